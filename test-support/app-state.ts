// Test helper: React Native as the logic tests see it. They run in plain Node, where React
// Native itself cannot load, and the one part of it that the logic reaches is AppState, which
// jest.config.js maps here for them. This stand-in keeps React Native 0.86's own API for it
// (`addEventListener('change', listener)` returning a subscription with `remove()`), and lets a
// test move the app between the background and the foreground.

type AppStateStatus = 'active' | 'background' | 'inactive';
type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();

export const AppState = {
  currentState: 'active' as AppStateStatus,
  addEventListener(type: 'change', listener: Listener): { remove(): void } {
    if (type !== 'change') throw new Error(`The stand-in has no "${type}" event`);
    // One entry per subscription, as React Native's emitter keeps them.
    const entry: Listener = (state) => listener(state);
    listeners.add(entry);
    return { remove: () => void listeners.delete(entry) };
  },
};

/** The app goes to `state`, and every subscriber hears of it, as React Native tells them. */
export function changeAppState(state: AppStateStatus): void {
  AppState.currentState = state;
  for (const listener of [...listeners]) listener(state);
}

/** How many subscriptions are open: none once every wait has ended. */
export function appStateSubscriptions(): number {
  return listeners.size;
}
