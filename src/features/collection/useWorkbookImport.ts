import { useEffect, useRef, useState } from "react";
import { createEmitter } from "../../lib/emitter";
import { showMessageBar } from "../../ui/messageBar";
import type { ImportProgress } from "./importProgress";

/**
 * The workbook import's state for the collection screen: whether it runs, its status line,
 * "Durdur", and the screen's closing, which ends a decoding under way.
 */
export function useWorkbookImport(
  runImport: (progress: ImportProgress) => Promise<void>,
  isShown: () => boolean,
) {
  const [isImporting, setIsImporting] = useState(false);
  const [status, setStatus] = useState("");
  const [isStopping, setIsStopping] = useState(false);
  // What a running import asked to hear of "Durdur" and of the screen's closing.
  const stops = useRef(createEmitter());
  const closes = useRef(createEmitter());
  useEffect(() => {
    const closing = closes.current;
    return () => {
      closing.emit();
      closing.clear();
    };
  }, []);

  const stop = () => {
    setIsStopping(true);
    stops.current.emit();
  };

  /** Runs the workbook import, or another import that reports as it does. */
  const start = (run = runImport) => {
    setIsStopping(false);
    void run({
      onStop: (listener) => stops.current.on(listener),
      isShown,
      onClosed: (listener) => {
        if (!isShown()) {
          listener();
          return () => {};
        }
        return closes.current.on(listener);
      },
      onStarted: (text) => {
        setIsImporting(true);
        setStatus(text);
      },
      onStatus: setStatus,
      onFinished: () => setIsImporting(false),
      onMessage: (text, tone) => showMessageBar(text, { tone }),
    });
  };

  return { isImporting, status, isStopping, start, stop };
}
