/**
 * Work on a whole collection done a slice at a time: `pause()` gives the page its turn once
 * the slice has run `sliceMs`, so that no task holds the screen past 50 ms on a slow phone.
 */
import { platform } from "../platform/platform";

/** Leaves room for the one unit of work that overruns it (a batch parsed, a record encoded). */
export const SLICE_MS = 12;

/** Thrown by `pause()` once `stop` has been asked for: the work ends there, changing nothing. */
export class SlicesStopped extends Error {}

export interface Slicer {
  /** Resolves at once within a slice, in a new task after it; rejects once stopped. */
  pause(): Promise<void>;
  stop(): void;
  readonly stopped: boolean;
}

export function createSlicer(sliceMs = SLICE_MS): Slicer {
  let sliceStart = platform.clock.now();
  let stopped = false;
  return {
    async pause() {
      if (stopped) throw new SlicesStopped();
      if (platform.clock.now() - sliceStart < sliceMs) return;
      await platform.clock.nextTask();
      if (stopped) throw new SlicesStopped();
      sliceStart = platform.clock.now();
    },
    stop() {
      stopped = true;
    },
    get stopped() {
      return stopped;
    },
  };
}

/** Visits each item, `pause` after every `step` of them. */
export async function eachInSlices<T>(
  items: Iterable<T>,
  visit: (item: T) => void,
  pause: () => Promise<void>,
  step = 2000,
): Promise<void> {
  let visited = 0;
  for (const item of items) {
    visit(item);
    if (++visited % step === 0) await pause();
  }
}
