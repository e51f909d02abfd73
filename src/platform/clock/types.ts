/** A cancellable handle of a timer. */
export interface TimerHandle {
  cancel(): void;
}

/** The wall clock, periodic timers and one-shot delays. */
export interface Clock {
  /** Milliseconds since the Unix epoch, from the wall clock. */
  now(): number;
  every(periodMs: number, tick: () => void): TimerHandle;
  /** Runs `fire` once, `ms` from now, unless cancelled first. */
  after(ms: number, fire: () => void): TimerHandle;
  delay(ms: number): Promise<void>;
  /** Resolves when the interface thread is idle, or after `timeoutMs` at the latest. */
  whenIdle(timeoutMs: number): Promise<void>;
}
