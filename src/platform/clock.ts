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
}

export const webClock: Clock = {
  now: () => Date.now(),
  every(periodMs, tick) {
    const id = setInterval(tick, periodMs);
    return { cancel: () => clearInterval(id) };
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
