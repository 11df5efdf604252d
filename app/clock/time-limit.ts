// A time limit on a wait that the platform leaves open. Android's location service and its
// HTTP client (OkHttp with every timeout at 0) can each keep a press waiting for ever, and a
// press that never ends leaves the employee without any verdict.

export class TimeLimitExceeded extends Error {
  constructor(what: string, limit: number) {
    super(`${what} did not come within ${limit / 1000} s`);
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * Settles as `work` does when it settles within `limit` ms; otherwise rejects with
 * TimeLimitExceeded at `limit` and then calls `onLate`, where the caller cancels what it can.
 * Whatever `work` does after the limit is dropped: a late result is never seen, and a late
 * failure is handled here, so it never surfaces as an unhandled rejection. The timer is
 * cleared on every path, so nothing of it outlives the wait.
 */
export function withinTimeLimit<T>(
  work: Promise<T>,
  limit: number,
  what: string,
  onLate?: () => void
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitExceeded(what, limit));
      onLate?.();
    }, limit);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      }
    );
  });
}
