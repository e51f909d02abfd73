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
 * and files past the caps of `XlsxLimits` (zip bombs, a lone cell at XFD1048576).
 */
import type { CellText } from "./cellText";
import type { XlsxLimits } from "./limits";
import { defaultXlsxLimits, megabytes } from "./limits";
import { SheetReader } from "./sheet";
import {
  readDateStyles,
  readRelationships,
  readSharedStrings,
  readSheetList,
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

  const sheets = readSheetList(archive, WORKBOOK);
  const first = sheets[0];
  if (first === undefined) throw damaged("Corrupted Excel file.");

  const relationships = readRelationships(archive, WORKBOOK);
  const sheetPath =
    first.relationshipId === undefined ? undefined : relationships.get(first.relationshipId)?.path;
  if (!sheetPath || !archive.has(sheetPath)) {
    throw damaged(`The first sheet ${quote(first.name)} has no part in the file.`);
  }
  const partOfType = (type: string, fallback: string): string | null => {
    for (const relationship of relationships.values()) {
      if (relationship.path && relationship.type.endsWith(type)) return relationship.path;
    }
    return archive.has(fallback) ? fallback : null;
  };
  const sharedStringsPath = partOfType("/sharedStrings", "xl/sharedStrings.xml");
  const stylesPath = partOfType("/styles", "xl/styles.xml");

  const sharedStrings = sharedStringsPath ? readSharedStrings(archive, sharedStringsPath) : [];
  const dateStyles = stylesPath ? readDateStyles(archive, stylesPath) : [];
  const sheet = new SheetReader(sharedStrings, dateStyles, caps.maxCells);
  parsePart(archive, sheetPath, sheet);
  return sheet.result();
}
