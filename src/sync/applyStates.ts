/** Versions of words from the replica, put into the collection through the word store. */
import { Word } from "../models/word";
import { wordStore } from "../models/wordStore";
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
      if (word) wordStore.deleteWord(word);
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
