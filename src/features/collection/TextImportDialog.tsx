/*
 * Takes a picked file or a pasted list to importable words in two steps, and whether `table` is
 * null decides which step is drawn. Both sources go through `read`, which has the platform parse
 * the input, guesses a role for each column and stores the result. In the preview, the header box
 * and the column choosers change only `hasHeader` and `roles`, while choosing another encoding
 * reads the same file again. A change of table, roles or header starts the count of known words
 * afresh. `startImport` turns the rows into words under the current roles and hands them to the
 * caller.
 */
import { useEffect, useId, useRef, useState } from "react";
import { errorText } from "../../lib/describe";
import type { PickedFile } from "../../platform/filePicker/types";
import { platform } from "../../platform/platform";
import type { TextTable, TextTableReading } from "../../platform/textTableReader/types";
import { wordStore } from "../../store/wordStore";
import type { EncodingChoice } from "../../textTable/readTextTable";
import { checkTextSize } from "../../textTable/readTextTable";
import { TextTableError } from "../../textTable/textTableError";
import { Dialog } from "../../ui/Dialog";
import {
  COLUMN_ROLES,
  type ColumnRole,
  canImport,
  guessColumns,
  ROLE_LABELS,
  rolesWithHeader,
} from "./textColumns";
import { countKnown, type RowWords, wordsOfRows } from "./textWords";
import "./TextImportDialog.css";

const PREVIEW_ROWS = 10;
/** A cell of the preview shows this much of its text. */
const PREVIEW_CHARACTERS = 60;
const TEXT_EXTENSIONS = ["csv", "tsv", "txt"];

/**
 * A newly picked file starts with "auto". Once a table is read, that entry's label also names the
 * encoding the table reports, as in "Otomatik (UTF-8)".
 */
const ENCODINGS: [EncodingChoice, string][] = [
  ["auto", "Otomatik"],
  ["utf-8", "UTF-8"],
  ["utf-16le", "UTF-16 LE"],
  ["utf-16be", "UTF-16 BE"],
  ["windows-1254", "Windows-1254 (Türkçe)"],
];

/**
 * A file is kept with its encoding so that it can be read again under another one; pasted text is
 * already decoded and has none to choose.
 */
type Source = { file: PickedFile; encoding: EncodingChoice } | { text: string };

/** Ended by the dialog itself: a newer reading, or the dialog closing. */
class ReadingReplaced extends Error {}

/** "1.240": Turkish groups thousands with dots; toLocaleString took tens of ms at 4x CPU. */
const number = (value: number) => String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ".");

function shortened(text: string): string {
  // A text of 60 characters stays whole, and one of 61 becomes its first 60 and the ellipsis. Only
  // the preview is cut: the import works from the full cells in `table.rows`.
  return text.length > PREVIEW_CHARACTERS ? `${text.slice(0, PREVIEW_CHARACTERS)}…` : text;
}

/**
 * "Metin / CSV içe aktar": a file or a pasted list, read off the page's thread, then a preview
 * of its first rows with a chooser for each column, before anything changes.
 */
export function TextImportDialog({
  onClose,
  onImport,
}: {
  onClose: () => void;
  /** The words chosen, and whether their pronunciations are to be looked up. */
  onImport: (found: RowWords, lookUp: boolean) => void;
}) {
  const [pasted, setPasted] = useState("");
  // Set together with the table it gave, so the encoding chooser keeps naming the encoding of the
  // rows on view even when a later reading fails.
  const [source, setSource] = useState<Source | null>(null);
  const [table, setTable] = useState<TextTable | null>(null);
  const [isReading, setIsReading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hasHeader, setHasHeader] = useState(false);
  const [roles, setRoles] = useState<ColumnRole[]>([]);
  const [lookUp, setLookUp] = useState(false);
  // Null while the count is under way; the line then tells only the number of rows.
  const [known, setKnown] = useState<number | null>(null);
  const [isPreparing, setIsPreparing] = useState(false);
  // A ref, not state: `read` compares it after an await, when a state value caught by the closure
  // would be out of date.
  const reading = useRef<TextTableReading | null>(null);
  const pasteId = useId();
  const encodingId = useId();

  // Closing the dialog stops a reading still under way.
  useEffect(() => () => reading.current?.cancel(new ReadingReplaced()), []);

  // Reads a source and, if it has rows, moves to the preview. A newer call cancels the reading
  // before it, so the last one asked for decides what is shown.
  const read = async (next: Source) => {
    reading.current?.cancel(new ReadingReplaced());
    reading.current = null;
    setError(null);
    setIsReading(true);
    try {
      let input: Uint8Array | string;
      if ("file" in next) {
        // The size is checked before the bytes are asked for, so that a file refused for its size
        // is not loaded first. An error from here ends in the catch below, like one from the
        // parsing.
        checkTextSize(next.file.size);
        input = await next.file.bytes();
      } else {
        input = next.text;
      }
      const current = platform.textTableReader.read(
        input,
        "file" in next ? { encoding: next.encoding } : {},
      );
      reading.current = current;
      const found = await current.table;
      // A reading that ends after another has taken its place must not put its rows over the newer
      // ones.
      if (reading.current !== current) return;
      reading.current = null;
      // With no rows, what was there stays: the first step remains open, or the preview keeps its
      // earlier table and encoding.
      if (found.rows.length === 0) {
        setError("Listede satır yok.");
      } else {
        // These four are set in one go, with no await between them, so React draws them together
        // and the columns, which come from `roles`, match the rows beneath.
        const guess = guessColumns(found.rows, found.headerLines, found.width);
        setSource(next);
        setTable(found);
        setHasHeader(guess.hasHeader);
        setRoles(guess.roles);
      }
    } catch (caught) {
      // The reading that took over owns the busy line and the error now, so this one leaves
      // without clearing either.
      if (caught instanceof ReadingReplaced) return;
      setError(
        caught instanceof TextTableError ? caught.message : `Dosya okunamadı: ${errorText(caught)}`,
      );
    }
    setIsReading(false);
  };

  const pickFile = async () => {
    try {
      const file = await platform.filePicker.pickFile(TEXT_EXTENSIONS);
      // When no file comes back, the dialog stays as it was.
      if (file) await read({ file, encoding: "auto" });
    } catch (caught) {
      // Reached when the picker itself fails; `read` catches its own errors and shows them.
      setError(`Dosya okunamadı: ${errorText(caught)}`);
    }
  };

  // How many of the list's words the collection holds already, counted in slices.
  useEffect(() => {
    // The earlier count belonged to other roles or another table, so it goes before the new one is
    // known.
    setKnown(null);
    if (!table) return;
    // Each run has its own flag. `countKnown` can ask it whether its answer is still wanted, and
    // the check after it keeps a late count from replacing a newer one.
    let current = true;
    void countKnown(
      table.rows,
      { roles, hasHeader, html: table.html },
      wordStore.words(),
      () => current,
    ).then((count) => {
      if (current) setKnown(count);
    });
    return () => {
      current = false;
    };
  }, [table, roles, hasHeader]);

  // Gives one column its role. With "english" on the first of two columns and "skip" on the
  // second, choosing "english" for the second gives "skip", "english". Other roles may stand on
  // several columns at once.
  const chooseRole = (column: number, role: ColumnRole) =>
    setRoles((before) =>
      before.map((each, index) => {
        if (index === column) return role;
        // One column of English words and one of examples: choosing another moves it.
        return (role === "english" || role === "example") && each === role ? "skip" : each;
      }),
    );

  // The roles are worked out anew from the rows, without the current ones, so choices made by hand
  // do not outlast a switch of the header box.
  const switchHeader = (on: boolean) => {
    if (!table) return;
    setHasHeader(on);
    setRoles(rolesWithHeader(table.rows, on, table.headerLines, table.width));
  };

  // `isPreparing` keeps a second press from handing the words over twice while the rows are being
  // converted. It stays set after `onImport`.
  const startImport = async () => {
    if (!table || isPreparing) return;
    setIsPreparing(true);
    const found = await wordsOfRows(table.rows, { roles, hasHeader, html: table.html });
    onImport(found, lookUp);
  };

  // Returns to the first step. `pasted` is left alone, so a pasted list can be corrected and
  // previewed again without pasting it anew.
  const back = () => {
    setTable(null);
    setSource(null);
    setError(null);
  };

  const errorLine = error && (
    <p className="text-import__error" role="alert">
      {error}
    </p>
  );

  if (!table) {
    return (
      <Dialog
        title="Metin / CSV içe aktar"
        onDismiss={onClose}
        actions={
          <>
            <button type="button" className="button button--text button--grey" onClick={onClose}>
              İptal
            </button>
            <button
              type="button"
              className="button button--text"
              disabled={isReading || pasted.trim() === ""}
              onClick={() => void read({ text: pasted })}
            >
              Önizle
            </button>
          </>
        }
      >
        <div className="text-import">
          <p>Bir .csv, .tsv ya da .txt dosyası seç, ya da listeyi aşağıya yapıştır.</p>
          <button
            type="button"
            className="button button--primary"
            disabled={isReading}
            onClick={() => void pickFile()}
          >
            Dosya seç
          </button>
          <label htmlFor={pasteId} className="text-import__label">
            Listeyi buraya yapıştır
          </label>
          <textarea
            id={pasteId}
            className="text-import__paste"
            rows={5}
            spellCheck={false}
            autoCapitalize="none"
            placeholder={"apple\telma\nbook\tkitap"}
            value={pasted}
            onChange={(event) => setPasted(event.target.value)}
          />
          {isReading && (
            <p className="text-import__status" role="status">
              Okunuyor...
            </p>
          )}
          {errorLine}
        </div>
      </Dialog>
    );
  }

  // 11 rows with a header make 10 data rows. A list of nothing but its header makes 0, which keeps
  // the import button disabled below.
  const dataRows = table.rows.length - (hasHeader ? 1 : 0);
  // The header row comes on top of the ten, so that ten data rows are previewed either way.
  const shown = table.rows.slice(0, PREVIEW_ROWS + (hasHeader ? 1 : 0));
  const ready = canImport(roles) && dataRows > 0;
  // For 1240 rows of which 35 words are known, this reads "1.240 satır · 35 kelime listende zaten
  // var". The second part is left out while the count runs and when it is 0.
  const countText =
    `${number(dataRows)} satır` +
    (known !== null && known > 0 ? ` · ${number(known)} kelime listende zaten var` : "");
  return (
    <Dialog
      title="Metin / CSV içe aktar"
      onDismiss={onClose}
      actions={
        <>
          <button type="button" className="button button--text button--grey" onClick={back}>
            Geri
          </button>
          <button
            type="button"
            className="button button--text"
            disabled={!ready || isPreparing}
            onClick={() => void startImport()}
          >
            İçe aktar
          </button>
        </>
      }
    >
      <div className="text-import">
        <p className="text-import__count" aria-live="polite">
          {countText}
        </p>
        <div className="text-import__table-box">
          <table className="text-import__table">
            <thead>
              <tr>
                {roles.map((role, column) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a column is its position
                  <th key={column} scope="col">
                    <select
                      aria-label={`${column + 1}. sütun`}
                      value={role}
                      onChange={(event) => chooseRole(column, event.target.value as ColumnRole)}
                    >
                      {COLUMN_ROLES.map((each) => (
                        <option key={each} value={each}>
                          {ROLE_LABELS[each]}
                        </option>
                      ))}
                    </select>
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {shown.map((row, index) => (
                <tr
                  // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a preview stay put
                  key={index}
                  className={hasHeader && index === 0 ? "text-import__header-row" : undefined}
                >
                  {roles.map((role, column) => (
                    <td
                      // biome-ignore lint/suspicious/noArrayIndexKey: a column is its position
                      key={column}
                      className={role === "skip" ? "text-import__skipped" : undefined}
                    >
                      {shortened(row[column] ?? "")}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <label className="text-import__option">
          <input
            type="checkbox"
            checked={hasHeader}
            onChange={(event) => switchHeader(event.target.checked)}
          />
          İlk satır başlık
        </label>
        <label className="text-import__option">
          <input
            type="checkbox"
            checked={lookUp}
            onChange={(event) => setLookUp(event.target.checked)}
          />
          Okunuşları da getir
        </label>
        {source && "file" in source && (
          <div className="text-import__option">
            <label htmlFor={encodingId}>Karakter kodlaması</label>
            <select
              id={encodingId}
              value={source.encoding}
              disabled={isReading}
              onChange={(event) =>
                void read({ file: source.file, encoding: event.target.value as EncodingChoice })
              }
            >
              {ENCODINGS.map(([value, label]) => (
                <option key={value} value={value}>
                  {value === "auto" && table.encoding
                    ? `${label} (${table.encoding.toUpperCase()})`
                    : label}
                </option>
              ))}
            </select>
          </div>
        )}
        {!canImport(roles) && (
          <p className="text-import__hint">Bir İngilizce ve en az bir Türkçe anlam sütunu seç.</p>
        )}
        {isReading && (
          <p className="text-import__status" role="status">
            Okunuyor...
          </p>
        )}
        {errorLine}
      </div>
    </Dialog>
  );
}
