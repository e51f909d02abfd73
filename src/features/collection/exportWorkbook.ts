/**
 * The collection screen's export: every word in store order, in the import's own layout,
 * written as a workbook and handed to the file saver. Progress shows only for an export that
 * takes a while, and only while the screen that started it is open.
 */
import { localDay } from "../../lib/calendarDays";
import { errorText } from "../../lib/describe";
import { createSlicer } from "../../lib/timeSlices";
import type { Word } from "../../models/word";
import { platform } from "../../platform/platform";
import { type ExportedWord, wordListParts } from "./exportRows";

const WORKBOOK_FILE = {
  description: "Excel çalışma kitabı",
  mediaType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  extension: "xlsx",
};
/** An export that takes longer than this shows how far it has come. */
const EXPORT_PROGRESS_DELAY_MS = 400;

/** How an export reports to the screen that started it. */
export interface ExportProgress {
  /** False once the screen that started the export has closed. */
  isShown(): boolean;
  /** The export has begun: its button stays off until `onFinished`. */
  onStarted(): void;
  /** How far it has come, once it has taken a while. */
  onStatus(status: string): void;
  /** The export ended, one way or the other; called only while the screen is shown. */
  onFinished(): void;
  /** The message bar, plain, green or red. */
  onMessage(text: string, tone?: "success" | "error"): void;
}

/** "quelvio-kelimeler-2026-12-20.xlsx", by the local date. */
export function exportFileName(nowMs: number): string {
  return `quelvio-kelimeler-${localDay(nowMs)}.xlsx`;
}

// The words named in the message when texts were cut; the rest are counted.
const NAMED_CUT_WORDS = 3;
// A word named in a message is cut to this many characters.
const NAMED_WORD_LENGTH = 40;

/** What the message adds when texts were cut to a cell's limit, "" when none was. */
export function cutWordsNote(cut: readonly ExportedWord[]): string {
  if (cut.length === 0) return "";
  const named = cut
    .slice(0, NAMED_CUT_WORDS)
    .map(({ english }) =>
      english.length > NAMED_WORD_LENGTH ? `${english.slice(0, NAMED_WORD_LENGTH)}…` : english,
    );
  const more = cut.length - named.length;
  const list = more > 0 ? `${named.join(", ")} ve ${more} kelime daha` : named.join(", ");
  return ` ${cut.length} kelimenin metni Excel'in hücre sınırında kesildi: ${list}.`;
}

export async function exportWorkbook(
  words: readonly Word[],
  progress: ExportProgress,
): Promise<void> {
  if (words.length === 0) {
    progress.onMessage("Listen boş!");
    return;
  }
  const total = words.length;
  let done = 0;
  let showProgress = false;
  const report = () => {
    if (showProgress && progress.isShown()) {
      progress.onStatus(`Dışa aktarılıyor... ${done} / ${total}`);
    }
  };
  progress.onStarted();
  // Cancelled when the export ends: a quick one never shows its progress line.
  const progressTimer = platform.clock.after(EXPORT_PROGRESS_DELAY_MS, () => {
    showProgress = true;
    report();
  });
  // The writer's and the browser's errors are English: the user is told in Turkish which
  // step failed, the log keeps the cause.
  let failure = "Hata: Dışa aktarma dosyası yazılamadı.";
  try {
    // The writer's worker lays the rows out from the words' texts, handed over a part at a
    // time: made here, 200,000 rows were some 75 MB for this thread's collector.
    const parts = wordListParts(words, createSlicer().pause);
    const { bytes, cut } = await platform.workbookEncoder.encodeWordList(parts, {
      onProgress: (rowsDone) => {
        done = rowsDone;
        report();
      },
    });
    failure = "Hata: Dosya kaydedilemedi.";
    const written = await platform.fileSaver.save(
      bytes,
      exportFileName(platform.clock.now()),
      WORKBOOK_FILE,
    );
    if (written) {
      const cutWords = cut.flatMap((index) => words[index] ?? []);
      progress.onMessage(`${total} kelime dışa aktarıldı.${cutWordsNote(cutWords)}`, "success");
    }
  } catch (error) {
    platform.log.line(`Dışa aktarma hatası: ${errorText(error)}`);
    progress.onMessage(failure, "error");
  } finally {
    progressTimer.cancel();
    showProgress = false;
    if (progress.isShown()) progress.onFinished();
  }
}

/** "2026-12-20": the local date, as the names of the files the app saves carry it. */
export { localDay };
