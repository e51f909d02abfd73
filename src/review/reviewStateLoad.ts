/**
 * The review state's load: reads the stored records, gives again on the stored cards the
 * grades made while it ran, and starts the idle warm-ups. Nothing is written before this has
 * read what is stored; a load that fails leaves the changes in memory until a retry reads.
 */
import { platform } from "../platform/platform";
import { REVIEW_CARDS_PREFIX, ReviewStorage } from "../storage/reviewStorage";
import { replayGrades } from "./reviewReplay";
import {
  blocked,
  cards,
  due,
  emit,
  flush,
  history,
  NOTHING_SET_ASIDE,
  notify,
  orderCache,
  records,
  setCard,
  state,
} from "./reviewStateState";
import { warmDueCount, warmScheduler } from "./reviewStateWarmUp";

/** Reads the stored review state once, however often it is called. */
export function loadReviewState(): Promise<void> {
  if (!state.loading) state.loading = runLoad();
  return state.loading;
}

/**
 * Reads the stored review state again after the load failed. What changed meanwhile stays in
 * memory and is written once a load has read what is stored.
 */
export function retryReviewStateLoad(): Promise<void> {
  if (state.status !== "failed") return loadReviewState();
  // A store that failed or hung once would do so again on the same connection.
  platform.preferences.reopen();
  state.status = "loading";
  notify();
  state.loading = runLoad();
  return state.loading;
}

/**
 * Takes one stored record into memory: how many of its cards or entries were left out, or
 * false when its content is not what its key holds.
 */
function accept(key: string, record: Record<string, unknown>, text: string): number | false {
  if (key.startsWith(REVIEW_CARDS_PREFIX)) {
    state.cardsVersion++;
    return cards.accept(key, record, text);
  }
  return history.accept(key, record, text) ?? false;
}

/**
 * The grades made while the load ran (or after it failed), given again on the stored cards.
 * A card set otherwise meanwhile (a restore) stands as it is.
 */
function replayMeanwhile(): void {
  const stored = cards.takeStoredMeanwhile();
  const replayed = replayGrades(
    stored,
    () => history.wholeLog(),
    (entry, previous) => {
      if (state.lastGrade?.entry === entry) state.lastGrade.previous = previous;
    },
  );
  // A word forgotten since has no card to replace.
  for (const [id, card] of replayed) if (cards.has(id)) setCard(id, card);
}

async function runLoad(): Promise<void> {
  // Nothing of a load that failed part-way is joined twice.
  history.discardLoaded();
  cards.takeStoredMeanwhile();
  state.setAsideAtLoad = NOTHING_SET_ASIDE;
  try {
    let read = false;
    let found: Awaited<ReturnType<typeof ReviewStorage.load>>;
    try {
      found = await ReviewStorage.load(accept);
      read = true;
    } finally {
      cards.endLoad(read);
    }
    replayMeanwhile();
    history.finishLoad();
    for (const key of found.blocked) blocked.add(key);
    state.status = "ready";
    records.setReady(true);
    due.invalidate();
    notify();
    void warmDueCount();
    void orderCache.warm();
    void warmScheduler();
    const { cards: refusedCards, entries: refusedEntries } = found.refused;
    state.setAsideAtLoad = {
      unreadableRecords: found.unreadable.length > 0,
      refused: found.refused,
    };
    if (state.setAsideAtLoad.unreadableRecords || refusedCards + refusedEntries > 0) {
      emit("setAside");
    }
    flush();
  } catch (error) {
    platform.log.line(`Yükleme hatası: ${error instanceof Error ? error.message : String(error)}`);
    // Nothing of a load that failed part-way stands: the next one reads it all again.
    history.discardLoaded();
    state.status = "failed";
    notify();
    emit("loadFailed");
  }
}
