/** The clock the engine's time-outs run on; tests pass fake timers through the globals. */
export interface Clock {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  setTimeout: (handler, ms) => setTimeout(handler, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

/**
 * Waits at most `ms` for `work`; then settles with `onTimeout()`. A reply after
 * the time-out is dropped. A failure of `work` before the time-out is passed on.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: () => T | Promise<T>,
  clock: Clock = systemClock,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const handle = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(handle);
        reject(error);
      },
    );
  });
}

/** Fires and forgets: the result is not waited for, and a failure never becomes an unhandled rejection. */
export function unawaited(work: Promise<unknown>, onError?: (error: unknown) => void): void {
  work.catch((error: unknown) => onError?.(error));
}
