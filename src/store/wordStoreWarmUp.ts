/**
 * The word store's work while the thread is idle: a loaded or restored collection's learned
 * ids are taken in a slice at a time, so that neither the start-up nor a restore waits for
 * them; an action that needs them whole completes them first (`learned.complete()`).
 */
import { platform } from "../platform/platform";
import { learned, wordChanges, words } from "./wordStoreState";

/** Words taken into the learned ids per idle slice. */
const LEARNED_SLICE = 5000;

/** Starts over on the collection as it is now, and fills the learned ids while idle. */
export function warmLearnedIds(): void {
  learned.startBuilding(words);
  void buildLearnedIds();
}

async function buildLearnedIds(): Promise<void> {
  while (!learned.isComplete()) {
    await platform.clock.whenIdle(2000);
    learned.buildSome(LEARNED_SLICE);
  }
  // Those who waited for the ids to be whole (`learnedCountReady`) hear that they are.
  wordChanges.emit("all");
}
