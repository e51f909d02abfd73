import { FileUp } from "lucide-react";
import { type RefObject, useCallback, useEffect, useId, useRef, useState } from "react";
import {
  globalWordList,
  notifyWordsChanged,
  useWordStoreVersion,
  type Word,
} from "../../models/word";
import { StorageService } from "../../services/storageService";
import { showMessageBar } from "../../ui/messageBar";
import { usePage } from "../../ui/navigation";
import { ScreenPage } from "../../ui/ScreenPage";
import { importExcel } from "../import/importExcel";
import { CollectionRows } from "./CollectionRows";
import { DeleteWordDialog } from "./DeleteWordDialog";
import "./AllWordsScreen.css";

/** The whole collection in store order, with deleting and the spreadsheet import. */
export function AllWordsScreen() {
  useWordStoreVersion();
  const page = usePage();
  const [isImporting, setIsImporting] = useState(false);
  const [importStatus, setImportStatus] = useState("");
  // The word itself, not its position: the start-up load can still reorder the store
  // while the dialog is open, and the position would then name another word.
  const [wordToDelete, setWordToDelete] = useState<Word | null>(null);

  const askToDelete = useCallback((index: number) => {
    setWordToDelete(globalWordList[index] ?? null);
  }, []);

  const removeWord = (word: Word) => {
    const index = globalWordList.indexOf(word);
    if (index >= 0) {
      globalWordList.splice(index, 1);
      notifyWordsChanged();
      void StorageService.saveWords(globalWordList);
    }
    setWordToDelete(null);
  };

  const startImport = () => {
    void importExcel({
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
  return (
    <ScreenPage
      title={`Kelimelerim (${globalWordList.length})`}
      actions={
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
      }
      overlay={isImporting && <ImportOverlay status={importStatus} returnFocusTo={importButton} />}
    >
      {globalWordList.length === 0 ? (
        <p className="centered-text">{"Listen boş.\nExcel (.xlsx) yükleyebilirsin."}</p>
      ) : (
        <CollectionRows words={globalWordList} inert={isImporting} onDelete={askToDelete} />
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
