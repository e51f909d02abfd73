/**
 * The backup file: every word exactly in its stored form, in one versioned JSON object, so
 * that a restore gives back byte for byte the collection that was saved. A file is read
 * whole and checked whole, each word through the load's own decoding, before anything
 * changes.
 */
import { type DailyBackup, readDailyBackup } from "../../models/dailyState";
import {
  type Refused,
  type ReviewStateBackup,
  readReviewStateBackup,
} from "../../models/reviewState";
import { fitsStoredText, MAX_STORED_TEXT_LENGTH } from "../../models/text";
import { Word } from "../../models/word";
import { localDay } from "./exportWorkbook";

export const BACKUP_FORMAT = "quelvio-backup";
export const BACKUP_VERSION = 1;
/** Far above any collection a phone holds (50,000 words are about 15 MB), below its memory. */
export const BACKUP_MAX_BYTES = 64 * 1024 * 1024;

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

/** The size alone, before the file is read. */
export function checkBackupSize(size: number): void {
  if (size > BACKUP_MAX_BYTES) throw new BackupError("dosya 64 MB'tan büyük.");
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
  return { words, added, reviewState, tooLong, refused, daily };
}
