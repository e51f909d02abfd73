/*
 * Turns the callbacks of `exportWorkbook` into React state, and sends its messages to the message
 * bar.
 */
import { useState } from "react";
import { wordStore } from "../../store/wordStore";
import { showMessageBar } from "../../ui/messageBar";
import { exportWorkbook } from "./exportWorkbook";

/** The workbook export's state for the collection screen: whether it runs, and its progress. */
export function useWorkbookExport(isShown: () => boolean) {
  const [progress, setProgress] = useState<string | null>(null);
  const [isExporting, setIsExporting] = useState(false);
  // The words are read when the export starts, not when the screen was drawn.
  const start = () =>
    exportWorkbook(wordStore.words(), {
      isShown,
      onStarted: () => setIsExporting(true),
      onStatus: setProgress,
      // Clears the text too, so a later export does not open with the last one's progress.
      onFinished: () => {
        setIsExporting(false);
        setProgress(null);
      },
      onMessage: (text, tone) => showMessageBar(text, { tone }),
    });
  return { progress, isExporting, start };
}
