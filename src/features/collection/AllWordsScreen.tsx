import { ArchiveRestore, DatabaseBackup, FileDown, FileUp } from "lucide-react";
import {
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useRef,
  useState,
} from "react";
import { firstMeaningOf, type Word } from "../../models/word";
import { wordStore } from "../../store/wordStore";
import { useNavigation, usePage } from "../../ui/navigation";
import { ScreenPage } from "../../ui/ScreenPage";
import { useWordStoreVersion } from "../../ui/useWordStore";
import { CollectionRows } from "./CollectionRows";
import { DeleteWordDialog } from "./DeleteWordDialog";
import { EmptyCollection } from "./EmptyCollection";
import type { ImportProgress } from "./importProgress";
import { importWorkbook } from "./importWorkbook";
import { useBackup } from "./useBackup";
import { useCollectionSearch } from "./useCollectionSearch";
import { useTextImport } from "./useTextImport";
import { useWorkbookExport } from "./useWorkbookExport";
import { useWorkbookImport } from "./useWorkbookImport";
import { WordPage } from "./WordPage";
import { WorkOverlay } from "./WorkOverlay";
import { deleteWithUndo } from "./wordChanges";
import "./AllWordsScreen.css";

// Made once, so that the screen's redraws while a search finds rows leave its icons alone.
const BACKUP_ICON = <DatabaseBackup aria-hidden="true" />;
const RESTORE_ICON = <ArchiveRestore aria-hidden="true" />;
const EXPORT_ICON = <FileDown aria-hidden="true" />;
const IMPORT_ICON = <FileUp aria-hidden="true" />;

/**
 * The whole collection in store order, with searching, deleting, the workbook import and
 * the export to a workbook in the import's own layout.
 */
export function AllWordsScreen({
  runImport = importWorkbook,
  dictionary,
}: {
  /** The workbook import; a test can give its own. */
  runImport?: (progress: ImportProgress) => Promise<void>;
  /** The dictionary's page, offered by the empty list. */
  dictionary?: () => ReactNode;
}) {
  const version = useWordStoreVersion();
  const page = usePage();
  const workbookImport = useWorkbookImport(runImport, page.isShown);
  const { isImporting } = workbookImport;
  // The word itself, not its position: the start-up load can still reorder the store
  // while the dialog is open, and the position would then name another word. The row's
  // own word, too: rows drawn for the version before a change name the words they show.
  const [wordToDelete, setWordToDelete] = useState<Word | null>(null);
  const askToDelete = useCallback((word: Word) => setWordToDelete(word), []);

  const navigation = useNavigation();
  const openWord = useCallback(
    (word: Word) => navigation.push(<WordPage word={word} />),
    [navigation],
  );
  // The rows follow a change in a render of their own, after the change's task.
  const rowsVersion = useDeferredValue(version);
  // And the screen's first drawing too: the screen, then its rows, each a task of its own (the
  // two in one, with the rows' measuring, were a task of 60-90 ms on a slow phone).
  const rowsShown = useDeferredValue(true, false);

  const [query, setQuery] = useState("");
  const result = useCollectionSearch(wordStore.words(), version, query, page.isShown);

  const backup = useBackup(page.isShown);

  const workbookExport = useWorkbookExport(page.isShown);
  const exportProgress = workbookExport.progress;

  // The dialog closes once the delete is on disk; a second tap meanwhile deletes nothing more.
  const deleting = useRef<Word | null>(null);
  const removeWord = (word: Word) => {
    if (deleting.current === word) return;
    deleting.current = word;
    deleteWithUndo(word);
    wordStore.afterChange(() => {
      deleting.current = null;
      setWordToDelete(null);
    });
  };

  const textImport = useTextImport({ isImporting, runImport: workbookImport.start });

  const importButton = useRef<HTMLButtonElement>(null);
  const importLabel = "Excel (.xlsx) Yükle";
  const exportLabel = "Excel (.xlsx) İndir";
  const count = wordStore.count();
  const title =
    result === null ? `Kelimelerim (${count})` : `Kelimelerim (${count}) · ${result.count} sonuç`;
  // Beside the search rather than in the title bar, where four buttons leave a phone's title
  // no room.
  const backupButtons = (
    <>
      <button
        type="button"
        className="icon-button captioned-button all-words__backup"
        aria-label="Yedekle"
        title="Yedekle"
        disabled={isImporting}
        onClick={() => void backup.backUp()}
      >
        {BACKUP_ICON}
        <span className="captioned-button__caption" aria-hidden="true">
          Yedekle
        </span>
      </button>
      <button
        type="button"
        className="icon-button captioned-button all-words__restore"
        aria-label="Yedekten geri yükle"
        title="Yedekten geri yükle"
        disabled={isImporting}
        onClick={() => void backup.restore()}
      >
        {RESTORE_ICON}
        <span className="captioned-button__caption" aria-hidden="true">
          Geri yükle
        </span>
      </button>
      {textImport.buttons}
    </>
  );
  return (
    <ScreenPage
      title={title}
      actions={
        <>
          <button
            type="button"
            className="icon-button captioned-button all-words__export"
            aria-label={exportLabel}
            title={exportLabel}
            disabled={workbookExport.isExporting || isImporting}
            onClick={() => void workbookExport.start()}
          >
            {EXPORT_ICON}
            <span className="captioned-button__caption" aria-hidden="true">
              İndir
            </span>
          </button>
          <button
            ref={importButton}
            type="button"
            className="icon-button captioned-button all-words__import"
            aria-label={importLabel}
            title={importLabel}
            disabled={isImporting}
            onClick={() => workbookImport.start()}
          >
            {IMPORT_ICON}
            <span className="captioned-button__caption" aria-hidden="true">
              Yükle
            </span>
          </button>
        </>
      }
      overlay={
        isImporting && (
          <WorkOverlay
            status={workbookImport.status}
            returnFocusTo={importButton}
            isStopping={workbookImport.isStopping}
            onStop={workbookImport.stop}
          />
        )
      }
    >
      {count === 0 ? (
        <EmptyCollection importButtons={backupButtons} dictionary={dictionary} />
      ) : (
        <div className="all-words__body">
          <div className="all-words__search" inert={isImporting}>
            <SearchField onQuery={setQuery} />
            {backupButtons}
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
              {rowsShown && (
                <CollectionRows
                  words={wordStore.words()}
                  shown={result}
                  version={rowsVersion}
                  inert={isImporting}
                  onDelete={askToDelete}
                  onOpen={openWord}
                />
              )}
            </div>
          )}
        </div>
      )}
      {backup.dialog}
      {textImport.dialog}
      {wordToDelete && (
        <DeleteWordDialog
          english={wordToDelete.english}
          meaning={firstMeaningOf(wordToDelete.turkish)}
          onDelete={() => removeWord(wordToDelete)}
          onCancel={() => setWordToDelete(null)}
        />
      )}
    </ScreenPage>
  );
}

/**
 * Keeps its own text, so that a keystroke redraws the field alone; the screen takes the query
 * in a transition, after the keystroke's task.
 */
function SearchField({ onQuery }: { onQuery: (query: string) => void }) {
  const [text, setText] = useState("");
  return (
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
      value={text}
      onChange={(event) => {
        const query = event.target.value;
        setText(query);
        startTransition(() => onQuery(query));
      }}
    />
  );
}
