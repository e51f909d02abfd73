/**
 * Cards replayed from the joined grade log and taken into the review state a slice at a
 * time: a first sync replays a year's log of every word, seconds of the scheduler's work.
 */
import { eachInSlices } from "../lib/timeSlices";
import { platform } from "../platform/platform";
import { reviewState } from "../review/reviewState";
import { entryKey, type ReviewLogEntry } from "../storage/reviewForms";
import { dayOf } from "../storage/reviewStorage";
import type { GradeLog } from "./gradeLog";
import { ShardedSet } from "./shardedSet";

export interface ReplayOptions {
  /** Log keys this device holds already: those entries are no news, and a word with none keeps its card. */
  held: { has(key: string): boolean } | null;
  /** Gives the page its turn once a slice has run long enough. */
  pause: () => Promise<void>;
  stopped: () => boolean;
  /** Grades another device took back: out of this device's log, their words replayed too. */
  undone?: readonly ReviewLogEntry[];
}

/** The log keys of every grade this device holds, gathered a slice at a time. */
export async function heldKeys(pause: () => Promise<void>): Promise<ShardedSet> {
  const held = new ShardedSet();
  const log = await reviewState.wholeLogInSlices(pause);
  await eachInSlices(log, (entry) => held.add(entryKey(entry)), pause, 500);
  return held;
}

function byWord(entries: readonly ReviewLogEntry[]): Map<string, ReviewLogEntry[]> {
  const found = new Map<string, ReviewLogEntry[]>();
  for (const entry of entries) {
    const list = found.get(entry.wordId) ?? [];
    list.push(entry);
    found.set(entry.wordId, list);
  }
  return found;
}

/** This device's grades of today by word: a grade made while the slices run is among them. */
function todayByWord(): Map<string, ReviewLogEntry[]> {
  return byWord(reviewState.logOf(dayOf(platform.clock.now())));
}

/**
 * `graded`: the entries new to the grade log, by word. Each word's card is replayed and taken
 * in within one task, joined with this device's grades not sent yet, so that a grade made
 * between two slices is neither lost from its card nor counted twice. The records are
 * written once, at the end (or with a grade made meanwhile).
 */
export async function replayInSlices(
  grades: GradeLog,
  graded: ReadonlyMap<string, readonly ReviewLogEntry[]>,
  { held, pause, stopped, undone = [] }: ReplayOptions,
): Promise<void> {
  const undoneByWord = byWord(undone);
  let local = todayByWord();
  let seen = reviewState.version();
  let joined = false;
  const replayWord = async (wordId: string, taken: readonly ReviewLogEntry[]) => {
    // Before each word, also one with nothing new: a start looks at every word's grades.
    await pause();
    if (stopped()) return false;
    if (reviewState.version() !== seen) {
      // A change meanwhile, perhaps a grade: today's log looked at again.
      seen = reviewState.version();
      local = todayByWord();
    }
    const fresh = held ? taken.filter((entry) => !held.has(entryKey(entry))) : taken;
    const takenBack = undoneByWord.get(wordId) ?? [];
    if (fresh.length === 0 && takenBack.length === 0) return true;
    const card = grades.cardOf(wordId, local.get(wordId));
    reviewState.joinSynced(fresh, new Map([[wordId, card]]), takenBack);
    joined = true;
    return true;
  };
  let going = true;
  for (const [wordId, taken] of graded) {
    going = await replayWord(wordId, taken);
    if (!going) break;
  }
  for (const wordId of going ? undoneByWord.keys() : []) {
    if (graded.has(wordId)) continue;
    if (!(await replayWord(wordId, []))) break;
  }
  if (joined) reviewState.takeSynced([], new Map());
}
