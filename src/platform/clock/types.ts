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
  /**
   * Resolves in a task of its own, as soon as the page has had its turn: work done in slices
   * lets the page draw and take input between them without waiting for an idle moment.
   */
  nextTask(): Promise<void>;
  /** Resolves when the interface thread is idle, or after `timeoutMs` at the latest. */
  whenIdle(timeoutMs: number): Promise<void>;
}
