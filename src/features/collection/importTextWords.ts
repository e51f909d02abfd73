/**
 * Adds the words of a text word list: at once, as one change, or, when their pronunciations
 * are to be looked up, one word at a time with the workbook import's lookup, pause, overlay
 * and checkpoints. Either way one "Geri al" takes the whole import back.
 */
import { platform } from "../../platform/platform";
import { type ImportedBatch, wordStore } from "../../store/wordStore";
import { showMessageBar } from "../../ui/messageBar";
import { type ImportProgress, lookUpSound } from "./importProgress";
import type { RowWords } from "./textWords";
import { offerUndo } from "./wordChanges";

const PAUSE_AFTER_LOOKUP_MS = 50;
const CHECKPOINT_ROWS = 100;

function tooLongNote(tooLong: number): string {
  return tooLong > 0 ? ` (${tooLong} satır çok uzun olduğu için atlandı)` : "";
}

/** The message, with "Geri al" when words were added. */
function tell(text: string, batch: ImportedBatch | undefined): void {
  if (batch && batch.words.length > 0) offerUndo(text, batch.undo, "success");
  else showMessageBar(text, { tone: "success" });
}

/**
 * Words appended per task: one batch that one undo takes back and one save writes, added in
 * slices so that 100,000 rows never hold the page in one task.
 */
const WORDS_PER_SLICE = 5000;

/** The words without a lookup, as one change saved as one. */
export async function addTextWords({ words, tooLong }: RowWords): Promise<void> {
  let batch: ImportedBatch | undefined;
  for (let start = 0; start < words.length; start += WORDS_PER_SLICE) {
    if (start > 0) await platform.clock.nextTask();
    batch = wordStore.addImportedWords(words.slice(start, start + WORDS_PER_SLICE), batch, false);
  }
  if (batch) wordStore.saveImported();
  tell(`${words.length} kelime eklendi.${tooLongNote(tooLong)}`, batch);
}

/** The words with their pronunciations looked up, run as the workbook import is. */
export function lookUpTextWords({ words, tooLong }: RowWords) {
  return async (progress: ImportProgress): Promise<void> => {
    const report = (update: () => void) => {
      if (progress.isShown()) update();
    };
    let stopped = false;
    const unsubscribeStop = progress.onStop(() => {
      stopped = true;
    });
    let batch: ImportedBatch | undefined;
    let added = 0;
    let withoutSound = 0;
    const notes = () =>
      (withoutSound > 0 ? ` (${withoutSound} kelimenin sesi ya da okunuşu bulunamadı)` : "") +
      tooLongNote(tooLong);
    const total = words.length;
    try {
      report(() => progress.onStarted("Dosya analiz ediliyor..."));
      for (const fields of words) {
        if (stopped) break;
        if (!wordStore.ownsCollection()) {
          report(() => {
            progress.onFinished();
            progress.onMessage(
              `İçe aktarma durdu: Quelvio başka bir pencerede açıldı. ${added} kelime kaydedildi.`,
              "error",
            );
          });
          return;
        }
        const { english } = fields;
        report(() => progress.onStatus(`${english} indiriliyor...\n(${added + 1} / ${total})`));
        const { audio, phonetic } = await lookUpSound(english);
        batch = wordStore.addImportedWords(
          [{ ...fields, pronunciation: phonetic, audioUrl: audio }],
          batch,
          false,
        );
        added++;
        if (audio === null || phonetic === null) withoutSound++;
        // A checkpoint: a run cut short by a crash or a closed tab keeps what it had.
        if (added % CHECKPOINT_ROWS === 0) wordStore.saveImported();
        await platform.clock.delay(PAUSE_AFTER_LOOKUP_MS);
      }
      wordStore.saveImported();
      const text = stopped
        ? `İçe aktarma durduruldu: ${added} kelime eklendi.${notes()}`
        : `${added} kelime sesleri ve okunuşlarıyla yüklendi! ✅${notes()}`;
      report(() => {
        progress.onFinished();
        tell(text, batch);
      });
    } finally {
      unsubscribeStop();
    }
  };
}
