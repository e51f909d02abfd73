/**
 * The older stored forms of the collection, and the steps that read each as the next.
 *
 * - Form 0: the one text "saved_words" of builds before runs. The load reads it as it is and
 *   the word store writes it as runs (storageService.ts), so no step here starts from it.
 * - Form 1: runs, with "saved_words_index" a bare JSON array of their keys.
 * - Form 2 (`INDEX_VERSION`, what this build writes): the index `{"version":2,"runs":[…]}`.
 *
 * A step is a pure function from the stored texts of one form to those of the next, so each
 * is checked against a fixture of the texts before and after. The load reads a collection
 * through every step from its form on and leaves the records as they are: a record is written
 * in this build's form the next time a change writes it. A form later than this build's is
 * refused, and the collection is then unreadable like any other: set aside, never read wrong.
 */
import { INDEX_KEY, INDEX_VERSION } from "./storedForm";

/** Stored records by key, each the text it holds. */
export type StoredTexts = Readonly<Record<string, string>>;

export interface FormStep {
  /** The form it reads. */
  from: number;
  /** The form it gives. */
  to: number;
  /** The records it reads and gives; only they are passed to `migrate`. */
  keys: readonly string[];
  migrate(texts: StoredTexts): StoredTexts;
}

/** In order: each step's `to` is the next one's `from`, the last one's `INDEX_VERSION`. */
export const FORM_STEPS: readonly FormStep[] = [
  {
    from: 1,
    to: 2,
    keys: [INDEX_KEY],
    // The runs are left as they were: a bad key is the reader's to name, not the step's.
    migrate: (texts) => ({
      [INDEX_KEY]: JSON.stringify({ version: 2, runs: JSON.parse(textOf(texts, INDEX_KEY)) }),
    }),
  },
];

/**
 * The form of a stored index text: 1 for a bare JSON array, else its `version`. Throws when
 * it is neither, as a text that is no JSON or a version that is no whole number.
 */
export function formOfIndex(stored: string): number {
  const parsed: unknown = JSON.parse(stored);
  if (Array.isArray(parsed)) return 1;
  if (typeof parsed === "object" && parsed !== null) {
    const { version } = parsed as Record<string, unknown>;
    // Form 1 had no version: an object claiming one is no form any build wrote.
    if (typeof version === "number" && Number.isSafeInteger(version) && version >= 2) {
      return version;
    }
  }
  throw new TypeError("stored index is neither a JSON array nor an object with a version");
}

/** `texts`, of form `form`, read through every step up to this build's form. */
export function migrateTexts(texts: StoredTexts, form: number): StoredTexts {
  if (form > INDEX_VERSION) {
    throw new TypeError(
      `stored collection is of version ${form}, later than this build reads (${INDEX_VERSION})`,
    );
  }
  let current = texts;
  for (let at = form; at < INDEX_VERSION; ) {
    const step = FORM_STEPS.find((candidate) => candidate.from === at);
    if (!step) throw new TypeError(`no step reads a stored collection of version ${at}`);
    const given = step.migrate(pick(current, step.keys));
    current = { ...current, ...given };
    at = step.to;
  }
  return current;
}

/** A stored index, of whichever form, as the text this build's form gives for it. */
export function currentIndex(stored: string): string {
  return textOf(migrateTexts({ [INDEX_KEY]: stored }, formOfIndex(stored)), INDEX_KEY);
}

function pick(texts: StoredTexts, keys: readonly string[]): StoredTexts {
  const picked: Record<string, string> = {};
  for (const key of keys) {
    const text = texts[key];
    if (text !== undefined) picked[key] = text;
  }
  return picked;
}

function textOf(texts: StoredTexts, key: string): string {
  const text = texts[key];
  if (text === undefined) throw new TypeError(`${key} is missing`);
  return text;
}
