/**
 * The collection screen's bulk import: every row of a workbook's first sheet with an English
 * word and a Turkish meaning becomes a word at the end of the store, with its audio link and
 * phonetic text looked up one row at a time.
 *
 * The run reports to its screen only through `ImportProgress`, and only while
 * `isShown()` holds: a screen closed mid-import is never touched again, while the run goes on
 * to its last row and its final save, so nothing the user chose to import is lost. Each word
 * is written as it is added: a tab closed mid-import keeps every row before the one under
 * way. A screen closed while the file is still being decoded ends the decoding and its
 * worker at once: no row has been added yet.
 */
import { errorText } from "../../lib/describe";
import { createSlicer, eachInSlices } from "../../lib/timeSlices";
import { fitsStoredText, lowerCase, trimText } from "../../models/text";
import { platform } from "../../platform/platform";
import type { CellText } from "../../platform/workbookDecoder/types";
import { wordStore } from "../../store/wordStore";
import { checkFileSize } from "../../xlsx/readFirstSheet";
import { type ImportProgress, lookUpSound } from "./importProgress";

const ANALYSING_STATUS = "Dosya analiz ediliyor...";
const SCREEN_CLOSED = "The import's screen was closed while the file was being read.";
const PAUSE_AFTER_LOOKUP_MS = 50;
const LAST_MEANING_COLUMN = 8; // I
const EXAMPLE_COLUMN = 9; // J

export async function importWorkbook(progress: ImportProgress): Promise<void> {
  const report = (update: () => void) => {
    if (progress.isShown()) update();
  };
  // "Durdur" ends the run after the row it is on; while the file decodes, the decoding.
  let stopped = false;
  let stopDecoding: (() => void) | null = null;
  const unsubscribeStop = progress.onStop(() => {
    stopped = true;
    stopDecoding?.();
  });
  let added = 0;
  // Words added without an audio link or a phonetic text, and rows with a text too long.
  let withoutSound = 0;
  let tooLong = 0;
  // Added all the same, as before, but said: the same English twice is easy to miss in a list.
  let alreadyListed = 0;
  const notes = () =>
    (withoutSound > 0 ? ` (${withoutSound} kelimenin sesi ya da okunuşu bulunamadı)` : "") +
    (alreadyListed > 0 ? ` (${alreadyListed} kelime listende zaten vardı)` : "") +
    (tooLong > 0 ? ` (${tooLong} satır çok uzun olduğu için atlandı)` : "");
  try {
    const file = await platform.filePicker.pickFile("xlsx");
    if (!file) return;
    report(() => progress.onStarted(ANALYSING_STATUS));

    // Before reading: a huge file would otherwise be held in memory whole first.
    checkFileSize(file.size);
    const bytes = await file.bytes();
    const rows = await decodeWhileShown(bytes, progress, (stop) => {
      stopDecoding = stop;
    });
    stopDecoding = null;
    const total = rows.length;
    let processed = 0;
    // The English words listed, letter case and outer blanks aside, the imported ones joining;
    // gathered in slices, as 200,000 of them take a slow phone longer than a frame.
    const listed = new Set<string>();
    await eachInSlices(
      wordStore.words(),
      (word) => listed.add(lowerCase(trimText(word.english))),
      createSlicer().pause,
    );

    // Taken over by another window: what was added so far was written as it handed over,
    // and nothing added after that would be.
    const takenOver = () => {
      if (wordStore.ownsCollection()) return false;
      report(() => {
        progress.onFinished();
        progress.onMessage(
          `İçe aktarma durdu: Quelvio başka bir pencerede açıldı. ${added} kelime kaydedildi.`,
          "error",
        );
      });
      return true;
    };

    for (const row of rows) {
      if (stopped) break;
      if (takenOver()) return;
      processed++;
      if (row.length === 0) continue;
      const english = trimmedCell(row[0]);
      if (english === "") continue;
      const turkish = meaningsOf(row);
      const example = exampleOf(row);
      // Kept for good and drawn on every start: such a row is passed over, without a lookup.
      if (
        !fitsStoredText(english) ||
        !turkish.every(fitsStoredText) ||
        (example !== null && !fitsStoredText(example))
      ) {
        tooLong++;
        continue;
      }
      const status = `${english} indiriliyor...\n(${processed} / ${total})`;
      report(() => progress.onStatus(status));

      const { audio, phonetic } = await lookUpSound(english);
      // The hand-over may have come while the lookup was under way.
      if (takenOver()) return;

      if (turkish.length > 0) {
        wordStore.addImportedWord({
          english,
          turkish: turkish.join(", "),
          pronunciation: phonetic,
          audioUrl: audio,
          exampleSentence: example,
        });
        added++;
        if (audio === null || phonetic === null) withoutSound++;
        const key = lowerCase(english);
        if (listed.has(key)) alreadyListed++;
        else listed.add(key);
        // Its run at once, as for any other change: a write left for a closing tab's last
        // moments may never land (one journey in six lost it), a checkpoint lost the rows since.
        wordStore.saveImported();
      }
      await platform.clock.delay(PAUSE_AFTER_LOOKUP_MS);
    }

    wordStore.saveImported();
    const text = stopped
      ? `İçe aktarma durduruldu: ${added} kelime eklendi.${notes()}`
      : `${added} kelime sesleri ve okunuşlarıyla yüklendi! ✅${notes()}`;
    report(() => {
      progress.onFinished();
      progress.onMessage(text, "success");
    });
  } catch (error) {
    if (error instanceof ImportStopped) {
      report(() => {
        progress.onFinished();
        progress.onMessage("İçe aktarma durduruldu: 0 kelime eklendi.", "success");
      });
      return;
    }
    const text = errorText(error);
    platform.log.line(`Excel Hatası: ${text}`);
    report(() => {
      progress.onFinished();
      progress.onMessage(`Hata: ${text}`, "error");
    });
  } finally {
    unsubscribeStop();
  }
}

/** The decoding ended by "Durdur": no row was read, so nothing was added. */
class ImportStopped extends Error {}

async function decodeWhileShown(
  bytes: Uint8Array,
  progress: ImportProgress,
  onStoppable: (stop: () => void) => void,
): Promise<CellText[][]> {
  const decoding = platform.workbookDecoder.decodeFirstSheet(bytes);
  const unsubscribe = progress.onClosed(() => decoding.cancel(new Error(SCREEN_CLOSED)));
  onStoppable(() => decoding.cancel(new ImportStopped()));
  try {
    return await decoding.rows;
  } finally {
    unsubscribe();
  }
}

function trimmedCell(cell: CellText | undefined): string {
  return cell == null ? "" : trimText(cell);
}

/** Columns B to I, as far as the row goes, trimmed, blanks left out. */
function meaningsOf(row: readonly CellText[]): string[] {
  const meanings: string[] = [];
  const last = Math.min(row.length - 1, LAST_MEANING_COLUMN);
  for (let column = 1; column <= last; column++) {
    const meaning = trimmedCell(row[column]);
    if (meaning !== "") meanings.push(meaning);
  }
  return meanings;
}

/** Column J, trimmed; a blank cell or the text "null" gives no example. */
function exampleOf(row: readonly CellText[]): string | null {
  if (row.length <= EXAMPLE_COLUMN) return null;
  const example = trimmedCell(row[EXAMPLE_COLUMN]);
  return example === "" || example === "null" ? null : example;
}
