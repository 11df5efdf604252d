// One message bar per app frame: a queue of one-line messages shown one at a time at the bottom.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface MessageBar {
  /** Queues `text`; it shows after those queued before it, for `displayTime` ms. Never dismisses. */
  showMessage(text: string, displayTime?: number): void;
  /** Dismisses whatever message is showing now, whoever queued it; the next one comes up. */
  hideCurrentMessage(): void;
}

export const DEFAULT_DISPLAY_TIME = 4000;

export interface Message {
  id: number;
  text: string;
  displayTime: number;
}

export interface MessageQueue extends MessageBar {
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

const MessageBarContext = createContext<MessageBar | null>(null);

/** The message bar of the frame that holds the calling screen. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar is used outside an app frame');
  return bar;
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Message | null>(null);
  const [queue] = useState(() => createMessageQueue(setCurrent));
  useEffect(() => () => queue.dispose(), [queue]);

  return (
    <MessageBarContext.Provider value={queue}>
      <View style={styles.frame}>
        {children}
        {/* A live region that stays mounted, so that each new message is announced. */}
        <View style={styles.bar} pointerEvents="box-none" aria-live="polite" role="status">
          {current && (
            // Each message gets a Snackbar of its own (keyed by id): a hide followed at once by
            // a show then swaps the text instead of animating an empty bar out and in again.
            // The queue keeps the time, so the Snackbar's own timer is switched off.
            <Snackbar
              key={current.id}
              visible
              duration={Number.POSITIVE_INFINITY}
              onDismiss={() => {}}>
              {current.text}
            </Snackbar>
          )}
        </View>
      </View>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
