// The time limits of a press, held by the wall clock. Android's location service and its HTTP
// client (OkHttp with every timeout at 0) can each keep a press waiting for ever, and a press
// that never ends leaves the employee without any verdict. A timer alone cannot hold a limit on
// a phone: React Native 0.86 pauses its timers while the app is in the background
// (JavaTimerManager stops on onHostPause) and counts their time on a clock that stops in deep
// sleep, while a pending position fix or answer lives on and arrives when the phone wakes. So a
// limit is passed once its timer fires or the wall clock (Date.now()) says so, whichever comes
// first, and it is looked at again whenever the app returns to the foreground.
import { AppState } from 'react-native';

export class TimeLimitExceeded extends Error {
  constructor(what: string, limit: number) {
    super(`${what} did not come within ${limit / 1000} s`);
    this.name = 'TimeLimitExceeded';
  }
}

export interface TimeLimit {
  /** What is left of the limit, in ms by the wall clock; 0 once it has passed. */
  remaining(): number;
  /**
   * Settles as `work` does when it settles within the limit; otherwise rejects with
   * TimeLimitExceeded as soon as the limit is seen to have passed, and then calls `onLate`,
   * where the caller cancels what it can. A result or failure that comes after the limit,
   * whether or not a timer has noticed by then, is dropped: it never surfaces, not even as an
   * unhandled rejection.
   */
  wait<T>(work: Promise<T>, onLate?: () => void): Promise<T>;
}

/** A limit of `length` ms from now on the wall clock; `what` names the wait in its error. */
export function startTimeLimit(length: number, what: string): TimeLimit {
  const deadline = Date.now() + length;
  const remaining = () => Math.max(0, deadline - Date.now());

  function wait<T>(work: Promise<T>, onLate?: () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let subscription: { remove(): void } | undefined;
      let settled = false;
      // Every path comes through here once, so neither the timer nor the subscription
      // outlives the wait.
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        subscription?.remove();
        outcome();
      };
      const late = () => {
        reject(new TimeLimitExceeded(what, length));
        onLate?.();
      };
      const expire = () => settle(late);
      // A timer for what is left by the wall clock.
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(expire, remaining());
      };

      work.then(
        (value) => settle(() => (remaining() > 0 ? resolve(value) : late())),
        (error: unknown) => settle(() => (remaining() > 0 ? reject(error) : late()))
      );
      if (remaining() === 0) {
        expire();
        return;
      }
      arm();
      // Back in the foreground, a passed limit ends the wait at once, and one with time left
      // gets a timer for what is left, not for what the paused timer still owed.
      subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        if (remaining() === 0) expire();
        else arm();
      });
    });
  }

  return { remaining, wait };
}
