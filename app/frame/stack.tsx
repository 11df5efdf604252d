// One frame's page stack, the same on every platform: the main screen at the bottom and the
// pages pushed on it, the top one shown. Covered pages stay mounted with their state, but are
// neither drawn nor read by a screen reader nor reached by Tab (`display: none`, and
// `aria-hidden`, which React Native turns into iOS's accessibilityElementsHidden and Android's
// no-hide-descendants); a popped page is unmounted. Pushes and pops are instant; on iOS a page
// can also be swiped away from the left edge, or left by VoiceOver's escape
// (page-view.ios.tsx). A push or a pop puts the keyboard away with the page it covers or
// removes.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { pagePushed, registerStack, type PageName } from './navigation';
import { PageView } from './page-view';

/** What a screen can do with the stack it stands in. */
interface PageNavigation {
  /** Pushes page `name` on this stack; `onPopped` runs once it has been popped and is gone. */
  push(name: PageName, onPopped?: () => void): void;
  /** Pops this page; the main screen cannot be popped. */
  goBack(): void;
  /** Whether this page is the top of its stack now, ahead of any render still to come. */
  isShowing(): boolean;
  /** Whether this page was the top of its stack at this render. */
  shown: boolean;
}

interface Route {
  id: number;
  name: PageName;
  onPopped?: () => void;
}

const PageContext = createContext<PageNavigation | null>(null);
// How many stacks stand around a stack: 0 for the root frame's.
const StackDepth = createContext(0);

/** The stack of the frame that holds the calling screen, as seen from that screen. */
export function usePage(): PageNavigation {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage is used outside a page stack');
  return page;
}

let nextRouteId = 1;

/**
 * A frame's stack: `main` at the bottom; `pages` gives each pushable page's component, asked
 * for at its first push so that a page's module is evaluated only then.
 */
export function Stack({
  main,
  pages,
}: {
  main: ComponentType;
  pages: Record<PageName, () => ComponentType>;
}) {
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  // The page being swiped away, whose swipe reveals the page below it while it is the top one.
  const [revealing, setRevealing] = useState<number | null>(null);
  const [stack] = useState(() =>
    createFrameStack((next) => {
      setRoutes(next);
      setRevealing(null);
    })
  );
  const depth = useContext(StackDepth);
  useLayoutEffect(() => registerStack(stack, depth), [stack, depth]);
  // Each popped page hears of it once it has gone from the screen, in the commit that removed
  // it and before the browser paints, so that what the page below redraws on hearing it
  // (the main screen's colours) is in the first frame that shows that page again.
  useLayoutEffect(() => {
    for (const route of stack.takePopped()) route.onPopped?.();
  }, [routes, stack]);

  const all: { id: number; Page: ComponentType }[] = [
    { id: 0, Page: main },
    ...routes.map((route) => ({ id: route.id, Page: pages[route.name]() })),
  ];
  const topId = all.at(-1)!.id;
  return all.map(({ id, Page }, index) => {
    const shown = id === topId;
    const drawn = shown || (revealing === topId && index === all.length - 2);
    return (
      <PageView
        key={id}
        swipeable={index > 0}
        isTop={() => stack.top() === id}
        onReveal={(on) => setRevealing((was) => (on ? id : was === id ? null : was))}
        onPop={() => void stack.popIfTop(id)}
        aria-hidden={!shown}
        style={[StyleSheet.absoluteFill, !drawn && styles.covered]}>
        <PageProvider id={id} shown={shown} stack={stack}>
          <StackDepth.Provider value={depth + 1}>
            <Page />
          </StackDepth.Provider>
        </PageProvider>
      </PageView>
    );
  });
}

/**
 * The pages a stack holds, kept as pushes and pops make them, ahead of their render: a press
 * that lands twice before the first push is drawn pushes twice, and a late check asks the
 * stack as it now is. `onChange` hears each new list.
 */
function createFrameStack(onChange: (routes: readonly Route[]) => void) {
  let routes: readonly Route[] = [];
  // Popped and not yet told so: each hears of it once it has gone from the screen.
  const popped: Route[] = [];
  const change = (next: readonly Route[]) => {
    routes = next;
    // The field that has focus is on the page showing, which a push covers and a pop removes
    // (or holds, in a frame popped whole): its keyboard goes with it. React Native 0.86 hides
    // the keyboard only when a field is blurred from JavaScript (Keyboard.dismiss blurs the
    // field TextInputState holds as focused); a covered field stays mounted and focused
    // otherwise. In a browser react-native-web 0.21's Keyboard.dismiss blurs the focused field
    // too, before the screen that shows takes focus.
    Keyboard.dismiss();
    onChange(next);
  };
  const pop = (id: number) => {
    const route = routes.find((r) => r.id === id);
    if (!route) return false;
    popped.push(route);
    change(routes.filter((r) => r !== route));
    return true;
  };
  const top = () => routes.at(-1)?.id ?? 0;
  return {
    pop,
    top,
    /** Pops page `id` only while it is the top: a gesture begun on it pops nothing above it. */
    popIfTop: (id: number) => top() === id && pop(id),
    push(name: PageName, onPopped?: () => void) {
      change([...routes, { id: nextRouteId++, name, onPopped }]);
      pagePushed();
    },
    popTop: () => pop(top()),
    openCount: () => routes.length,
    takePopped: () => popped.splice(0),
  };
}

type FrameStackModel = ReturnType<typeof createFrameStack>;

function PageProvider({
  id,
  shown,
  stack,
  children,
}: {
  id: number;
  shown: boolean;
  stack: FrameStackModel;
  children: ReactNode;
}) {
  const page = useMemo<PageNavigation>(
    () => ({
      push: stack.push,
      goBack: () => void stack.pop(id),
      isShowing: () => stack.top() === id,
      shown,
    }),
    [id, shown, stack]
  );
  return <PageContext.Provider value={page}>{children}</PageContext.Provider>;
}

const styles = StyleSheet.create({
  covered: { display: 'none' },
});
