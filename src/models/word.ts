/**
 * The word store's record and its one shared list.
 *
 * `globalWordList` is the app's only source of truth while it runs. Screens hold the very
 * `Word` objects that stand in it and change them in place; after a change they call
 * `notifyWordsChanged` so that every screen reading the list redraws.
 */
import { useSyncExternalStore } from "react";

export interface WordJson {
  id: string;
  english: string;
  turkish: string;
  pronunciation: string | null;
  audioUrl: string | null;
  definition: string | null;
  exampleSentence: string | null;
  isLearned: boolean;
}

export interface WordFields {
  id: string;
  english: string;
  turkish: string;
  pronunciation?: string | null;
  audioUrl?: string | null;
  definition?: string | null;
  exampleSentence?: string | null;
  isLearned?: boolean;
}

export class Word {
  readonly id: string;
  readonly english: string;
  readonly turkish: string;
  /** null is absent; "" is a present, empty text. */
  pronunciation: string | null;
  audioUrl: string | null;
  readonly definition: string | null;
  readonly exampleSentence: string | null;
  isLearned: boolean;

  constructor(fields: WordFields) {
    this.id = fields.id;
    this.english = fields.english;
    this.turkish = fields.turkish;
    this.pronunciation = fields.pronunciation ?? null;
    this.audioUrl = fields.audioUrl ?? null;
    this.definition = fields.definition ?? null;
    this.exampleSentence = fields.exampleSentence ?? null;
    this.isLearned = fields.isLearned ?? false;
  }

  /** The eight members in their stored order. */
  toJson(): WordJson {
    return {
      id: this.id,
      english: this.english,
      turkish: this.turkish,
      pronunciation: this.pronunciation,
      audioUrl: this.audioUrl,
      definition: this.definition,
      exampleSentence: this.exampleSentence,
      isLearned: this.isLearned,
    };
  }

  /** Throws a TypeError on any member of the wrong type; other members are ignored. */
  static fromJson(json: unknown): Word {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError(`expected a word object, got ${describe(json)}`);
    }
    // Member by member, with no closure or object in between: a start-up with 50,000
    // stored words runs this 50,000 times.
    const record = json as Record<string, unknown>;
    requireText(record.id, "id");
    requireText(record.english, "english");
    requireText(record.turkish, "turkish");
    requireOptionalText(record.pronunciation, "pronunciation");
    requireOptionalText(record.audioUrl, "audioUrl");
    requireOptionalText(record.definition, "definition");
    requireOptionalText(record.exampleSentence, "exampleSentence");
    const isLearned = record.isLearned;
    if (isLearned !== undefined && isLearned !== null && typeof isLearned !== "boolean") {
      throw new TypeError(`"isLearned" must be a boolean or null, got ${describe(isLearned)}`);
    }
    // Every member has its type now; the constructor copies these eight and nothing else.
    return new Word(record as unknown as WordFields);
  }
}

function requireText(value: unknown, name: string): void {
  if (typeof value !== "string") {
    throw new TypeError(`"${name}" must be a string, got ${describe(value)}`);
  }
}

function requireOptionalText(value: unknown, name: string): void {
  if (value !== undefined && value !== null && typeof value !== "string") {
    throw new TypeError(`"${name}" must be a string or null, got ${describe(value)}`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "string" ? `the string ${JSON.stringify(value)}` : typeof value;
}

/** The one process-wide collection; emptied and refilled at start-up, never replaced. */
export const globalWordList: Word[] = [];

let version = 0;
const listeners = new Set<() => void>();

/** Tells every reader of `globalWordList` to redraw after an in-place change. */
export function notifyWordsChanged(): void {
  version++;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Redraws the calling component whenever the word store changes. */
export function useWordStoreVersion(): number {
  return useSyncExternalStore(subscribe, () => version);
}

/** A new Word id: the wall-clock milliseconds in decimal. */
export function newWordId(nowMs: number): string {
  return String(Math.trunc(nowMs));
}
