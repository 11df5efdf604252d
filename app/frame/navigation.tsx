// The page stack across every frame: pushing a page and hearing when it is popped, and popping
// the top page for a back action. On Android the navigators handle the hardware back
// themselves: the innermost frame pops its top screen, and a frame left with only its main
// screen gives the back press to the frame around it, which pops the frame. In a browser the
// back action (back-action.web.ts) pops through `popTopPage`.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

/** The screens of one app frame's stack. `Frame` holds a further, complete app frame. */
export type FrameRoutes = {
  Main: undefined;
  Pin: PageParams;
  Settings: PageParams;
  Frame: PageParams;
};
type PageName = Exclude<keyof FrameRoutes, 'Main'>;
type PageParams = { pageId: number };

interface StackNavigation {
  push(name: PageName, params: PageParams): void;
}

interface OpenPage {
  id: number;
  onPopped?: () => void;
  /** Pops this page; set once the page is on screen. */
  pop?: () => void;
  /** A pop has been asked for; the page leaves `openPages` when it has gone. */
  popping?: boolean;
}

let nextPageId = 1;
// Every open pushed page of every frame, in push order. Only the page on top can be pushed
// from, so the last entry is always the page that a back action pops.
const openPages: OpenPage[] = [];

let pushListener: ((openCount: number) => void) | undefined;

/**
 * Lets the platform's back action hear of each push, with the number of pages then open;
 * answers the function that stops it.
 */
export function listenToPushes(listener: (openCount: number) => void): () => void {
  pushListener = listener;
  return () => {
    if (pushListener === listener) pushListener = undefined;
  };
}

/** Pushes page `name` on `navigation`'s stack; `onPopped` runs once it has been popped. */
export function pushPage(navigation: StackNavigation, name: PageName, onPopped?: () => void): void {
  const id = nextPageId++;
  openPages.push({ id, onPopped });
  navigation.push(name, { pageId: id });
  pushListener?.(openPageCount());
}

/** Wraps a pushed page so that it can be popped by a back action and reports its pop. */
export function asPage<P extends PageName>(
  Page: ComponentType
): ComponentType<NativeStackScreenProps<FrameRoutes, P>> {
  function PushedPage({ navigation, route }: NativeStackScreenProps<FrameRoutes, P>) {
    const { pageId } = route.params as PageParams;
    useEffect(() => {
      const page = openPages.find((open) => open.id === pageId);
      if (page) page.pop = () => navigation.goBack();
      return () => {
        const index = openPages.findIndex((open) => open.id === pageId);
        if (index < 0) return;
        // React's development double run of effects (StrictMode) also lands here: only a page
        // that was asked to pop, or whose route has left its stack, has been popped. A page
        // inside a frame that is popped along with it unmounts with its own stack unchanged:
        // the ask tells.
        const asked = openPages[index]?.popping;
        if (!asked && navigation.getState().routes.some((r) => r.key === route.key)) return;
        const [popped] = openPages.splice(index, 1);
        popped?.onPopped?.();
      };
    }, [navigation, pageId, route.key]);
    return <Page />;
  }
  PushedPage.displayName = `Page(${Page.displayName ?? Page.name})`;
  return PushedPage;
}

function pagesStaying(): OpenPage[] {
  return openPages.filter((open) => !open.popping);
}

/** How many pushed pages are open, not counting those already on their way out. */
export function openPageCount(): number {
  return pagesStaying().length;
}

/** Pops the top page, wherever it is: the browser's Back button lands here. */
export function popTopPage(): boolean {
  const top = pagesStaying().at(-1);
  if (!top?.pop) return false;
  top.popping = true;
  top.pop();
  return true;
}
