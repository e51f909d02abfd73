/**
 * Our own reader of Office Open XML workbooks (.xlsx), built for the import: it gives the cells
 * of the first sheet in the workbook's tab order, columns A to J, as the texts the import
 * relies on, from the raw stored values (so 5.00, 2.50 and 1E5 stay apart), the cell type and
 * the style's number format. It inflates only the parts it needs (workbook, its
 * relationships, shared strings, styles, the first sheet) and streams their XML without
 * building a tree; element names match by local name, so prefixed and Strict-namespace files
 * read alike. It refuses, with an XlsxError whose message is the text to show: anything that
 * is not a ZIP holding a workbook part (the one the package's relationships name, else
 * "xl/workbook.xml", which also stands in for damaged package relationships), an
 * OpenDocument file (which carries "mimetype"), an .xls or password-protected workbook (both
 * OLE2 compound files, the latter said so), a workbook without sheets, truncated or corrupted
 * archives and XML, numbers and ISO dates that are not, any DOCTYPE, text encodings it
 * cannot decode, and files past the caps of `XlsxLimits` and `limits.ts` (zip bombs, tables
 * that a small file makes huge). A damaged archive is never read as an empty or another
 * sheet: each part read must match its CRC-32 and have its kind's root element, and the
 * styles or shared strings the workbook names must exist where a cell uses them. Dates count
 * in the workbook's date system, 1900 or 1904; cells without a value, and cells past J, cost
 * nothing but the length of the sheet.
 */
import type { CellText } from "./cellText";
import { refuseCompoundFile } from "./compoundFile";
import type { XlsxLimits } from "./limits";
import { defaultXlsxLimits, HeldBytes, megabytes } from "./limits";
import { SHEET_ROOTS, SheetReader } from "./sheet";
import {
  readDateStyles,
  readRelationships,
  readSharedStrings,
  readWorkbook,
} from "./workbookParts";
import { DamagedXlsxError, damaged, quote, UNSUPPORTED_FORMAT, XlsxError } from "./xlsxError";
import { parsePart } from "./xml";
import { ZipArchive } from "./zip";

export type { CellText } from "./cellText";
export type { XlsxLimits } from "./limits";
export { defaultXlsxLimits } from "./limits";
export { XlsxError } from "./xlsxError";

/** Where nearly every package keeps its workbook, for one whose package relationships lack it. */
const USUAL_WORKBOOK = "xl/workbook.xml";
/** Where nearly every workbook keeps its first sheet, for one whose relationships are lost. */
const USUAL_FIRST_SHEET = "worksheets/sheet1.xml";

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
  refuseCompoundFile(bytes);
  const archive = new ZipArchive(bytes, caps);
  const workbook = archive.has("mimetype") ? null : workbookPart(archive);
  if (workbook === null) throw new XlsxError(UNSUPPORTED_FORMAT);

  const { firstSheet: first, date1904 } = readWorkbook(archive, workbook);
  if (first === undefined) throw damaged("Corrupted Excel file.");

  const folder = workbook.slice(0, workbook.lastIndexOf("/") + 1);
  const named = namedParts(archive, workbook, first.relationshipId);
  // A workbook whose relationships part is lost (as some one-sheet files are) still has
  // its first sheet where nearly every workbook keeps it.
  const sheet = named.found ? named.sheet : `${folder}${USUAL_FIRST_SHEET}`;
  if (!sheet || !archive.has(sheet)) {
    throw damaged(`The first sheet ${quote(first.name)} has no part in the file.`);
  }
  // A part the workbook names but the file lacks was lost: without the styles every date
  // would read as its serial number, without the shared strings every text cell as nothing.
  // Each is refused only when a cell needs it.
  const styles = named.styles ?? `${folder}styles.xml`;
  const stylesFound = archive.has(styles);
  const strings = named.sharedStrings ?? `${folder}sharedStrings.xml`;
  const stringsFound = archive.has(strings);

  const held = new HeldBytes(caps.maxHeldBytes);
  const reader = new SheetReader({
    sharedStrings: stringsFound ? readSharedStrings(archive, strings, caps.maxCells, held) : [],
    missingSharedStrings: named.sharedStrings !== null && !stringsFound ? strings : null,
    dateStyles: stylesFound ? readDateStyles(archive, styles) : [],
    missingStyles: named.styles !== null && !stylesFound ? styles : null,
    date1904,
    maxCells: caps.maxCells,
    held,
  });
  parsePart(archive, sheet, SHEET_ROOTS, reader);
  return reader.result();
}

interface NamedParts {
  /** Whether the workbook has its relationships part. */
  found: boolean;
  sheet: string | null;
  sharedStrings: string | null;
  styles: string | null;
}

/**
 * The workbook part: the one the package's officeDocument relationship names, else the usual
 * one; null when the file holds neither. Package relationships that are damaged count as
 * none when the usual part is there: it is the workbook then, checked as any part is.
 */
function workbookPart(archive: ZipArchive): string | null {
  const named: { path: string | null } = { path: null };
  const usual = archive.has(USUAL_WORKBOOK) ? USUAL_WORKBOOK : null;
  try {
    readRelationships(archive, "", ({ type, path }) => {
      if (named.path === null && path !== null && type.endsWith("/officeDocument")) {
        if (archive.has(path)) named.path = path;
      }
    });
  } catch (error) {
    if (usual !== null && error instanceof DamagedXlsxError) return usual;
    throw error;
  }
  return named.path ?? usual;
}

/** The parts the workbook's relationships name: the first sheet's, the first of each table. */
function namedParts(
  archive: ZipArchive,
  workbook: string,
  sheetId: string | undefined,
): NamedParts {
  const named: NamedParts = { found: false, sheet: null, sharedStrings: null, styles: null };
  named.found = readRelationships(archive, workbook, ({ id, type, path }) => {
    if (id === sheetId) named.sheet = path;
    if (path === null) return;
    if (named.sharedStrings === null && type.endsWith("/sharedStrings")) named.sharedStrings = path;
    if (named.styles === null && type.endsWith("/styles")) named.styles = path;
  });
  return named;
}
