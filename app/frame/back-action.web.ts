// The browser's Back button as the platform back action. Each pushed page adds one history
// entry that records how many pages were open with it, and each step back pops what the entry
// it lands on no longer holds. The app never re-pushes a page, so whenever the history stands
// above the pages (after a Forward, or after a reload that closed them), it walks back down to
// the entry of the pages that are open: every Back then has a page to pop, or leaves the app.
import { useEffect } from 'react';

import { listenToPushes, openPageCount, popTopPage } from './navigation';

interface EntryState {
  depth?: number;
}

/** What this file uses of the Navigation API (Chromium has it; where it is missing, less holds). */
interface NavigationApi {
  canGoBack: boolean;
  currentEntry: { index: number } | null;
}

function navigationApi(): NavigationApi | undefined {
  return (window as { navigation?: NavigationApi }).navigation;
}

/** How many pushed pages the current history entry stands for. */
function entryDepth(): number {
  // Chromium (156 here) and Firefox keep at most 50 history entries and drop the oldest, so
  // past 49 pushed pages the entries of the first ones are gone and Back would stop short of
  // the root. The oldest entry left stands for them all: it stands for the root.
  if (navigationApi()?.canGoBack === false) return 0;
  return (window.history.state as EntryState | null)?.depth ?? 0;
}

/**
 * Brings the pages and the current history entry into step: pops the pages above the entry,
 * or goes back to the entry of the open pages when the history stands above them.
 */
function keepInStep(): void {
  const depth = entryDepth();
  const open = openPageCount();
  if (depth > open) {
    // Never further back than the app's own first entry still kept (the Navigation API's index
    // counts from it): a step out of range would do nothing at all.
    const kept = navigationApi()?.currentEntry?.index ?? Infinity;
    const steps = Math.min(depth - open, kept);
    if (steps > 0) window.history.go(-steps);
    return;
  }
  while (openPageCount() > depth && popTopPage()) {
    // each pass pops one page
  }
}

/** Makes each history step back pop one page, with history entries mirroring the pushes. */
export function useWebBackAction(): void {
  useEffect(() => {
    // At start no page is open: an entry left from before a reload stands above the root.
    keepInStep();
    const stopListening = listenToPushes((depth) => {
      const state: EntryState = { depth };
      window.history.pushState(state, '');
    });
    window.addEventListener('popstate', keepInStep);
    return () => {
      stopListening();
      window.removeEventListener('popstate', keepInStep);
    };
  }, []);
}
