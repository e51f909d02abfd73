/**
 * Our own reader of Office Open XML workbooks (.xlsx), built for the import: it gives the cells
 * of the first sheet in the workbook's tab order as the texts the import relies on, from the
 * raw stored values (so 5.00, 2.50 and 1E5 stay apart), the cell type and the style's number
 * format. It inflates only the parts it needs (workbook, its relationships, shared strings,
 * styles, the first sheet) and streams their XML without building a tree; element names
 * match by local name, so prefixed and Strict-namespace files read alike. It refuses, with an
 * XlsxError whose message is the text to show: anything that is not a ZIP holding
 * "xl/workbook.xml" (and an OpenDocument file, which carries "mimetype"), a workbook without
 * sheets, truncated or corrupted archives and XML, numbers that are not numbers, any DOCTYPE,
 * and files past the caps of `XlsxLimits` and `limits.ts` (zip bombs, a lone cell at
 * XFD1048576, tables that a small file makes huge). A damaged archive is never read as an
 * empty or another sheet: each part read must match its CRC-32 and have its kind's root
 * element, and the styles the workbook names or the shared strings its cells use must exist.
 * Dates count in the workbook's date system, 1900 or 1904.
 */
import type { CellText } from "./cellText";
import type { XlsxLimits } from "./limits";
import { defaultXlsxLimits, HeldBytes, megabytes } from "./limits";
import { SHEET_ROOTS, SheetReader } from "./sheet";
import {
  readDateStyles,
  readRelationships,
  readSharedStrings,
  readWorkbook,
} from "./workbookParts";
import { damaged, quote, UNSUPPORTED_FORMAT, XlsxError } from "./xlsxError";
import { parsePart } from "./xml";
import { ZipArchive } from "./zip";

export type { CellText } from "./cellText";
export type { XlsxLimits } from "./limits";
export { defaultXlsxLimits } from "./limits";
export { XlsxError } from "./xlsxError";

const WORKBOOK = "xl/workbook.xml";

/** Refuses a file over the size cap; callers may ask before reading the file at all. */
export function checkFileSize(size: number, limits?: Partial<XlsxLimits>): void {
  const maxFileBytes = limits?.maxFileBytes ?? defaultXlsxLimits.maxFileBytes;
  if (size > maxFileBytes) {
    throw new XlsxError(`Excel file too large: the file is over ${megabytes(maxFileBytes)}.`);
  }
}

/** The first sheet's rows, from row 1 to its last row holding a cell, all of equal length. */
export function readFirstSheet(bytes: Uint8Array, limits?: Partial<XlsxLimits>): CellText[][] {
  const caps: XlsxLimits = { ...defaultXlsxLimits, ...limits };
  checkFileSize(bytes.length, caps);
  const archive = new ZipArchive(bytes, caps);
  if (archive.has("mimetype") || !archive.has(WORKBOOK)) throw new XlsxError(UNSUPPORTED_FORMAT);

  const { firstSheet: first, date1904 } = readWorkbook(archive, WORKBOOK);
  if (first === undefined) throw damaged("Corrupted Excel file.");

  const named = namedParts(archive, first.relationshipId);
  const sheet = named.sheet;
  if (!sheet || !archive.has(sheet)) {
    throw damaged(`The first sheet ${quote(first.name)} has no part in the file.`);
  }
  // A part the workbook names but the file lacks was lost: without the styles every date
  // would read as its serial number, without the shared strings every text cell as nothing.
  const styles = named.styles ?? "xl/styles.xml";
  if (named.styles !== null && !archive.has(styles)) {
    throw damaged(`The workbook names the styles part ${quote(styles)}, which the file lacks.`);
  }
  const strings = named.sharedStrings ?? "xl/sharedStrings.xml";
  const stringsFound = archive.has(strings);

  const held = new HeldBytes(caps.maxHeldBytes);
  const reader = new SheetReader({
    sharedStrings: stringsFound ? readSharedStrings(archive, strings, caps.maxCells, held) : [],
    missingSharedStrings: named.sharedStrings !== null && !stringsFound ? strings : null,
    dateStyles: archive.has(styles) ? readDateStyles(archive, styles) : [],
    date1904,
    maxCells: caps.maxCells,
    held,
  });
  parsePart(archive, sheet, SHEET_ROOTS, reader);
  return reader.result();
}

interface NamedParts {
  sheet: string | null;
  sharedStrings: string | null;
  styles: string | null;
}

/** The parts the workbook's relationships name: the first sheet's, the first of each table. */
function namedParts(archive: ZipArchive, sheetId: string | undefined): NamedParts {
  const named: NamedParts = { sheet: null, sharedStrings: null, styles: null };
  readRelationships(archive, WORKBOOK, ({ id, type, path }) => {
    if (id === sheetId) named.sheet = path;
    if (path === null) return;
    if (named.sharedStrings === null && type.endsWith("/sharedStrings")) named.sharedStrings = path;
    if (named.styles === null && type.endsWith("/styles")) named.styles = path;
  });
  return named;
}
