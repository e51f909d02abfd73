/**
 * Client of the public English dictionary service. Stateless and uncached: every call sends
 * its own request, and no failure ever reaches a caller (each becomes an empty result).
 */
import { serviceOrigins } from "../config";
import { describeValue, errorText } from "../lib/describe";
import { fitsStoredText } from "../models/text";
import { platform } from "../platform/platform";
import { encodePathSegment, isPathSegment } from "./pathSegment";

export interface DictionaryMeaning {
  /** Turkish abbreviation of the part of speech; may be "" or an untranslated English name. */
  readonly partOfSpeech: string;
  readonly definition: string;
  readonly example: string | null;
}

export interface AudioAndPhonetic {
  audio: string | null;
  phonetic: string | null;
}

const ENTRIES_PATH = "/api/v2/entries/en/";

const partOfSpeechAbbreviations: Readonly<Record<string, string>> = {
  noun: "i.",
  verb: "f.",
  adjective: "s.",
  adverb: "zf.",
  preposition: "ed.",
  pronoun: "zm.",
  conjunction: "bağ.",
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function objectAt(value: unknown, where: string): Record<string, unknown> {
  if (!isObject(value))
    throw new TypeError(`${where} must be an object, got ${describeValue(value)}`);
  return value;
}

function arrayAt(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${where} must be an array, got ${describeValue(value)}`);
  }
  return value;
}

function textAt(value: unknown, where: string): string {
  if (typeof value !== "string") {
    throw new TypeError(`${where} must be a string, got ${describeValue(value)}`);
  }
  return value;
}

/** Absent and null are both "no value"; any other non-text is a fault. */
function optionalTextAt(value: unknown, where: string): string | null {
  return value === undefined || value === null ? null : textAt(value, where);
}

/**
 * A text every caller stores: one over the cap counts as absent, for this value alone.
 * Definitions are only shown, so they are not capped.
 */
function storedTextAt(value: unknown, where: string): string | null {
  const text = optionalTextAt(value, where);
  return text !== null && fitsStoredText(text) ? text : null;
}

/**
 * The parsed body of a 200 answer, or null for any other status and for a dot segment. Rejects when the request
 * fails, the body is not valid text in its character set, or not valid JSON.
 */
async function requestEntries(word: string): Promise<unknown | null> {
  // Not found: a dot segment or an empty word would ask another path.
  if (!isPathSegment(word)) return null;
  const url = `${serviceOrigins.dictionary}${ENTRIES_PATH}${encodePathSegment(word)}`;
  const response = await platform.http.get(url);
  if (response.status !== 200) return null;
  return JSON.parse(await response.text());
}

function mapPartOfSpeech(name: string | null): string {
  if (name === null) return "";
  return Object.hasOwn(partOfSpeechAbbreviations, name)
    ? (partOfSpeechAbbreviations[name] as string)
    : name;
}

function readMeanings(entries: unknown): DictionaryMeaning[] {
  const result: DictionaryMeaning[] = [];
  if (!Array.isArray(entries)) return result;
  for (const [entryIndex, entryValue] of entries.entries()) {
    const entry = objectAt(entryValue, `entry ${entryIndex}`);
    if (entry.meanings === undefined || entry.meanings === null) continue;
    const meanings = arrayAt(entry.meanings, `entry ${entryIndex} "meanings"`);
    for (const [meaningIndex, meaningValue] of meanings.entries()) {
      const where = `entry ${entryIndex} meaning ${meaningIndex}`;
      const meaning = objectAt(meaningValue, where);
      const partOfSpeech = mapPartOfSpeech(
        optionalTextAt(meaning.partOfSpeech, `${where} "partOfSpeech"`),
      );
      const definitions = arrayAt(meaning.definitions, `${where} "definitions"`);
      for (const [definitionIndex, definitionValue] of definitions.entries()) {
        const at = `${where} definition ${definitionIndex}`;
        const item = objectAt(definitionValue, at);
        result.push({
          partOfSpeech,
          definition: textAt(item.definition, `${at} "definition"`),
          example: optionalTextAt(item.example, `${at} "example"`),
        });
      }
    }
  }
  return result;
}

function readAudioAndPhonetic(entries: unknown): AudioAndPhonetic {
  if (!Array.isArray(entries) || entries.length === 0) return { audio: null, phonetic: null };
  const entry = objectAt(entries[0], "entry 0");
  const phonetic = storedTextAt(entry.phonetic, '"phonetic"');
  let audio: string | null = null;
  if (entry.phonetics !== undefined && entry.phonetics !== null) {
    for (const [index, itemValue] of arrayAt(entry.phonetics, '"phonetics"').entries()) {
      const item = objectAt(itemValue, `phonetics item ${index}`);
      // Passed over only when absent, null or the empty text; any other value is chosen.
      if (item.audio === undefined || item.audio === null || item.audio === "") continue;
      audio = storedTextAt(item.audio, `phonetics item ${index} "audio"`);
      break;
    }
  }
  return { audio, phonetic };
}

/** The dictionary lookups; each turns every failure into its empty result. */
export const DictionaryService = {
  /** The senses of `word` in response order; empty on any failure. */
  async fetchDetailedMeanings(word: string): Promise<DictionaryMeaning[]> {
    try {
      const entries = await requestEntries(word);
      return entries === null ? [] : readMeanings(entries);
    } catch (error) {
      platform.log.line(`Sözlük Hatası: ${errorText(error, { withName: true })}`);
      return [];
    }
  },

  /** The first entry's audio link and phonetic text; both null on any failure, silently. */
  async fetchAudioAndPhonetic(word: string): Promise<AudioAndPhonetic> {
    try {
      const entries = await requestEntries(word);
      return entries === null ? { audio: null, phonetic: null } : readAudioAndPhonetic(entries);
    } catch {
      return { audio: null, phonetic: null };
    }
  },

  /**
   * For a flash card missing its pronunciation: "audio" and "phonetic" (each possibly null)
   * when the dictionary has senses for the word, an empty map when it has none. Never fails.
   */
  async fetchWordData(word: string): Promise<Partial<AudioAndPhonetic>> {
    const meanings = await DictionaryService.fetchDetailedMeanings(word);
    if (meanings.length === 0) return {};
    return DictionaryService.fetchAudioAndPhonetic(word);
  },
};
