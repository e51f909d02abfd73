/**
 * The backup file written a slice at a time: the same bytes as encodeBackup, a batch of words,
 * cards or log entries at a time, each batch's text handed to the platform's file writer,
 * which keeps the bytes off the page. At 200,000 words the file written in one go was one
 * task of seconds, and its pieces held in the page long garbage-collection pauses.
 */
import type { DailyBackup } from "../../daily/dailyState";
import { isIndexKey } from "../../lib/objectOrder";
import { type Slicer, SlicesStopped } from "../../lib/timeSlices";
import type { StoredCard } from "../../models/scheduler";
import type { Word } from "../../models/word";
import type { FileBytes } from "../../platform/fileSaver/types";
import { platform } from "../../platform/platform";
import { type ReviewLogEntry, reviewState } from "../../review/reviewState";
import { wordStore } from "../../store/wordStore";
import { BACKUP_FILE, BACKUP_FORMAT, BACKUP_VERSION } from "./backup";

/** Members encoded in one call. */
const BATCH = 250;
/** What a word's stored form takes, about, for the progress line. */
const APPROX_WORD_CHARS = 420;
export interface BackupReviewSource {
  cards: ReadonlyArray<readonly [string, StoredCard]>;
  log: readonly ReviewLogEntry[];
}

/**
 * The backup made by a worker from the stored records, once every change is on disk: the
 * same bytes, with nothing of the collection gathered or encoded in the page. Null where the
 * records are not just what the page holds (not loaded here, a word left out at the load,
 * another window's); the page then encodes what it holds. "Durdur" (`slicer.stop`) ends it
 * through `onCancel`'s handle.
 */
export async function backupFromStore(
  wordCount: number,
  daily: DailyBackup | undefined,
  slicer: Slicer,
  progress: (share: number) => void,
  onCancel: (cancel: () => void) => void,
): Promise<FileBytes | null> {
  const settled = await Promise.all([
    wordStore.whenStoredAsShown(),
    reviewState.whenStoredAsShown(),
  ]);
  if (slicer.stopped) throw new SlicesStopped();
  if (settled.includes(false)) return null;
  const making = platform.storedFileWriter.start(
    {
      mediaType: BACKUP_FILE.mediaType,
      wordCount,
      layout: {
        beforeCount: `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"wordCount":`,
        beforeWords: ',"savedWords":',
        beforeCards: ',"reviewState":{"cards":{',
        beforeLog: '},"log":[',
        end: `]}${daily ? `,"daily":${JSON.stringify(daily)}` : ""}}`,
      },
    },
    progress,
  );
  onCancel(making.cancel);
  try {
    return await making.file;
  } catch (error) {
    if (slicer.stopped) throw new SlicesStopped();
    throw error;
  }
}

/**
 * Encodes the backup, for the file saver; `progress` hears the share done, 0 to 1. Cards go
 * in the order JSON.stringify gives an object's members: index-like ids first by number, then
 * as listed.
 */
export async function encodeBackupInSlices(
  words: readonly Word[],
  review: BackupReviewSource | undefined,
  slicer: Slicer,
  progress: (share: number) => void = () => undefined,
  /** The words' stored text in pieces, when the store has it: `[`, the words' JSON, `]`. */
  wordsText?: Iterable<string>,
  /** The daily goal, the reminder and the days met: small, written in one piece. */
  daily?: DailyBackup,
): Promise<FileBytes> {
  const file = platform.textFileWriter.start(BACKUP_FILE.mediaType);
  try {
    return await encodeInto(file.add, words, review, slicer, progress, wordsText, daily).then(() =>
      file.finish(),
    );
  } catch (error) {
    file.cancel();
    throw error;
  }
}

async function encodeInto(
  put: (text: string) => void,
  words: readonly Word[],
  review: BackupReviewSource | undefined,
  slicer: Slicer,
  progress: (share: number) => void,
  wordsText: Iterable<string> | undefined,
  daily: DailyBackup | undefined,
): Promise<void> {
  const work = words.length + (review ? review.cards.length + review.log.length : 0) || 1;
  let done = 0;
  /** Each batch's members as JSON.stringify writes them, comma-joined across batches. */
  const members = async <T>(
    items: readonly T[],
    encode: (batch: readonly T[]) => string,
  ): Promise<void> => {
    for (let from = 0; from < items.length; from += BATCH) {
      const text = encode(items.slice(from, from + BATCH));
      put(from === 0 ? text : `,${text}`);
      done += Math.min(BATCH, items.length - from);
      progress(done / work);
      await slicer.pause();
    }
  };
  put(
    `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"wordCount":${words.length},"savedWords":`,
  );
  if (wordsText) {
    let chars = 0;
    const total = words.length * APPROX_WORD_CHARS || 1;
    for (const piece of wordsText) {
      put(piece);
      chars += piece.length;
      progress((Math.min(1, chars / total) * words.length) / work);
      await slicer.pause();
    }
    done = words.length;
  } else {
    put("[");
    await members(words, (batch) =>
      JSON.stringify(batch.map((word) => word.toJson())).slice(1, -1),
    );
    put("]");
  }
  if (review) {
    put(',"reviewState":{"cards":{');
    const ordered = await inObjectOrder(review.cards, slicer);
    await members(ordered, (batch) =>
      batch.map(([id, card]) => `${JSON.stringify(id)}:${JSON.stringify(card)}`).join(","),
    );
    put('},"log":[');
    await members(review.log, (batch) => JSON.stringify(batch).slice(1, -1));
    put("]}");
  }
  if (daily) put(`,"daily":${JSON.stringify(daily)}`);
  put("}");
  progress(1);
}

/** The cards in the order an object gives its members, looked through a slice at a time. */
async function inObjectOrder(
  cards: ReadonlyArray<readonly [string, StoredCard]>,
  slicer: Slicer,
): Promise<ReadonlyArray<readonly [string, StoredCard]>> {
  const indexed: Array<readonly [string, StoredCard]> = [];
  const rest: Array<readonly [string, StoredCard]> = [];
  for (let from = 0; from < cards.length; from += BATCH * 20) {
    const end = Math.min(cards.length, from + BATCH * 20);
    for (let index = from; index < end; index++) {
      const entry = cards[index] as readonly [string, StoredCard];
      (isIndexKey(entry[0]) ? indexed : rest).push(entry);
    }
    await slicer.pause();
  }
  if (indexed.length === 0) return cards;
  indexed.sort((a, b) => Number(a[0]) - Number(b[0]));
  for (const entry of rest) indexed.push(entry);
  return indexed;
}
