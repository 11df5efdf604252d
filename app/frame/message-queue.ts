// The message queue behind a frame's bar: one-line messages shown one at a time, in the order
// queued, each until its display time has run out or it is dismissed.

export interface MessageBar {
  /** Queues `text`; it shows after those queued before it, for `displayTime` ms. Never dismisses. */
  showMessage(text: string, displayTime?: number): void;
  /** Dismisses whatever message is showing now, whoever queued it; the next one comes up. */
  hideCurrentMessage(): void;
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

  function showHead() {
    clearTimeout(timer);
    const head = queue[0];
    if (head) timer = setTimeout(() => dismiss(head.id), head.displayTime);
    onChange(head ?? null);
  }

  function dismiss(id: number) {
    if (queue[0]?.id !== id) return;
    queue.shift();
    showHead();
  }

  return {
    showMessage(text, displayTime = DEFAULT_DISPLAY_TIME) {
      queue.push({ id: nextId++, text, displayTime });
      if (queue.length === 1) showHead();
    },
    hideCurrentMessage() {
      if (queue[0]) dismiss(queue[0].id);
    },
    dispose() {
      clearTimeout(timer);
      queue.length = 0;
    },
  };
}
