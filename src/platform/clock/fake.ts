import type { Clock, TimerHandle } from "./types";

interface Scheduled {
  at: number;
  order: number;
  run: () => void;
  periodMs?: number;
  cancelled: boolean;
}

/** A wall clock that moves only when told; timers fire in time order as it moves. */
export class FakeClock implements Clock {
  private current: number;
  private scheduled: Scheduled[] = [];
  private order = 0;

  constructor(startMs = new Date(2026, 11, 19, 9, 5, 0).getTime()) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  every(periodMs: number, tick: () => void): TimerHandle {
    const item: Scheduled = {
      at: this.current + periodMs,
      order: this.order++,
      run: tick,
      periodMs,
      cancelled: false,
    };
    this.scheduled.push(item);
    return {
      cancel: () => {
        item.cancelled = true;
      },
    };
  }

  after(ms: number, fire: () => void): TimerHandle {
    const item: Scheduled = {
      at: this.current + ms,
      order: this.order++,
      run: fire,
      cancelled: false,
    };
    this.scheduled.push(item);
    return {
      cancel: () => {
        item.cancelled = true;
      },
    };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.scheduled.push({
        at: this.current + ms,
        order: this.order++,
        run: resolve,
        cancelled: false,
      });
    });
  }

  /** No timer: a test need not move the clock for work done in slices. */
  nextTask(): Promise<void> {
    return Promise.resolve();
  }

  /** The fake thread is always idle. */
  whenIdle(_timeoutMs: number): Promise<void> {
    return Promise.resolve();
  }

  /** Sets the wall clock without firing anything, as a user changing the time would. */
  setNow(ms: number): void {
    this.current = ms;
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      this.scheduled = this.scheduled.filter((item) => !item.cancelled);
      const next = this.scheduled
        .filter((item) => item.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      this.current = Math.max(this.current, next.at);
      if (next.periodMs === undefined) {
        next.cancelled = true;
      } else {
        next.at += next.periodMs;
      }
      next.run();
    }
    this.current = end;
  }

  /** Number of timers and delays still waiting. */
  pendingCount(): number {
    return this.scheduled.filter((item) => !item.cancelled).length;
  }
}
