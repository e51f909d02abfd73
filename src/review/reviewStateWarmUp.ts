/**
 * The review state's work while the thread is idle: the due count worked out in slices once
 * the collection's learned ids are in, the order of a changed collection worked out ahead,
 * and the scheduler run once so that the first grade does not pay for compiling it.
 */

import { gradeCard, loadScheduling, previewDue } from "../models/scheduler";
import { platform } from "../platform/platform";
import { wordStore } from "../store/wordStore";
import { due, notify, orderCache, state } from "./reviewStateState";

// A collection set aside as unreadable is not the user's words: no card is dropped against it.
wordStore.onEvent((event) => {
  if (event === "setAside") state.collectionSetAside = true;
});
wordStore.onWordsChanged((changed) => {
  if (changed === "all") {
    due.invalidate();
    void warmDueCount();
  } else {
    for (const word of changed) due.recheck(word.id);
  }
  // The order of the changed collection, worked out while the thread is idle.
  if (state.status === "ready") void orderCache.warm();
});

/** Cards counted per idle slice. */
const DUE_SLICE = 5000;

/** Counts the due cards afresh in idle slices, once the collection's learned ids are in. */
export async function warmDueCount(): Promise<void> {
  if (state.warmingDue) return;
  state.warmingDue = true;
  try {
    while (!due.isReady() || !wordStore.learnedCountReady()) {
      await platform.clock.whenIdle(2000);
      if (state.status !== "ready" || wordStore.status() !== "ready") return;
      if (wordStore.learnedCountReady()) due.step(platform.clock.now(), DUE_SLICE);
    }
  } finally {
    state.warmingDue = false;
  }
  if (state.dueAsked) {
    state.dueAsked = false;
    notify();
  }
}

/**
 * Runs the scheduler once while the thread is idle: the first grade otherwise paid for
 * compiling its code, some 20 ms on a slow phone inside the tap.
 */
export async function warmScheduler(): Promise<void> {
  await platform.clock.whenIdle(2000);
  await loadScheduling();
  const now = platform.clock.now();
  previewDue(gradeCard(null, now, "good"), now);
}
