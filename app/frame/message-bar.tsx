// One message bar per app frame: the frame's message queue, drawn at the bottom of its screens.
// The bar belongs to those screens: while a frame pushed on top covers them, it covers the bar
// too, which then draws nothing and leaves the accessibility tree, while its queue and times
// run on. So no message is ever drawn over another frame's.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { oneLineSnackbarHeight, Snackbar } from '../ui/snackbar';
import { announceMessage } from './announce-message';
import { createMessageQueue, type Message, type MessageBar } from './message-queue';

const MessageBarContext = createContext<MessageBar | null>(null);
// The height the frame's bar takes at the bottom of its screens.
const MessageBarSpaceContext = createContext(0);
// How a frame pushed inside another's stack covers that frame's bar: a call that covers it and
// hands back the call that uncovers it.
const CoverContext = createContext<(() => () => void) | null>(null);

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

  // Covered while any frame pushed above this one's screens is open. A frame covers the one
  // around it before its first paint, so that the covered bar never shows over it.
  const [covers, setCovers] = useState(0);
  const cover = useCallback(() => {
    setCovers((count) => count + 1);
    return () => setCovers((count) => count - 1);
  }, []);
  const coverOuterFrame = useContext(CoverContext);
  useLayoutEffect(() => coverOuterFrame?.(), [coverOuterFrame]);
  const covered = covers > 0;
  // Heard as the live region would make it heard: each message as it comes up, and one that
  // is still showing when the frame above closes.
  useEffect(() => {
    if (current && !covered) announceMessage(current.text);
  }, [current, covered]);

  // A bar of one line at the present text size, measured out of sight, is the room kept while
  // no message shows, so that the first message does not push the controls up. Starting from
  // the height the snackbar takes at the platform's text size, its measurement changes nothing
  // and redraws no screen at start-up, unless text is drawn larger than that.
  const [oneLineHeight, onOneLineLayout] = useMeasuredHeight(oneLineSnackbarHeight());
  const [showingHeight, onShowingLayout] = useMeasuredHeight();
  // The bar stands above the bottom inset (a gesture bar), which every screen's safe area keeps
  // free already: only the bar's own height is room a screen must add.
  const { bottom } = useSafeAreaInsets();
  const space = Math.max(oneLineHeight, current ? showingHeight : 0);

  return (
    <MessageBarContext.Provider value={queue}>
      <MessageBarSpaceContext.Provider value={space}>
        <CoverContext.Provider value={cover}>
          <View style={styles.frame}>
            {children}
            <View style={[styles.bar, { paddingBottom: bottom }]} pointerEvents="box-none">
              {/* The sizer: a one-line snackbar, drawn whole and kept out of sight. */}
              <View
                style={styles.sizer}
                pointerEvents="none"
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                onLayout={onOneLineLayout}>
                <Snackbar text={ONE_LINE} fadeIn={false} />
              </View>
              {/* A live region that stays mounted, so that each new message is announced; covered,
                it is hidden and empty. React Native 0.86's Fabric flattens away a View whose props
                form no view (ViewShadowNode::initialize: neither a live region nor a role does),
                and TalkBack would then announce nothing: collapsable false keeps its native view. */}
              <View
                collapsable={false}
                pointerEvents="box-none"
                aria-live="polite"
                role="status"
                aria-hidden={covered}
                importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
                {current && !covered && (
                  // Each message gets a snackbar of its own (keyed by id): a hide followed at once
                  // by a show swaps the text rather than fading an empty bar out and in again.
                  <View key={current.id} pointerEvents="box-none" onLayout={onShowingLayout}>
                    <Snackbar text={current.text} />
                  </View>
                )}
              </View>
            </View>
          </View>
        </CoverContext.Provider>
      </MessageBarSpaceContext.Provider>
    </MessageBarContext.Provider>
  );
}

// Any one-line text does: only its height is read.
const ONE_LINE = 'M';

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sizer: { position: 'absolute', left: 0, right: 0, bottom: 0, opacity: 0 },
});
