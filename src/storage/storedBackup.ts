/**
 * A backup file made straight from the stored records, where no page is: the runs' texts as
 * they are kept, and the learned words' cards and the log read through the load's own
 * decoders. It gives the bytes the page's encoder gives for the same collection, or says it
 * cannot (`false`) when the records are not exactly what a load would hold: an older form,
 * a word, card or entry a load would leave out, a card outside its bucket. The page then
 * makes the file from what it holds.
 */
import { isIndexKey } from "../lib/objectOrder";
import type { StoredCard } from "../models/scheduler";
import type { PreferenceStore } from "../platform/preferences/types";
import { readCards, readEntries } from "./reviewForms";
import {
  bucketOf,
  cardsKey,
  decodeRecord,
  isReviewKey,
  parseLogKey,
  REVIEW_CARDS_PREFIX,
} from "./reviewStorage";
import {
  decodeIndex,
  decodeWords,
  INDEX_KEY,
  runIdOf,
  runKey,
  SAVED_WORDS_KEY,
} from "./storedForm";
import { currentIndex } from "./storedMigrations";

/** The file's own texts around what the records give; the backup's format is its writer's. */
export interface StoredBackupLayout {
  /** Up to the word count. */
  beforeCount: string;
  /** Between the count and the words' array. */
  beforeWords: string;
  /** Between the words' array and the first card. */
  beforeCards: string;
  /** Between the last card and the first log entry. */
  beforeLog: string;
  /** After the last log entry, to the file's end. */
  end: string;
}

export type StoredRecordReads = Pick<PreferenceStore, "keys" | "readMany">;

/**
 * Hands `put` the file's texts in order and resolves true, or resolves false, having put
 * nothing, when the records are not what a load would hold. `progress` hears the share done.
 */
export async function writeStoredBackup(
  store: StoredRecordReads,
  layout: StoredBackupLayout,
  put: (text: string) => void,
  progress: (share: number) => void = () => undefined,
  /** The words the page holds: a store that holds others is not what it shows. */
  wordCount?: number,
): Promise<boolean> {
  const keys = await store.keys();
  // The one text of an older build is read, and moved, by the page's load alone.
  if (keys.includes(SAVED_WORDS_KEY)) return false;
  const cardKeys: string[] = [];
  const logKeys: string[] = [];
  for (const key of keys.filter(isReviewKey).sort()) {
    if (key.startsWith(REVIEW_CARDS_PREFIX)) cardKeys.push(key);
    else if (parseLogKey(key)) logKeys.push(key);
  }
  const collectionKeys = keys.filter((key) => key === INDEX_KEY || runIdOf(key) !== undefined);
  // One read, one transaction: the records of one moment.
  const values = await store.readMany([...collectionKeys, ...cardKeys, ...logKeys]);
  const index = values.get(INDEX_KEY);
  let runKeys: string[] = [];
  if (index !== undefined) {
    try {
      runKeys = decodeIndex(typeof index === "string" ? currentIndex(index) : index).map(runKey);
    } catch {
      return false;
    }
  }
  // Runs no index names any more: left for the next write to remove.
  const named = new Set(runKeys);
  for (const key of collectionKeys) if (!named.has(key)) values.delete(key);
  const work = runKeys.length + cardKeys.length + logKeys.length || 1;
  let done = 0;
  const step = () => progress(++done / work);

  const members: string[] = [];
  const learned = new Set<string>();
  let count = 0;
  for (const key of runKeys) {
    const text = values.get(key);
    if (typeof text !== "string") return false;
    let words: ReturnType<typeof decodeWords>["words"];
    try {
      const decoded = decodeWords(text);
      if (decoded.unreadable > 0) return false;
      words = decoded.words;
    } catch {
      return false;
    }
    for (const word of words) if (word.isLearned) learned.add(word.id);
    count += words.length;
    const inner = text.slice(1, -1);
    if (inner !== "") members.push(inner);
    values.delete(key);
    step();
  }

  const cards = new Map<string, StoredCard>();
  for (const key of cardKeys) {
    const found = readRecord(values.get(key), (record) => readCards(record.cards));
    if (!found || found.refused > 0) return false;
    for (const [id, card] of found.cards) {
      // A load takes these in otherwise than the records list them.
      if (cardsKey(bucketOf(id)) !== key || cards.has(id)) return false;
      cards.set(id, card);
    }
    values.delete(key);
    step();
  }
  const entries: string[] = [];
  for (const key of logKeys) {
    if ((parseLogKey(key)?.part ?? -1) < 0) return false;
    const read = readRecord(values.get(key), (record) => readEntries(record.log));
    if (!read || read.refused > 0) return false;
    if (read.entries.length > 0) entries.push(JSON.stringify(read.entries).slice(1, -1));
    values.delete(key);
    step();
  }

  if (wordCount !== undefined && count !== wordCount) return false;
  put(`${layout.beforeCount}${count}${layout.beforeWords}[`);
  for (let at = 0; at < members.length; at++)
    put(at === 0 ? (members[at] as string) : `,${members[at]}`);
  members.length = 0;
  put(`]${layout.beforeCards}`);
  put(liveCardsText(cards, learned));
  put(layout.beforeLog);
  put(entries.join(","));
  put(layout.end);
  progress(1);
  return true;
}

function readRecord<T>(
  value: unknown,
  read: (record: Record<string, unknown>) => T | null,
): T | null {
  try {
    return read(decodeRecord(value));
  } catch {
    return null;
  }
}

/** The learned words' cards as an object's members, in the order JSON.stringify gives them. */
function liveCardsText(
  cards: ReadonlyMap<string, StoredCard>,
  learned: ReadonlySet<string>,
): string {
  const indexed: string[] = [];
  const rest: string[] = [];
  for (const id of cards.keys()) {
    if (learned.has(id)) (isIndexKey(id) ? indexed : rest).push(id);
  }
  indexed.sort((a, b) => Number(a) - Number(b));
  const texts: string[] = [];
  for (const id of [...indexed, ...rest]) {
    texts.push(`${JSON.stringify(id)}:${JSON.stringify(cards.get(id))}`);
  }
  return texts.join(",");
}
