/**
 * The collection screen's export: every word in store order, in the import's own layout,
 * written as a workbook and handed to the file saver. Progress shows only for an export that
 * takes a while, and only while the screen that started it is open.
 */
import { errorText } from "../../models/describe";
import type { Word } from "../../models/word";
import { platform } from "../../platform/platform";
import { exportRows } from "./exportRows";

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
  const date = new Date(nowMs);
  const two = (value: number) => String(value).padStart(2, "0");
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `quelvio-kelimeler-${day}.xlsx`;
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
  void platform.clock.delay(EXPORT_PROGRESS_DELAY_MS).then(() => {
    showProgress = true;
    report();
  });
  try {
    const bytes = await platform.workbookEncoder.encodeWorkbook(exportRows(words), {
      onProgress: (rowsDone) => {
        done = rowsDone;
        report();
      },
    });
    const written = await platform.fileSaver.save(
      bytes,
      exportFileName(platform.clock.now()),
      WORKBOOK_FILE,
    );
    if (written) progress.onMessage(`${total} kelime dışa aktarıldı.`, "success");
  } catch (error) {
    progress.onMessage(`Hata: ${errorText(error)}`, "error");
  } finally {
    showProgress = false;
    if (progress.isShown()) progress.onFinished();
  }
}
