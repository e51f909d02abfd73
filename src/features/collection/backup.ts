/**
 * The backup file: every word exactly in its stored form, in one versioned JSON object, so
 * that a restore gives back byte for byte the collection that was saved. A file is read
 * and checked whole, each word through the load's own decoding, before anything changes;
 * the reading and the writing go a slice at a time (backupReader.ts, encodeBackupInSlices).
 */
import { type DailyBackup, readDailyBackup } from "../../daily/dailyState";
import type { Slicer } from "../../lib/timeSlices";
import type { StoredCard } from "../../models/scheduler";
import { fitsStoredText, MAX_STORED_TEXT_LENGTH } from "../../models/text";
import { Word } from "../../models/word";
import { JsonStreamError, type JsonStreamFault } from "../../platform/jsonStreamReader/types";
import { platform } from "../../platform/platform";
import {
  type Refused,
  type ReviewStateBackup,
  readReviewStateBackup,
} from "../../review/reviewState";
import { BACKUP_STREAMED, NotJsonError, type ReadProgress, readBackupEvents } from "./backupReader";
import { localDay } from "./exportWorkbook";

export const BACKUP_FORMAT = "quelvio-backup";
export const BACKUP_VERSION = 1;
/**
 * The largest backup the app writes, 200,000 words of some 440 bytes, all with cards and a
 * year of grades, measured at 270 MB (docs/storage.md); the cap leaves room above it and stays
 * under the longest text a browser makes of a file's words.
 */
export const BACKUP_MAX_BYTES = 400 * 1024 * 1024;
/** Memory a restore needs per byte of its file: the bytes, the words made and their runs. */
export const RESTORE_MEMORY_PER_BYTE = 4;

export const BACKUP_FILE = {
  description: "Quelvio yedeği",
  mediaType: "application/json",
  extension: "json",
};

/** "quelvio-yedek-2026-12-20.json", by the local date. */
export function backupFileName(nowMs: number): string {
  return `quelvio-yedek-${localDay(nowMs)}.json`;
}

export function encodeBackup(
  words: readonly Word[],
  reviewState?: ReviewStateBackup,
  daily?: DailyBackup,
): Uint8Array {
  const backup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    // Read before the words, for the restore's progress line; older readers pass it by.
    wordCount: words.length,
    savedWords: words.map((word) => word.toJson()),
    // The schedules and the review log; a backup made before them has none.
    ...(reviewState ? { reviewState } : {}),
    // The daily goal, the reminder and the days met; absent from older backups.
    ...(daily ? { daily } : {}),
  };
  return new TextEncoder().encode(JSON.stringify(backup));
}

/** A file that is no backup this app can restore; the message is the reason, in Turkish. */
export class BackupError extends Error {}

/** The reader's faults as the one-go reader words them. */
const FAULT_TEXTS: Record<JsonStreamFault, string> = {
  notJson: "dosya geçerli bir JSON metni değil.",
  notObject: "dosya bir Quelvio yedeği değil.",
  memory: "dosya bu cihazın belleğine sığmayacak kadar büyük.",
  unreadable: "dosya okunamadı.",
};

/**
 * The size alone, before the file is read; `memoryBytes` is what the device says it has, if
 * it says: a file whose restore would need more than half of it is refused too.
 */
export function checkBackupSize(size: number, memoryBytes: number | null = null): void {
  if (size > BACKUP_MAX_BYTES) {
    throw new BackupError(`dosya ${BACKUP_MAX_BYTES / 1024 / 1024} MB'tan büyük.`);
  }
  if (memoryBytes !== null && size * RESTORE_MEMORY_PER_BYTE > memoryBytes / 2) {
    throw new BackupError("dosya bu cihazın belleğine sığmayacak kadar büyük.");
  }
}

/**
 * The whole backup read in slices, its bytes in the platform's reader; the same checks, in the
 * same order, as decodeBackupFile. `progress` hears the bytes read and the words made so far.
 */
export async function readBackupFile(
  file: Blob | Uint8Array,
  slicer: Slicer,
  progress?: ReadProgress,
): Promise<BackupContents> {
  checkBackupSize(ArrayBuffer.isView(file) ? file.length : file.size);
  let raw: Awaited<ReturnType<typeof readBackupEvents>>;
  try {
    raw = await readBackupEvents(
      platform.jsonStreamReader.read(file, BACKUP_STREAMED),
      slicer,
      progress,
    );
  } catch (error) {
    if (error instanceof NotJsonError) throw new BackupError("dosya geçerli bir JSON metni değil.");
    if (error instanceof JsonStreamError) throw new BackupError(FAULT_TEXTS[error.fault]);
    if (error instanceof RangeError) {
      throw new BackupError("dosya bu cihazın belleğine sığmayacak kadar büyük.");
    }
    throw error;
  }
  if (raw.members.get("format") !== BACKUP_FORMAT) {
    throw new BackupError("dosya bir Quelvio yedeği değil.");
  }
  const version = raw.members.get("version");
  if (version !== BACKUP_VERSION) {
    throw new BackupError(`yedeğin sürümü (${String(version)}) desteklenmiyor.`);
  }
  if (!raw.words) throw new BackupError("yedekte kelime listesi yok.");
  if (raw.badWord >= 0) throw new BackupError(`${raw.badWord + 1}. kelime okunamadı.`);
  const { kept, tooLong } = await keptWithinCap(raw.words, slicer);
  const dailyValue = raw.members.get("daily");
  const daily = dailyValue === undefined ? undefined : readDailyBackup(dailyValue);
  if (daily === null) throw new BackupError("yedekteki günlük hedef bilgileri okunamadı.");
  if (raw.reviewState === undefined) {
    return { words: kept, tooLong, reviewState: undefined, refused: NOTHING_REFUSED, daily };
  }
  if (!raw.reviewState) throw new BackupError("yedekteki tekrar bilgileri okunamadı.");
  return {
    words: kept,
    tooLong,
    reviewState: raw.reviewState,
    refused: raw.refused,
    daily,
    cardEntries: raw.cardEntries,
  };
}

/** The words within the stored-text cap, a slice at a time, and how many were past it. */
async function keptWithinCap(
  words: Word[],
  slicer: Slicer,
): Promise<{ kept: Word[]; tooLong: number }> {
  const STEP = 5000;
  let kept: Word[] | null = null;
  for (let from = 0; from < words.length; from += STEP) {
    const end = Math.min(words.length, from + STEP);
    for (let index = from; index < end; index++) {
      const word = words[index] as Word;
      const fits = fitsStore(word);
      // A copy only once a word is left out: most backups keep every word.
      if (!fits && kept === null) kept = words.slice(0, index);
      else if (fits && kept !== null) kept.push(word);
    }
    await slicer.pause();
  }
  return { kept: kept ?? words, tooLong: kept === null ? 0 : words.length - kept.length };
}

/** The backup's words, in file order; throws a BackupError for anything but a whole backup. */
export function decodeBackup(bytes: Uint8Array): Word[] {
  return decodeBackupFile(bytes).words;
}

export interface BackupContents {
  /** Those within the stored-text cap, in file order. */
  words: Word[];
  /** Words left out for a text past the cap. */
  tooLong: number;
  /** Absent in a backup made before schedules existed. */
  reviewState: ReviewStateBackup | undefined;
  /** Its cards the scheduler could not use and log entries of impossible times, left out. */
  refused: Refused;
  daily?: DailyBackup | undefined;
  /** Its cards as a list, when read in slices: the restore takes them in this way. */
  cardEntries?: Array<[string, StoredCard]>;
}

const NOTHING_REFUSED: Refused = { cards: 0, entries: 0 };

/** The whole backup, words and review state, checked whole. */
export function decodeBackupFile(bytes: Uint8Array): BackupContents {
  checkBackupSize(bytes.length);
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw new BackupError("dosya geçerli bir JSON metni değil.");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new BackupError("dosya bir Quelvio yedeği değil.");
  }
  const backup = parsed as Record<string, unknown>;
  if (backup.format !== BACKUP_FORMAT) throw new BackupError("dosya bir Quelvio yedeği değil.");
  if (backup.version !== BACKUP_VERSION) {
    throw new BackupError(`yedeğin sürümü (${String(backup.version)}) desteklenmiyor.`);
  }
  const saved = backup.savedWords;
  if (!Array.isArray(saved)) throw new BackupError("yedekte kelime listesi yok.");
  const words: Word[] = [];
  let tooLong = 0;
  for (let index = 0; index < saved.length; index++) {
    let word: Word;
    try {
      word = Word.fromJson(saved[index]);
    } catch {
      throw new BackupError(`${index + 1}. kelime okunamadı.`);
    }
    if (fitsStore(word)) words.push(word);
    else tooLong++;
  }
  const daily = backup.daily === undefined ? undefined : readDailyBackup(backup.daily);
  if (daily === null) throw new BackupError("yedekteki günlük hedef bilgileri okunamadı.");
  if (backup.reviewState === undefined) {
    return { words, tooLong, reviewState: undefined, refused: NOTHING_REFUSED, daily };
  }
  const read = readReviewStateBackup(backup.reviewState);
  if (!read) throw new BackupError("yedekteki tekrar bilgileri okunamadı.");
  return { words, tooLong, ...read, daily };
}

/** The longest id the app makes: the time in milliseconds followed by the English word. */
const MAX_ID_LENGTH = MAX_STORED_TEXT_LENGTH + 16;

/**
 * Whether every text of `word` is within the cap the form and the import keep to: texts are
 * kept for good and drawn on every start, and one of millions of characters slows every list.
 */
function fitsStore(word: Word): boolean {
  return (
    word.id.length <= MAX_ID_LENGTH &&
    [
      word.english,
      word.turkish,
      word.pronunciation,
      word.audioUrl,
      word.definition,
      word.exampleSentence,
    ].every((text) => text === null || fitsStoredText(text))
  );
}

export interface RestorePlan {
  /** Every word of the backup within the stored-text cap, in file order. */
  words: Word[];
  /** Words of the backup left out for a text past the cap. */
  tooLong: number;
  reviewState: ReviewStateBackup | undefined;
  /** What of the review state was left out, for the dialog. */
  refused: Refused;
  daily?: DailyBackup;
  cardEntries?: Array<[string, StoredCard]>;
  /** Those whose id and English word are not both in the collection already, in file order. */
  added: Word[];
}

export function planRestore(
  collection: readonly Word[],
  words: Word[],
  reviewState?: ReviewStateBackup,
  tooLong = 0,
  refused: Refused = NOTHING_REFUSED,
  daily?: DailyBackup,
): RestorePlan {
  const present = new Set<string>();
  for (const word of collection) present.add(`${word.id}\u0000${word.english}`);
  const added = words.filter((word) => !present.has(`${word.id}\u0000${word.english}`));
  return { words, added, reviewState, tooLong, refused, ...(daily ? { daily } : {}) };
}

/** planRestore a slice at a time. */
export async function planRestoreInSlices(
  collection: readonly Word[],
  words: Word[],
  reviewState: ReviewStateBackup | undefined,
  slicer: Slicer,
  cardEntries?: Array<[string, StoredCard]>,
  left: Pick<BackupContents, "tooLong" | "refused" | "daily"> = {
    tooLong: 0,
    refused: NOTHING_REFUSED,
  },
): Promise<RestorePlan> {
  const STEP = 5000;
  const present = new Set<string>();
  for (let from = 0; from < collection.length; from += STEP) {
    const end = Math.min(collection.length, from + STEP);
    for (let index = from; index < end; index++) {
      const word = collection[index] as Word;
      present.add(`${word.id}\u0000${word.english}`);
    }
    await slicer.pause();
  }
  const added: Word[] = [];
  for (let from = 0; from < words.length; from += STEP) {
    const end = Math.min(words.length, from + STEP);
    for (let index = from; index < end; index++) {
      const word = words[index] as Word;
      if (!present.has(`${word.id}\u0000${word.english}`)) added.push(word);
    }
    await slicer.pause();
  }
  return {
    words,
    added,
    reviewState,
    tooLong: left.tooLong,
    refused: left.refused,
    ...(left.daily ? { daily: left.daily } : {}),
    ...(cardEntries ? { cardEntries } : {}),
  };
}
