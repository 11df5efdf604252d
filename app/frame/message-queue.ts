// The message queue behind a frame's bar: one-line messages shown one at a time, in the order
// queued, each until its display time has run out or it is dismissed.

export interface MessageBar {
  /**
   * Queues `text`; it shows after those queued before it, for `displayTime` ms. Never
   * dismisses. Answers the message's id, for shortenMessage.
   */
  showMessage(text: string, displayTime?: number): number;
  /** Dismisses whatever message is showing now, whoever queued it; the next one comes up. */
  hideCurrentMessage(): void;
  /**
   * Lets message `id` show for no more than `displayTime` ms: from now if it is showing, from
   * when it comes up if it waits. Skips nothing, and does nothing once the message has gone.
   */
  shortenMessage(id: number, displayTime: number): void;
}

const DEFAULT_DISPLAY_TIME = 4000;

export interface Message {
  id: number;
  text: string;
  displayTime: number;
}

interface MessageQueue extends MessageBar {
  dispose(): void;
}

/** The queue behind a message bar; `onChange` hears of each message that comes up, and of none. */
export function createMessageQueue(onChange: (current: Message | null) => void): MessageQueue {
  const queue: Message[] = [];
  let nextId = 1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // When the showing message came up, on the clock its timer runs by.
  let headShownAt = 0;

  function armHead(displayTime: number) {
    clearTimeout(timer);
    const head = queue[0]!;
    timer = setTimeout(() => dismiss(head.id), displayTime);
  }

  function showHead() {
    clearTimeout(timer);
    const head = queue[0];
    if (head) {
      headShownAt = Date.now();
      armHead(head.displayTime);
    }
    onChange(head ?? null);
  }

  function dismiss(id: number) {
    if (queue[0]?.id !== id) return;
    queue.shift();
    showHead();
  }

  return {
    showMessage(text, displayTime = DEFAULT_DISPLAY_TIME) {
      const id = nextId++;
      queue.push({ id, text, displayTime });
      if (queue.length === 1) showHead();
      return id;
    },
    hideCurrentMessage() {
      if (queue[0]) dismiss(queue[0].id);
    },
    shortenMessage(id, displayTime) {
      const message = queue.find((queued) => queued.id === id);
      if (!message) return;
      if (message !== queue[0]) {
        message.displayTime = Math.min(message.displayTime, displayTime);
        return;
      }
      const left = message.displayTime - (Date.now() - headShownAt);
      if (left > displayTime) {
        message.displayTime = Date.now() - headShownAt + displayTime;
        armHead(displayTime);
      }
    },
    dispose() {
      clearTimeout(timer);
      queue.length = 0;
    },
  };
}
