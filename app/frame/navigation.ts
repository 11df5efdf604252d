// The page stacks of every frame, as the platform's back action sees them: each frame's stack
// registers here while it is mounted, with its depth among the frames, kept innermost last. A back action pops the top page of
// the innermost stack that has one, so a frame that shows only its main screen is popped
// itself from the stack around it. Android's back (back-action.ts) and the browser's history
// (back-action.web.ts) both pop through `popTopPage`.

/** The screens a frame's stack can push. `Frame` holds a further, complete app frame. */
export type PageName = 'Pin' | 'Settings' | 'Frame';

/** One frame's stack as the back action sees it. */
interface FrameStack {
  /** Pops its top pushed page; answers false when it shows only its main screen. */
  popTop(): boolean;
  /** How many pushed pages it holds. */
  openCount(): number;
}

// Innermost last: each stack goes after those of its depth or less, before the deeper ones. The
// depth, not the order of mounting, places it (a development reload sets the effects of the
// inner stacks up again before those around them). One depth can hold several stacks: frames
// pushed on one stack, as a double press of the PIN screen's back control pushes two before
// either is drawn. Each goes after those counted in before it, so the top one, the only one
// that can show or hold a page (those below it are covered), is the last of its depth.
const stacks: { stack: FrameStack; depth: number }[] = [];

let pushListener: ((openCount: number) => void) | undefined;

/**
 * Counts `stack`, `depth` frames deep, in until the answered function is called, when its
 * frame unmounts.
 */
export function registerStack(stack: FrameStack, depth: number): () => void {
  const entry = { stack, depth };
  const after = stacks.findIndex((other) => other.depth > depth);
  stacks.splice(after < 0 ? stacks.length : after, 0, entry);
  return () => {
    const index = stacks.indexOf(entry);
    if (index >= 0) stacks.splice(index, 1);
  };
}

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

/** Called by a stack once it has pushed a page. */
export function pagePushed(): void {
  pushListener?.(openPageCount());
}

/** How many pushed pages are open in every frame, not counting those already popped. */
export function openPageCount(): number {
  return stacks.reduce((sum, { stack }) => sum + stack.openCount(), 0);
}

/** Pops the top page of the innermost frame that has one: the platform's back action. */
export function popTopPage(): boolean {
  for (let i = stacks.length - 1; i >= 0; i--) {
    if (stacks[i]!.stack.popTop()) return true;
  }
  return false;
}
