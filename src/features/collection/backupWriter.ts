/**
 * The backup file written a slice at a time: the same bytes as encodeBackup, encoded a batch
 * of words, cards or log entries at a time and joined once every batch is in. At 200,000 words
 * the file written in one go was one task of seconds.
 */
import type { ReviewLogEntry } from "../../models/reviewForms";
import type { StoredCard } from "../../models/scheduler";
import type { Slicer } from "../../models/timeSlices";
import type { Word } from "../../models/word";
import { BACKUP_FORMAT, BACKUP_VERSION } from "./backup";

/** Members encoded in one call. */
const BATCH = 250;
/** Bytes copied into the file in one slice. */
const COPY_BYTES = 4 * 1024 * 1024;

export interface BackupReviewSource {
  cards: ReadonlyArray<readonly [string, StoredCard]>;
  log: readonly ReviewLogEntry[];
}

/** Whether a key is an array index, which an object orders first, by its number. */
const isIndexKey = (key: string) => /^(0|[1-9][0-9]*)$/.test(key) && Number(key) < 4294967295;

/**
 * Encodes the backup; `progress` hears the share done, 0 to 1. Cards go in the order
 * JSON.stringify gives an object's members: index-like ids first by number, then as listed.
 */
export async function encodeBackupInSlices(
  words: readonly Word[],
  review: BackupReviewSource | undefined,
  slicer: Slicer,
  progress: (share: number) => void = () => undefined,
): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  let total = 0;
  const put = (text: string) => {
    const bytes = encoder.encode(text);
    pieces.push(bytes);
    total += bytes.length;
  };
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
      progress((done / work) * 0.95);
      await slicer.pause();
    }
  };
  put(
    `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"wordCount":${words.length},"savedWords":[`,
  );
  await members(words, (batch) => JSON.stringify(batch.map((word) => word.toJson())).slice(1, -1));
  put("]");
  if (review) {
    put(',"reviewState":{"cards":{');
    const indexed = review.cards.filter(([id]) => isIndexKey(id));
    indexed.sort((a, b) => Number(a[0]) - Number(b[0]));
    const ordered =
      indexed.length === 0
        ? review.cards
        : [...indexed, ...review.cards.filter(([id]) => !isIndexKey(id))];
    await members(ordered, (batch) =>
      batch.map(([id, card]) => `${JSON.stringify(id)}:${JSON.stringify(card)}`).join(","),
    );
    put('},"log":[');
    await members(review.log, (batch) => JSON.stringify(batch).slice(1, -1));
    put("]}");
  }
  put("}");
  const file = new Uint8Array(total);
  let at = 0;
  let copied = 0;
  for (const piece of pieces) {
    file.set(piece, at);
    at += piece.length;
    copied += piece.length;
    if (copied >= COPY_BYTES) {
      copied = 0;
      progress(0.95 + (at / total) * 0.05);
      await slicer.pause();
    }
  }
  progress(1);
  return file;
}
