/**
 * The word store's start-up load: reads the stored collection, keeps a copy of an older
 * build's one text before anything replaces it, and applies the plan (wordStoreLoadPlan.ts).
 * Nothing is written before this has read the stored collection, so the records on disk are
 * never replaced by a list that was not loaded from them.
 */
import { platform } from "../platform/platform";
import { recordWriter } from "../storage/recordWriter";
import { keepCopy, StorageService } from "../storage/storageService";
import { MIGRATED_KEY_PREFIX } from "../storage/storedForm";
import { EVERY_RECORD, type LoadPlan, type PlannedKey, planLoad } from "./wordStoreLoadPlan";
import { events, notify, records, runs, save, state, words } from "./wordStoreState";
import { warmLearnedIds } from "./wordStoreWarmUp";

/** Reads the stored collection once, however often it is called. */
export function loadWordStore(): Promise<void> {
  if (!state.loading) {
    recordWriter.start();
    state.loading = runLoad();
  }
  return state.loading;
}

/** Tries the start-up load again after it failed. */
export function retryWordStoreLoad(): Promise<void> {
  if (state.status === "failed") state.loading = runLoad();
  return state.loading ?? loadWordStore();
}

async function runLoad(): Promise<void> {
  if (state.status !== "loading") {
    state.status = "loading";
    notify([]);
  }
  records.setReady(false);
  const result = await StorageService.loadWords();
  if (result.status === "failed") {
    state.status = "failed";
    notify([]);
    return;
  }
  // The old text's copy on its own first: a refused copy must not take later writes with it.
  const copied =
    result.status !== "legacy" ||
    (await keepCopy(
      `${MIGRATED_KEY_PREFIX}${Math.trunc(platform.clock.now())}`,
      result.legacyText,
    ));
  const plan = planLoad(result, words.splice(0, words.length), copied);
  apply(plan);
  state.status = "ready";
  records.setReady(true);
  notify("all");
  if (plan.setAside) events.emit("setAside");
  if (!copied) events.emit("copyRefused");
  if (state.pendingSave) {
    state.pendingSave = false;
    save();
  } else if (plan.touch.length > 0) {
    records.flush();
  }
}

function apply(plan: LoadPlan): void {
  runs.replace(plan.stored, plan.layout);
  for (const word of plan.appended) runs.append(word);
  state.demoOnly = plan.demoOnly;
  warmLearnedIds();
  state.unreadableWords = plan.unreadableWords;
  state.legacyKept = plan.legacyKept;
  for (const key of plan.touch) {
    if (key === EVERY_RECORD) runs.touchAll();
    else records.touch(key);
  }
  state.deferred = plan.deferred.flatMap(keysOf);
}

function keysOf(key: PlannedKey): string[] {
  return key === EVERY_RECORD ? runs.keys() : [key];
}
