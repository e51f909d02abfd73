import type { WordJson } from "../models/word";
import type { FakePreferenceStore } from "../platform/preferences/fake";
import { INDEX_KEY, SAVED_WORDS_KEY } from "../storage/storedForm";
import { indexedRunKeys } from "./storedIndex";

/**
 * The stored collection as the one JSON text it stands for: the runs the index names, in
 * order, joined (as the recovery steps of docs/storage.md do by hand); the text of an older build
 * when there is no index; undefined when nothing is stored. Throws on a run that is missing.
 */
export function storedText(preferences: FakePreferenceStore): string | undefined {
  const index = preferences.values.get(INDEX_KEY);
  if (index === undefined) {
    const legacy = preferences.values.get(SAVED_WORDS_KEY);
    return legacy === undefined ? undefined : String(legacy);
  }
  const members = indexedRunKeys(index).map((key) => {
    const run = preferences.values.get(key);
    if (typeof run !== "string") throw new Error(`run ${key} is missing`);
    return run.slice(1, -1);
  });
  return `[${members.filter((run) => run !== "").join(",")}]`;
}

/** The stored collection's words as JSON objects; [] when nothing is stored. */
export function storedWords(preferences: FakePreferenceStore): WordJson[] {
  return JSON.parse(storedText(preferences) ?? "[]");
}
