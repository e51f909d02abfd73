/**
 * The vocabulary record. Screens hold the very `Word` objects that stand in the word store
 * and read them; only the word store changes them (see wordStore.ts), which is why every
 * field is read-only here.
 */
import { describeValue } from "../lib/describe";
import { trimText } from "./text";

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
  readonly pronunciation: string | null;
  readonly audioUrl: string | null;
  readonly definition: string | null;
  readonly exampleSentence: string | null;
  readonly isLearned: boolean;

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
      throw new TypeError(`expected a word object, got ${describeValue(json)}`);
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
      throw new TypeError(`"isLearned" must be a boolean or null, got ${describeValue(isLearned)}`);
    }
    // Every member has its type now; the constructor copies these eight and nothing else.
    return new Word(record as unknown as WordFields);
  }
}

function requireText(value: unknown, name: string): void {
  if (typeof value !== "string") {
    throw new TypeError(`"${name}" must be a string, got ${describeValue(value)}`);
  }
}

function requireOptionalText(value: unknown, name: string): void {
  if (value !== undefined && value !== null && typeof value !== "string") {
    throw new TypeError(`"${name}" must be a string or null, got ${describeValue(value)}`);
  }
}

/** A new Word id: the wall-clock milliseconds in decimal. */
export function newWordId(nowMs: number): string {
  return String(Math.trunc(nowMs));
}

/** A word's first Turkish meaning: its meaning list up to the first ",", trimmed. */
export function firstMeaningOf(turkish: string): string {
  const comma = turkish.indexOf(",");
  return trimText(comma < 0 ? turkish : turkish.slice(0, comma));
}
