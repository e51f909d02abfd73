/** A cancellable handle of a periodic timer. */
export interface TimerHandle {
  cancel(): void;
}

/** The wall clock, periodic timers and one-shot delays. */
export interface Clock {
  /** Milliseconds since the Unix epoch, from the wall clock. */
  now(): number;
  every(periodMs: number, tick: () => void): TimerHandle;
  delay(ms: number): Promise<void>;
  /** Resolves when the interface thread is idle, or after `timeoutMs` at the latest. */
  whenIdle(timeoutMs: number): Promise<void>;
}

export const webClock: Clock = {
  now: () => Date.now(),
  every(periodMs, tick) {
    const id = setInterval(tick, periodMs);
    return { cancel: () => clearInterval(id) };
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  whenIdle: (timeoutMs) =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === "function") {
        requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      } else {
        setTimeout(resolve, 0);
      }
    }),
};
