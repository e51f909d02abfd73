/** Documents of the replica checked and merged, one at a time, for the engine to take in. */
import { platform } from "../platform/platform";
import type { SyncDocument } from "../platform/sync/types";
import type { FocusStretch, ReviewLogEntry } from "../storage/reviewForms";
import type { FocusLog } from "./focusLog";
import { FOCUS_PREFIX } from "./focusLog";
import type { GradeLog } from "./gradeLog";
import { decodeWord, encodeWord, mergeWords, sameState, type WordState } from "./syncDocs";
import { syncStatus } from "./syncStatus";

/** A bad document from the server: logged, counted on the screen, and the rest go on. */
export function skipDoc(doc: SyncDocument, error: unknown): void {
  platform.log.line(`Eşitleme: ${doc._id.slice(0, 80)} atlandı: ${String(error)}`);
  syncStatus.set({ skipped: syncStatus.get().skipped + 1 });
}

function decode(doc: SyncDocument): WordState | null {
  try {
    return decodeWord(doc);
  } catch (error) {
    skipDoc(doc, error);
    return null;
  }
}

/**
 * A word document and its conflicting `versions` (the document first) merged, with what this
 * device knew of it when `live`: the merged state and what to write (the winner when the
 * merge changed it, then the losers' deletions). Null when no version is a word.
 */
export function resolveVersions(
  doc: SyncDocument,
  versions: readonly SyncDocument[],
  known: WordState | undefined,
  live: boolean,
): { merged: WordState; writes: SyncDocument[] } | null {
  let merged: WordState | null = null;
  let own: WordState | null = null;
  for (const version of versions) {
    const state = decode(version);
    if (!state) continue;
    if (version === doc) own = state;
    merged = merged ? mergeWords(merged, state) : state;
  }
  if (!merged) return null;
  if (known && live) merged = mergeWords(merged, known);
  const losers = (doc._conflicts ?? []).map((rev) => ({
    _id: doc._id,
    _rev: rev,
    _deleted: true,
  }));
  // The winner is rewritten only when the merge changed it: two devices resolving the
  // same conflict at once then only delete the losers, and make no new conflict.
  const writes: SyncDocument[] =
    !own || !sameState(own, merged)
      ? [{ ...encodeWord(merged), ...(doc._rev ? { _rev: doc._rev } : {}) }, ...losers]
      : losers;
  return { merged, writes };
}

/** A grade or a focus stretch, into what this batch takes in. */
export function takeLogDoc(
  doc: SyncDocument,
  grades: GradeLog,
  focus: FocusLog,
  graded: Map<string, ReviewLogEntry[]>,
  stretches: FocusStretch[],
): void {
  let entry: ReviewLogEntry | null;
  try {
    if (doc._id.startsWith(FOCUS_PREFIX)) {
      const stretch = focus.take(doc);
      if (stretch) stretches.push(stretch);
      return;
    }
    entry = grades.take(doc);
  } catch (error) {
    skipDoc(doc, error);
    return;
  }
  if (!entry) return;
  const list = graded.get(entry.wordId) ?? [];
  list.push(entry);
  graded.set(entry.wordId, list);
}
