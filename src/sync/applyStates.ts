/** Versions of words from the replica, put into the collection through the word store. */
import { SLICE_MS } from "../lib/timeSlices";
import { Word } from "../models/word";
import { platform } from "../platform/platform";
import { wordStore } from "../store/wordStore";
import type { WordState } from "./syncDocs";

/** Words appended in one go at most: the store writes and counts them in the same task. */
const APPEND_MAX = 500;

function sameFields(word: Word, state: WordState): boolean {
  const json = word.toJson();
  return (Object.keys(json) as Array<keyof typeof json>).every(
    (key) => json[key] === state.word[key],
  );
}

function wordsById(): Map<string, Word> {
  const byId = new Map<string, Word>();
  for (const word of wordStore.words()) if (!byId.has(word.id)) byId.set(word.id, word);
  return byId;
}

/** One version: a deleted word goes, a changed one changes in place, a new one is gathered. */
function applyOne(byId: Map<string, Word>, state: WordState, added: Word[]): void {
  const word = byId.get(state.word.id);
  if (state.deleted) {
    if (word) wordStore.removeSynced(word);
    byId.delete(state.word.id);
  } else if (!word) {
    const fresh = new Word(state.word);
    byId.set(fresh.id, fresh);
    added.push(fresh);
  } else if (!sameFields(word, state)) {
    wordStore.applySynced(word, state.word);
  }
}

/**
 * Many versions a slice at a time (a first sync brings every word), `pause` between slices;
 * each slice runs inside `apply`, so the engine can tell its own changes from the learner's.
 * The words by id are looked up once, and again only after a change the slices did not make.
 */
export async function applyInSlices(
  states: readonly WordState[],
  apply: (run: () => void) => void,
  pause: () => Promise<void>,
): Promise<void> {
  let byId: Map<string, Word> | null = null;
  let seen = -1;
  let next = 0;
  while (next < states.length) {
    if (next > 0) await pause();
    if (byId === null || wordStore.version() !== seen) byId = wordsById();
    const words = byId;
    apply(() => {
      const started = platform.clock.now();
      const added: Word[] = [];
      do {
        applyOne(words, states[next++] as WordState, added);
      } while (
        next < states.length &&
        added.length < APPEND_MAX &&
        platform.clock.now() - started < SLICE_MS
      );
      if (added.length > 0) wordStore.appendWords(added);
    });
    seen = wordStore.version();
  }
}
