import { FileDown, FileUp } from "lucide-react";
import { type RefObject, useCallback, useEffect, useId, useRef, useState } from "react";
import type { Word } from "../../models/word";
import { wordStore } from "../../models/wordStore";
import { platform } from "../../platform/platform";
import type { ImportProgress } from "../../ui/importProgress";
import { showMessageBar } from "../../ui/messageBar";
import { usePage } from "../../ui/navigation";
import { ScreenPage } from "../../ui/ScreenPage";
import { useWordStoreVersion } from "../../ui/useWordStore";
import { CollectionRows } from "./CollectionRows";
import { DeleteWordDialog } from "./DeleteWordDialog";
import { exportRows } from "./exportRows";
import { useCollectionSearch } from "./useCollectionSearch";
import "./AllWordsScreen.css";

const XLSX_FILE = {
  description: "Excel çalışma kitabı",
  mediaType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  extension: "xlsx",
};
/** An export that takes longer than this shows how far it has come. */
const EXPORT_PROGRESS_DELAY_MS = 400;

/** "quelvio-kelimeler-2026-12-20.xlsx", by the local date. */
export function exportFileName(nowMs: number): string {
  const date = new Date(nowMs);
  const two = (value: number) => String(value).padStart(2, "0");
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `quelvio-kelimeler-${day}.xlsx`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The whole collection in store order, with searching, deleting, the spreadsheet import and
 * the export to a workbook in the import's own layout.
 */
export function AllWordsScreen({
  runImport,
}: {
  /** The spreadsheet import, given by the app so that this screen knows no other feature. */
  runImport: (progress: ImportProgress) => Promise<void>;
}) {
  const version = useWordStoreVersion();
  const page = usePage();
  const [isImporting, setIsImporting] = useState(false);
  const [importStatus, setImportStatus] = useState("");
  // The word itself, not its position: the start-up load can still reorder the store
  // while the dialog is open, and the position would then name another word.
  const [wordToDelete, setWordToDelete] = useState<Word | null>(null);

  const askToDelete = useCallback((position: number) => {
    setWordToDelete(wordStore.words()[position] ?? null);
  }, []);

  const [query, setQuery] = useState("");
  const result = useCollectionSearch(wordStore.words(), version, query, page.isShown);

  const [exportProgress, setExportProgress] = useState<string | null>(null);
  const [isExporting, setIsExporting] = useState(false);
  const exportWords = async () => {
    const words = wordStore.words();
    if (words.length === 0) {
      showMessageBar("Listen boş!");
      return;
    }
    const total = words.length;
    let done = 0;
    let showProgress = false;
    const report = () => {
      if (showProgress && page.isShown()) {
        setExportProgress(`Dışa aktarılıyor... ${done} / ${total}`);
      }
    };
    setIsExporting(true);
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
        XLSX_FILE,
      );
      if (written) showMessageBar(`${total} kelime dışa aktarıldı.`, { tone: "success" });
    } catch (error) {
      showMessageBar(`Hata: ${errorText(error)}`, { tone: "error" });
    } finally {
      showProgress = false;
      if (page.isShown()) {
        setIsExporting(false);
        setExportProgress(null);
      }
    }
  };

  const removeWord = (word: Word) => {
    wordStore.deleteWord(word);
    setWordToDelete(null);
  };

  const startImport = () => {
    void runImport({
      isShown: page.isShown,
      onStarted: (status) => {
        setIsImporting(true);
        setImportStatus(status);
      },
      onStatus: setImportStatus,
      onFinished: () => setIsImporting(false),
      onMessage: (text, tone) => showMessageBar(text, { tone }),
    });
  };

  const importButton = useRef<HTMLButtonElement>(null);
  const importLabel = "Excel (.xlsx) Yükle";
  const exportLabel = "Excel (.xlsx) İndir";
  const count = wordStore.count();
  const title =
    result === null ? `Kelimelerim (${count})` : `Kelimelerim (${count}) · ${result.count} sonuç`;
  return (
    <ScreenPage
      title={title}
      actions={
        <>
          <button
            type="button"
            className="icon-button all-words__export"
            aria-label={exportLabel}
            title={exportLabel}
            disabled={isExporting || isImporting}
            onClick={() => void exportWords()}
          >
            <FileDown aria-hidden="true" />
          </button>
          <button
            ref={importButton}
            type="button"
            className="icon-button all-words__import"
            aria-label={importLabel}
            title={importLabel}
            disabled={isImporting}
            onClick={startImport}
          >
            <FileUp aria-hidden="true" />
          </button>
        </>
      }
      overlay={isImporting && <ImportOverlay status={importStatus} returnFocusTo={importButton} />}
    >
      {count === 0 ? (
        <p className="centered-text">{"Listen boş.\nExcel (.xlsx) yükleyebilirsin."}</p>
      ) : (
        <div className="all-words__body">
          <div className="all-words__search" inert={isImporting}>
            <input
              type="text"
              className="all-words__search-field"
              aria-label="Listede ara"
              placeholder="Listede ara"
              enterKeyHint="search"
              autoComplete="off"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
          </div>
          {exportProgress !== null && (
            <p className="all-words__progress" role="status">
              {exportProgress}
            </p>
          )}
          {result?.done && result.count === 0 ? (
            <p className="centered-text">Sonuç yok.</p>
          ) : (
            <div className="all-words__rows">
              <CollectionRows
                words={wordStore.words()}
                shown={result}
                inert={isImporting}
                onDelete={askToDelete}
              />
            </div>
          )}
        </div>
      )}
      {wordToDelete && (
        <DeleteWordDialog
          english={wordToDelete.english}
          onDelete={() => removeWord(wordToDelete)}
          onCancel={() => setWordToDelete(null)}
        />
      )}
    </ScreenPage>
  );
}

/**
 * Lies over the whole page and takes every pointer; focus is held on it so the controls
 * beneath cannot be reached from the keyboard either.
 */
function ImportOverlay({
  status,
  returnFocusTo,
}: {
  status: string;
  returnFocusTo: RefObject<HTMLElement | null>;
}) {
  const statusId = useId();
  const overlay = useRef<HTMLDivElement>(null);
  useEffect(() => {
    overlay.current?.focus();
    return () => returnFocusTo.current?.focus();
  }, [returnFocusTo]);
  return (
    <div
      ref={overlay}
      className="import-overlay"
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-labelledby={statusId}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === "Tab") event.preventDefault();
      }}
    >
      <div className="spinner" aria-hidden="true" />
      <p id={statusId} className="import-overlay__status">
        {status}
      </p>
    </div>
  );
}
