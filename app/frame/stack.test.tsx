// A frame's page stack on its own, under both presets: what a covered page keeps and what a
// popped one loses, when a popped page hears of it, where a screen reader is sent, and on iOS
// the swipe back from the left edge, which follows its own finger, pops only past its threshold
// and only the page it began on, and leaves a sliding page to a new swipe, and VoiceOver's
// escape. The frames of the app, and the platform's way back across them, are checked in
// main-page.test.tsx.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  dragOnShownScreen,
  letSlideEnd,
  liftFinger,
  platformBack,
  voiceOverEscape,
  type TouchPoint,
} from '../../test-support/platform-back';
import { animateAsIos } from '../../test-support/native-animation';
import { useBackAction } from './back-action';
import { popTopPage } from './navigation';
import { Screen } from './screen';
import { Stack, usePage } from './stack';

const onIos = Platform.OS === 'ios';

/** A screen with a counter of its own, and controls that push a page and pop this one. */
function CountingScreen({ name }: { name: string }) {
  const page = usePage();
  const [count, setCount] = useState(0);
  const first = useRef<View>(null);
  return (
    <Screen firstControl={first}>
      <Text>{`${name}: ${count}`}</Text>
      <Pressable
        ref={first}
        accessibilityLabel={`count ${name}`}
        onPress={() => setCount((n) => n + 1)}
      />
      <Pressable accessibilityLabel={`push from ${name}`} onPress={() => page.push('Pin')} />
    </Screen>
  );
}

const Main = () => <CountingScreen name="main" />;
const Pushed = () => <CountingScreen name="pushed" />;
const PAGES = { Pin: () => Pushed, Settings: () => Pushed, Frame: () => Pushed };

function renderStack() {
  render(<Stack main={Main} pages={PAGES} />);
}

afterEach(() => {
  while (popTopPage()) {
    // leave no page open for the next test
  }
});

it('keeps a covered page with its state, hidden from screen readers, and unmounts a popped one', () => {
  renderStack();
  fireEvent.press(screen.getByLabelText('count main'));
  fireEvent.press(screen.getByLabelText('push from main'));
  expect(screen.getByText('pushed: 0')).toBeOnTheScreen();
  // Covered: still mounted with its count, but out of the accessibility tree.
  expect(screen.queryByText('main: 1')).toBeNull();
  expect(screen.getByText('main: 1', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByLabelText('count pushed'));
  act(() => void popTopPage());
  expect(screen.getByText('main: 1')).toBeOnTheScreen();
  expect(screen.queryByText(/pushed/, { includeHiddenElements: true })).toBeNull();
  // A new push is a new page: the popped one's count has gone with it.
  fireEvent.press(screen.getByLabelText('push from main'));
  expect(screen.getByText('pushed: 0')).toBeOnTheScreen();
});

it('sends the screen reader to the first control of each screen as it comes to show', () => {
  const focused = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  renderStack();
  // What each event went to: the view's label, and whether a screen reader can take it.
  const targets = () =>
    focused.mock.calls.map(([view, event]) => {
      const { accessibilityLabel, accessible } = (view as unknown as View).props;
      return { label: accessibilityLabel, accessible, event };
    });
  focused.mockClear();
  fireEvent.press(screen.getByLabelText('push from main'));
  expect(targets()).toEqual([{ label: 'count pushed', accessible: true, event: 'focus' }]);

  focused.mockClear();
  act(() => void popTopPage());
  expect(targets()).toEqual([{ label: 'count main', accessible: true, event: 'focus' }]);
});

it('tells a page popped by the way back once it has gone, before the frame that shows the page below is painted', async () => {
  // React runs a commit's layout effects before the frame is painted, and the passive effects
  // of a commit outside React's events (Android's back press comes from a native module, an
  // iPhone's swipe ends in an animation's callback) may run after it. What the page below
  // redraws on hearing of the pop (the main screen's colours) is in the first frame that shows
  // it only if it hears before any passive effect of the commit that uncovered it.
  const heard: string[] = [];
  function Below() {
    const page = usePage();
    const first = useRef<View>(null);
    useEffect(() => {
      if (page.shown) heard.push('passive effects of the page below');
    }, [page.shown]);
    return (
      <Screen firstControl={first}>
        <Text>below</Text>
        <Pressable
          ref={first}
          accessibilityLabel="push"
          onPress={() => page.push('Pin', () => heard.push('popped'))}
        />
      </Screen>
    );
  }
  function Popped() {
    const first = useRef<View>(null);
    useLayoutEffect(() => () => void heard.push('gone'), []);
    return (
      <Screen firstControl={first}>
        <Text ref={first}>popped</Text>
      </Screen>
    );
  }
  function WithBackAction() {
    useBackAction();
    return (
      <Stack
        main={Below}
        pages={{ Pin: () => Popped, Settings: () => Popped, Frame: () => Popped }}
      />
    );
  }
  render(<WithBackAction />);
  fireEvent.press(screen.getByLabelText('push'));
  heard.length = 0;

  expect(await platformBack()).toBe(true);
  expect(screen.getByText('below')).toBeOnTheScreen();
  expect(heard).toEqual(['gone', 'popped', 'passive effects of the page below']);
});

const width = () => Dimensions.get('window').width;

// A drag from x0 to x1 (points) over `ms`, in five even steps.
function drag(x0: number, x1: number, ms: number): TouchPoint[] {
  return [0, 1, 2, 3, 4].map((i) => ({
    x: x0 + ((x1 - x0) * i) / 4,
    y: 300,
    time: 5000 + (ms * i) / 4,
  }));
}

(onIos ? describe : describe.skip)('the edge swipe on iOS', () => {
  it('moves the page with the finger, uncovering the page below', async () => {
    renderStack();
    fireEvent.press(screen.getByLabelText('push from main'));
    const page = await dragOnShownScreen(drag(5, 125, 400), { lift: false });
    expect(page).not.toBeNull();
    expect(StyleSheet.flatten(page!.props.style).transform).toEqual([{ translateX: 120 }]);
    // The page below is drawn while it is uncovered, and still hidden from screen readers.
    expect(screen.queryByText('main: 0')).toBeNull();
    const below = screen.getByText('main: 0', { includeHiddenElements: true });
    expect(drawn(below)).toBe(true);
  });

  it.each([
    ['past half the width, slowly', true, drag(5, 0.6 * width(), 2000)],
    ['a short flick', true, drag(5, 80, 60)],
    // As iOS reports a lift: at the last move's point, a few milliseconds later.
    [
      'a short flick lifted where it last moved',
      true,
      [...drag(5, 80, 60), { x: 80, y: 300, time: 5068 }],
    ],
    ['a short slow drag', false, drag(5, 80, 1500)],
    // UIKit's way: moving back to the left at the lift takes the page back, however far it went.
    [
      'past half the width, moving back left at the lift',
      false,
      [
        ...drag(5, 0.8 * width(), 400),
        { x: 0.7 * width(), y: 300, time: 5450 },
        { x: 0.7 * width(), y: 300, time: 5458 },
      ],
    ],
    ['a drag that starts away from the edge', false, drag(60, 0.9 * width(), 400)],
  ])('%s: popped %s', async (_, popped, points) => {
    renderStack();
    fireEvent.press(screen.getByLabelText('push from main'));
    await dragOnShownScreen(points);
    await letSlideEnd();
    expect(screen.queryAllByText('pushed: 0', { includeHiddenElements: true })).toHaveLength(
      popped ? 0 : 1
    );
    // A page that stays is back in its place, and the page below covered again.
    if (!popped) {
      expect(screen.getByText('pushed: 0')).toBeOnTheScreen();
      expect(drawn(screen.getByText('main: 0', { includeHiddenElements: true }))).toBe(false);
    }
  });

  it('leaves a page sliding back to a new swipe that takes it over: neither popped nor covered', async () => {
    jest.useFakeTimers();
    const stopAnimatingAsIos = animateAsIos();
    try {
      renderStack();
      fireEvent.press(screen.getByLabelText('push from main'));
      // Let go short of half the width, slowly: the page slides back (in 133 ms), and a new
      // swipe from the edge catches it a few points from its place, before the slide ends.
      await dragOnShownScreen(drag(5, 0.45 * width(), 2000));
      await act(() => jest.advanceTimersByTimeAsync(110));
      expect(await dragOnShownScreen(drag(15, 135, 400), { lift: false })).not.toBeNull();

      // The page still there under the finger, and the page below still drawn beside it.
      // (Where the page stands is the native side's: a native-driven value's setValue is not
      // drawn again in JavaScript.)
      const pages = () => ({
        shown: screen.queryAllByText('pushed: 0').length,
        belowDrawn: drawn(screen.getByText('main: 0', { includeHiddenElements: true })),
      });
      expect(pages()).toEqual({ shown: 1, belowDrawn: true });
      // Also once the first slide would have ended.
      await letSlideEnd();
      expect(pages()).toEqual({ shown: 1, belowDrawn: true });
    } finally {
      stopAnimatingAsIos();
      jest.useRealTimers();
    }
  });

  it('follows its own finger when another lands, and ends at its own lift', async () => {
    renderStack();
    fireEvent.press(screen.getByLabelText('push from main'));
    // The first finger drags slowly past half the width; a second lands mid-screen and flicks
    // to the left, which would take the page back if it were followed.
    const secondFinger = [0, 1, 2, 3].map((i) => ({
      x: 300 - 60 * i,
      y: 500,
      time: 5600 + 20 * i,
    }));
    const page = await dragOnShownScreen(drag(5, 0.7 * width(), 2000), {
      lift: false,
      secondFinger,
    });
    expect(StyleSheet.flatten(page!.props.style).transform).toEqual([
      { translateX: 0.7 * width() - 5 },
    ]);
    await liftFinger(page!);
    await letSlideEnd();
    expect(screen.queryByText(/pushed/, { includeHiddenElements: true })).toBeNull();
  });

  it('pops nothing when a push lands mid-swipe: the page swiped settles back under the new one', async () => {
    renderStack();
    fireEvent.press(screen.getByLabelText('push from main'));
    fireEvent.press(screen.getByLabelText('count pushed'));
    const swiped = await dragOnShownScreen(drag(5, 0.8 * width(), 400), { lift: false });
    // A push from elsewhere (a late check's) while the finger is still down.
    fireEvent.press(screen.getByLabelText('push from pushed'));
    await liftFinger(swiped!);
    await letSlideEnd();

    // The new page shows; the one swiped is still below it, covered, with the main screen
    // covered beneath it.
    expect(screen.getByText('pushed: 0')).toBeOnTheScreen();
    expect(drawn(screen.getByText('pushed: 1', { includeHiddenElements: true }))).toBe(false);
    expect(drawn(screen.getByText('main: 0', { includeHiddenElements: true }))).toBe(false);
    // Shown again, it stands in its place.
    act(() => void popTopPage());
    expect(screen.getByText('pushed: 1')).toBeOnTheScreen();
    expect(StyleSheet.flatten(swiped!.props.style).transform).toEqual([{ translateX: 0 }]);
  });

  it("pops the top page at VoiceOver's escape, one per escape, and never the main screen", async () => {
    renderStack();
    fireEvent.press(screen.getByLabelText('push from main'));
    fireEvent.press(screen.getByLabelText('count pushed'));
    fireEvent.press(screen.getByLabelText('push from pushed'));

    expect(await voiceOverEscape()).toBe(true);
    expect(screen.getByText('pushed: 1')).toBeOnTheScreen();
    expect(await voiceOverEscape()).toBe(true);
    expect(screen.getByText('main: 0')).toBeOnTheScreen();
    expect(await voiceOverEscape()).toBe(false);
    expect(screen.getByText('main: 0')).toBeOnTheScreen();
  });

  it('leaves the main screen where it is: it cannot be swiped away', async () => {
    renderStack();
    expect(await dragOnShownScreen(drag(5, 0.8 * width(), 300))).toBeNull();
    expect(screen.getByText('main: 0')).toBeOnTheScreen();
  });
});

(onIos ? describe.skip : describe)('a swipe on Android', () => {
  it('pops nothing: the back button is the way back', async () => {
    renderStack();
    fireEvent.press(screen.getByLabelText('push from main'));
    expect(await dragOnShownScreen(drag(5, 0.8 * width(), 300))).toBeNull();
    expect(screen.getByText('pushed: 0')).toBeOnTheScreen();
  });
});

/** Whether no view around `node` is left out of the layout (`display: none`). */
function drawn(node: ReturnType<typeof screen.getByText>): boolean {
  for (let n: typeof node | null = node; n; n = n.parent) {
    if (StyleSheet.flatten(n.props.style)?.display === 'none') return false;
  }
  return true;
}
