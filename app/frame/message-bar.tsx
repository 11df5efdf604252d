// One message bar per app frame: the frame's message queue, drawn at the bottom of its screens.
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createMessageQueue, type Message, type MessageBar } from './message-queue';

const MessageBarContext = createContext<MessageBar | null>(null);
// The height the frame's bar takes at the bottom, or that of any frame around it, whose bar is
// drawn over this one's screens too.
const MessageBarSpaceContext = createContext(0);

/** The message bar of the frame that holds the calling screen. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar is used outside an app frame');
  return bar;
}

/**
 * The room a screen keeps free at its bottom so that no message covers its controls: the
 * measured height of the bar, which grows with the text size and with a message that wraps.
 */
export function useMessageBarSpace(): number {
  return useContext(MessageBarSpaceContext);
}

/** The height of the view's latest layout, in layout units. */
function useMeasuredHeight(expected = 0): [number, (event: LayoutChangeEvent) => void] {
  const [height, setHeight] = useState(expected);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    []
  );
  return [height, onLayout];
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Message | null>(null);
  const [queue] = useState(() => createMessageQueue(setCurrent));
  useEffect(() => () => queue.dispose(), [queue]);

  const outerSpace = useMessageBarSpace();
  // A bar of one line at the present text size, measured out of sight, is the room kept while
  // no message shows, so that the first message does not push the controls up.
  // Starting from what the sizer will measure at the platform's text size, its measurement
  // changes nothing and redraws no screen at start-up, unless text is drawn larger than that.
  const { lineHeight } = useTheme().fonts.bodyMedium;
  const [oneLineHeight, onOneLineLayout] = useMeasuredHeight(
    2 * 8 + Math.max(48, 2 * 14 + (lineHeight ?? 0) * PixelRatio.getFontScale())
  );
  const [showingHeight, onShowingLayout] = useMeasuredHeight();
  // The Snackbar pads itself by the bottom safe-area inset, which every screen's safe area
  // keeps free already: only the rest of its height is room a screen must add.
  const { bottom } = useSafeAreaInsets();
  const showingRoom = current ? showingHeight - bottom : 0;
  const space = Math.max(outerSpace, oneLineHeight, showingRoom);

  return (
    <MessageBarContext.Provider value={queue}>
      <MessageBarSpaceContext.Provider value={space}>
        <View style={styles.frame}>
          {children}
          {/* The sizer: a box laid out as the Snackbar lays out a one-line text, kept out of
              sight. A Snackbar itself would do, but it would bring its surface and its fade-in
              animation to every frame's start-up; the bar that shows is measured itself. */}
          <View
            style={styles.sizer}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onLayout={onOneLineLayout}>
            <View style={styles.oneLineBar}>
              <Text variant="bodyMedium" style={styles.oneLineText}>
                {ONE_LINE}
              </Text>
            </View>
          </View>
          {/* A live region that stays mounted, so that each new message is announced. */}
          <View style={styles.bar} pointerEvents="box-none" aria-live="polite" role="status">
            {current && (
              // Each message gets a Snackbar of its own (keyed by id): a hide followed at once by
              // a show then swaps the text instead of animating an empty bar out and in again.
              // The queue keeps the time, so the Snackbar's own timer is switched off. Paper
              // places the bar out of the flow; kept in it, its height can be measured.
              <View key={current.id} pointerEvents="box-none" onLayout={onShowingLayout}>
                <Snackbar
                  visible
                  duration={Number.POSITIVE_INFINITY}
                  onDismiss={() => {}}
                  wrapperStyle={styles.inFlow}>
                  {current.text}
                </Snackbar>
              </View>
            )}
          </View>
        </View>
      </MessageBarSpaceContext.Provider>
    </MessageBarContext.Provider>
  );
}

// Any one-line text does: only its height is read.
const ONE_LINE = 'M';

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  inFlow: { position: 'relative' },
  sizer: { position: 'absolute', left: 0, right: 0, bottom: 0, opacity: 0 },
  // react-native-paper's Snackbar: 8 around the bar, at least 48 high, a string child 16 from
  // its sides and 14 from its top and bottom, in the bodyMedium type.
  oneLineBar: { margin: 8, minHeight: 48, flexDirection: 'row' },
  oneLineText: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
