/** Versions of words from the replica, put into the collection through the word store. */
import { Word } from "../models/word";
import { wordStore } from "../store/wordStore";
import type { WordState } from "./syncDocs";

function sameFields(word: Word, state: WordState): boolean {
  const json = word.toJson();
  return (Object.keys(json) as Array<keyof typeof json>).every(
    (key) => json[key] === state.word[key],
  );
}

/** Deleted words go, new ones are appended together, changed ones change in place. */
export function applyStates(states: readonly WordState[]): void {
  if (states.length === 0) return;
  const byId = new Map<string, Word>();
  for (const word of wordStore.words()) if (!byId.has(word.id)) byId.set(word.id, word);
  const added: Word[] = [];
  for (const state of states) {
    const word = byId.get(state.word.id);
    if (state.deleted) {
      if (word) wordStore.removeSynced(word);
    } else if (!word) {
      const fresh = new Word(state.word);
      byId.set(fresh.id, fresh);
      added.push(fresh);
    } else if (!sameFields(word, state)) {
      wordStore.applySynced(word, state.word);
    }
  }
  if (added.length > 0) wordStore.appendWords(added);
}

/** Words added per task when many come at once (a first sync). */
const APPEND_SLICE = 2000;

/** As `applyStates`, many states a slice at a time, each slice a task of its own. */
export async function applyInSlices(
  states: readonly WordState[],
  apply: (slice: readonly WordState[]) => void,
  nextTask: () => Promise<void>,
): Promise<void> {
  for (let start = 0; start < states.length; start += APPEND_SLICE) {
    if (start > 0) await nextTask();
    apply(states.slice(start, start + APPEND_SLICE));
  }
}
