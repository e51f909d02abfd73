/** The whole collection against the replica's words: what to write and what to take in. */
import type { Word } from "../models/word";
import {
  changedState,
  mergeWords,
  type Stamp,
  sameState,
  type WordState,
  wordDocId,
} from "./syncDocs";

/**
 * "first": the first sign-in on this device, where the account's words are added to it and,
 * for a word on both sides, the account's fields win. "start": every difference is this
 * device's change made while sync was not running, but a word of another device missing here
 * is taken as not yet applied, never as deleted. "replaced": the whole collection was replaced
 * (a restore); it stands as it is.
 */
export type CompareMode = "first" | "start" | "replaced";

export interface Comparison {
  /** States to write to the replica. */
  writes: WordState[];
  /** States to put into the collection. */
  applied: WordState[];
  /** Words of this device the replica did not have. */
  sent: number;
  /** Words of the replica this device did not have. */
  received: number;
}

/** Words compared between two looks at the clock: each is a few object copies. */
const STEP = 200;

/**
 * `known`: the replica's word states by document id; `stamp`: this device's change now;
 * `pause` between steps, as a first sync compares every word.
 */
export async function compareCollection(
  words: readonly Word[],
  known: ReadonlyMap<string, WordState>,
  mode: CompareMode,
  stamp: Stamp,
  pause: () => Promise<void>,
): Promise<Comparison> {
  const first = mode === "first";
  const device = stamp[1];
  const byId = new Map<string, Word>();
  let step = 0;
  const paused = () => (++step % STEP === 0 ? pause() : undefined);
  for (const word of words) {
    await paused();
    if (!byId.has(word.id)) byId.set(word.id, word);
  }
  const result: Comparison = { writes: [], applied: [], sent: 0, received: 0 };
  const write = (state: WordState | null) => state && result.writes.push(state);
  for (const [id, word] of byId) {
    await paused();
    const held = known.get(wordDocId(id));
    if (!held || held.deleted) {
      write(changedState(held, word.toJson(), first && !held ? [0, device] : stamp));
      if (!held) result.sent++;
    } else if (first) {
      // Stamped before any device's: on a first sign-in the account's version wins.
      const local = changedState(undefined, word.toJson(), [0, ""]) as WordState;
      const merged = mergeWords(held, local);
      result.applied.push(merged);
      if (!sameState(merged, held)) write(merged);
    } else {
      write(changedState(held, word.toJson(), stamp));
    }
  }
  for (const state of known.values()) {
    await paused();
    if (state.deleted || byId.has(state.word.id)) continue;
    if (first || (mode === "start" && state.stamps.deleted[1] !== device)) {
      // From another device and not in the collection yet: added, never taken as deleted.
      result.applied.push(state);
      result.received++;
    } else {
      write(changedState(state, null, stamp));
    }
  }
  return result;
}
