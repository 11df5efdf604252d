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

/**
 * What this file uses of the Navigation API, which Chromium has had since 102. A browser
 * without it keeps every rule here but the two about the 50-entry limit below.
 */
interface NavigationApi {
  canGoBack: boolean;
  currentEntry: { index: number } | null;
}

function navigationApi(): NavigationApi | undefined {
  return (window as { navigation?: NavigationApi }).navigation;
}

/** How many pushed pages the current history entry stands for. */
function entryDepth(): number {
  // Chromium keeps at most 50 history entries per tab (kMaxSessionHistoryEntries, still 50 in
  // Chromium 156) and Firefox as many (browser.sessionhistory.max_entries), dropping the
  // oldest: past 49 pushed pages the entries of the first ones are gone and Back would stop
  // short of the root. The oldest entry left stands for them all: it stands for the root.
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
    // Never further back than the oldest entry still kept (the Navigation API's index counts
    // from it): HTML's history.go ignores a step out of range, which would leave the entry
    // standing above the pages.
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
export function useBackAction(): void {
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
