/**
 * The documents of an account's database and how two versions of one merge.
 *
 * Each word is a document of its own ("w:" and its id) holding its fields and, for each, the
 * stamp of its last change (time, then device id), so two versions merge field by field: the
 * later stamp wins. A delete is one more field; a later edit of any other field brings the
 * word back. Each grade is an immutable document ("g:" …) appended to the log.
 */

import { gradeCard, type StoredCard } from "../models/scheduler";
import { fitsStoredText } from "../models/text";
import { Word, type WordJson } from "../models/word";
import type { SyncDocument } from "../platform/sync/types";
import type { ReviewLogEntry } from "../storage/reviewForms";
import { readEntry } from "../storage/reviewForms";

/** When and where a field last changed. */
export type Stamp = readonly [time: number, device: string];

export const WORD_FIELDS = [
  "english",
  "turkish",
  "pronunciation",
  "audioUrl",
  "definition",
  "exampleSentence",
  "isLearned",
] as const;
export type WordField = (typeof WORD_FIELDS)[number];
type StampedField = WordField | "deleted";
const STAMPED: readonly StampedField[] = [...WORD_FIELDS, "deleted"];

/** One word's synced state: its fields, whether it is deleted, and every field's stamp. */
export interface WordState {
  word: WordJson;
  deleted: boolean;
  stamps: Record<StampedField, Stamp>;
}

export const WORD_PREFIX = "w:";
export const GRADE_PREFIX = "g:";

/** Stamps win by time, then by device id, so every device picks the same one. */
export function isLater(a: Stamp, b: Stamp): boolean {
  return a[0] !== b[0] ? a[0] > b[0] : a[1] > b[1];
}

function latest(stamps: Record<StampedField, Stamp>, except: StampedField): Stamp {
  let found: Stamp = [Number.NEGATIVE_INFINITY, ""];
  for (const field of STAMPED) {
    if (field !== except && isLater(stamps[field], found)) found = stamps[field];
  }
  return found;
}

/** A delete that an edit came after is undone by that edit. */
function settled(state: WordState): WordState {
  if (!state.deleted) return state;
  const edit = latest(state.stamps, "deleted");
  if (!isLater(edit, state.stamps.deleted)) return state;
  return { ...state, deleted: false, stamps: { ...state.stamps, deleted: edit } };
}

/** Field by field, the later change of the two. The same whichever comes first. */
export function mergeWords(a: WordState, b: WordState): WordState {
  const word = { ...a.word } as Record<string, unknown>;
  const stamps = { ...a.stamps };
  let deleted = a.deleted;
  for (const field of STAMPED) {
    if (!isLater(b.stamps[field], a.stamps[field])) continue;
    stamps[field] = b.stamps[field];
    if (field === "deleted") deleted = b.deleted;
    else word[field] = b.word[field];
  }
  return settled({ word: word as unknown as WordJson, deleted, stamps });
}

/**
 * The state after this device's change: every field that differs from `known` (all of them
 * for a word not known yet) gets `stamp`. `word` null: the word was deleted.
 */
export function changedState(
  known: WordState | undefined,
  word: WordJson | null,
  stamp: Stamp,
): WordState | null {
  if (word === null) {
    if (!known || known.deleted) return null;
    return { ...known, deleted: true, stamps: { ...known.stamps, deleted: stamp } };
  }
  if (!known) {
    const stamps = Object.fromEntries(STAMPED.map((field) => [field, stamp]));
    return { word, deleted: false, stamps: stamps as WordState["stamps"] };
  }
  const stamps = { ...known.stamps };
  let changed = false;
  for (const field of WORD_FIELDS) {
    if (known.word[field] !== word[field]) {
      stamps[field] = stamp;
      changed = true;
    }
  }
  if (known.deleted) {
    stamps.deleted = stamp;
    changed = true;
  }
  return changed ? { word, deleted: false, stamps } : null;
}

export function wordDocId(id: string): string {
  return `${WORD_PREFIX}${id}`;
}

export function encodeWord(state: WordState): SyncDocument {
  return {
    _id: wordDocId(state.word.id),
    kind: "word",
    word: state.word,
    deleted: state.deleted,
    stamps: state.stamps,
  };
}

function readStamp(value: unknown): Stamp | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [time, device] = value as unknown[];
  if (typeof time !== "number" || !Number.isFinite(time) || typeof device !== "string") return null;
  return device.length <= 100 ? [time, device] : null;
}

/**
 * A word document from the server read through the same checks as a stored word (each
 * member's type, the text cap), or a TypeError saying what is wrong.
 */
export function decodeWord(doc: SyncDocument): WordState {
  const { word, deleted, stamps } = doc as Record<string, unknown>;
  const parsed = Word.fromJson(word);
  for (const [name, value] of Object.entries(parsed.toJson())) {
    if (typeof value === "string" && !fitsStoredText(value)) {
      throw new TypeError(`"${name}" is longer than the text cap`);
    }
  }
  if (wordDocId(parsed.id) !== doc._id) throw new TypeError(`the id does not match ${doc._id}`);
  if (typeof deleted !== "boolean") throw new TypeError('"deleted" must be a boolean');
  if (typeof stamps !== "object" || stamps === null) throw new TypeError('"stamps" is missing');
  const read: Partial<Record<StampedField, Stamp>> = {};
  for (const field of STAMPED) {
    const stamp = readStamp((stamps as Record<string, unknown>)[field]);
    if (!stamp) throw new TypeError(`the stamp of "${field}" is not one`);
    read[field] = stamp;
  }
  return { word: parsed.toJson(), deleted, stamps: read as WordState["stamps"] };
}

export function sameState(a: WordState, b: WordState): boolean {
  if (a.deleted !== b.deleted) return false;
  for (const field of STAMPED) {
    const [x, y] = [a.stamps[field], b.stamps[field]];
    if (x[0] !== y[0] || x[1] !== y[1]) return false;
  }
  return WORD_FIELDS.every((field) => a.word[field] === b.word[field]);
}

/** A grade's document id: one per word, time and device, so a grade is written once. */
export function gradeDocId(entry: ReviewLogEntry, device: string): string {
  return `${GRADE_PREFIX}${entry.wordId}:${entry.time}:${entry.rating}:${entry.source}:${device}`;
}

/**
 * The word a grade document's id names ("g:<word>:<time>:<rating>:<source>:<device>", its
 * undoing with ":undone" after it), null for an id that names none.
 */
export function gradeWordId(id: string): string | null {
  if (!id.startsWith(GRADE_PREFIX)) return null;
  const parts = id.slice(GRADE_PREFIX.length).split(":");
  if (parts.at(-1) === "undone") parts.pop();
  // A word's id may hold ":" itself: the four members after it are counted from the end.
  return parts.length > 4 ? parts.slice(0, -4).join(":") : null;
}

export function encodeGrade(entry: ReviewLogEntry, device: string): SyncDocument {
  return { _id: gradeDocId(entry, device), kind: "grade", ...entry };
}

/** A grade document from the server, or a TypeError. */
export function decodeGrade(doc: SyncDocument): ReviewLogEntry {
  const entry = readEntry(doc);
  if (!entry || !fitsStoredText(entry.wordId)) throw new TypeError("not a grade");
  return entry;
}

/**
 * A word's card from its whole log, replayed through the scheduler in time order; a "learn"
 * entry starts the card afresh, as marking a word learned does.
 */
export function replayCard(log: readonly ReviewLogEntry[]): StoredCard | undefined {
  const ordered = [...log].sort((a, b) => a.time - b.time);
  let card: StoredCard | undefined;
  for (const entry of ordered) {
    card =
      entry.source === "learn"
        ? gradeCard(null, entry.time, "good")
        : gradeCard(card ?? null, entry.time, entry.rating);
  }
  return card;
}
