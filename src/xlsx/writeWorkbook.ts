/**
 * Our own writer of one-sheet Office Open XML workbooks (.xlsx), the counterpart of
 * `readFirstSheet`. Every cell it writes is a text cell (a shared string in a cell formatted
 * as text), so "42", "1e5", "2024-03-15" and "TRUE" stay texts in any spreadsheet program.
 * Characters XML cannot carry are written as `_xHHHH_`, a carriage return as `&#13;` (XML
 * would read a raw one as a line feed), and a literal "_xHHHH" gets its underscore escaped,
 * so every text reads back as it was given.
 */
import { strToU8, Zip, ZipDeflate } from "fflate";
import { columnLetters } from "./cellPosition";
import type { CellText } from "./cellText";

export interface WorkbookWriteOptions {
  /** The tab's name; default "Sheet1". */
  sheetName?: string;
  /** Told the number of rows written so far, every `progressStep` rows and once at the end. */
  onProgress?: (rowsDone: number) => void;
  /** Default 1000. */
  progressStep?: number;
}

export const MAX_ROWS = 1_048_576;
export const MAX_COLUMNS = 16_384;
/** A cell holds at most this many characters in Excel. */
export const MAX_CELL_CHARS = 32_767;

const MIN_WIDTH = 8;
const MAX_WIDTH = 80;
// The sheet's XML is encoded and handed on in pieces of about this many characters.
const CHUNK_CHARS = 1 << 16;
const LEVEL = 1;

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const RELATIONSHIPS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PACKAGE_RELATIONSHIPS = "http://schemas.openxmlformats.org/package/2006/relationships";
const CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml";

const CONTENT_TYPES = `${DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="${CONTENT_TYPE}.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="${CONTENT_TYPE}.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="${CONTENT_TYPE}.styles+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="${CONTENT_TYPE}.sharedStrings+xml"/></Types>`;

const PACKAGE_RELS = `${DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}"><Relationship Id="rId1" Type="${RELATIONSHIPS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;

const WORKBOOK_RELS = `${DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}"><Relationship Id="rId1" Type="${RELATIONSHIPS}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${RELATIONSHIPS}/styles" Target="styles.xml"/><Relationship Id="rId3" Type="${RELATIONSHIPS}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`;

// The default style 0 is the text format "@", so an edited cell stays text too; 1 also wraps.
const STYLES = `${DECLARATION}<styleSheet xmlns="${MAIN}"><fonts count="1"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="2"><xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyAlignment="1"><alignment vertical="top" wrapText="1"/></xf></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`;

const HEX = "0123456789ABCDEF";

function hexEscape(code: number): string {
  return `_x${HEX[code >> 12]}${HEX[(code >> 8) & 15]}${HEX[(code >> 4) & 15]}${HEX[code & 15]}_`;
}

function isHexDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || ((code | 32) >= 97 && (code | 32) <= 102);
}

/** Whether "_" at `at` starts "_xHHHH", which a reader would take for an escape. */
function startsEscapeLike(text: string, at: number): boolean {
  return (
    text.charCodeAt(at + 1) === 120 &&
    isHexDigit(text.charCodeAt(at + 2)) &&
    isHexDigit(text.charCodeAt(at + 3)) &&
    isHexDigit(text.charCodeAt(at + 4)) &&
    isHexDigit(text.charCodeAt(at + 5))
  );
}

/**
 * A text as the content of a `<t>` element. The trailing "_" of "_xHHHH_" is not required
 * before escaping a literal underscore: the text may go on with a character written as an
 * escape, whose own "_" would complete the pattern.
 */
export function escapeCellText(text: string): string {
  const length = text.length;
  let out = "";
  let from = 0;
  for (let at = 0; at < length; at++) {
    const code = text.charCodeAt(at);
    let replacement: string;
    if (code >= 63) {
      if (code < 0xd800) {
        if (code !== 95 || !startsEscapeLike(text, at)) continue;
        replacement = "_x005F_";
      } else if (code < 0xdc00) {
        const next = text.charCodeAt(at + 1);
        if (next >= 0xdc00 && next < 0xe000) {
          at++;
          continue;
        }
        replacement = hexEscape(code);
      } else if (code < 0xe000 || code >= 0xfffe) {
        replacement = hexEscape(code);
      } else continue;
    } else if (code >= 32) {
      switch (code) {
        case 38:
          replacement = "&amp;";
          break;
        case 60:
          replacement = "&lt;";
          break;
        case 62:
          replacement = "&gt;";
          break;
        case 34:
          replacement = "&quot;";
          break;
        case 39:
          replacement = "&apos;";
          break;
        default:
          continue;
      }
    } else if (code === 9 || code === 10) {
      continue;
    } else if (code === 13) {
      replacement = "&#13;";
    } else {
      replacement = hexEscape(code);
    }
    out += text.slice(from, at) + replacement;
    from = at + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

function isXmlSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** A `<t>` element keeping the text's outer white space and its line breaks. */
function textElement(text: string): string {
  const keep =
    isXmlSpace(text.charCodeAt(0)) ||
    isXmlSpace(text.charCodeAt(text.length - 1)) ||
    text.indexOf("\n") !== -1 ||
    text.indexOf("\r") !== -1 ||
    text.indexOf("\t") !== -1;
  return keep
    ? `<t xml:space="preserve">${escapeCellText(text)}</t>`
    : `<t>${escapeCellText(text)}</t>`;
}

/** Tab names are 1 to 31 characters, none of them : \ / ? * [ ], not starting or ending in '. */
function checkSheetName(name: string): void {
  if (
    name.length === 0 ||
    name.length > 31 ||
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
    /[:\\/?*[\]\u0000-\u001f]/.test(name) ||
    name.startsWith("'") ||
    name.endsWith("'")
  ) {
    throw new RangeError(`"${name}" cannot name a sheet.`);
  }
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** Characters of a text's longest line. */
function longestLine(text: string): number {
  if (text.indexOf("\n") === -1) return text.length;
  let longest = 0;
  for (const line of text.split("\n")) longest = Math.max(longest, line.length);
  return longest;
}

/** Each column's width in characters, from its longest line, within MIN_WIDTH and MAX_WIDTH. */
function columnWidths(rows: readonly (readonly CellText[])[]): number[] {
  const longest: number[] = [];
  for (let row = 0; row < rows.length; row++) {
    const cells = rows[row] as readonly CellText[];
    if (cells.length > MAX_COLUMNS) {
      throw new RangeError(
        `Row ${row + 1} has ${cells.length} cells; a sheet holds ${MAX_COLUMNS}.`,
      );
    }
    while (longest.length < cells.length) longest.push(0);
    for (let column = 0; column < cells.length; column++) {
      const text = cells[column];
      if (!text) continue;
      if (text.length > MAX_CELL_CHARS) {
        throw new RangeError(
          `Cell ${columnLetters(column)}${row + 1} has ${text.length} characters; a cell holds ${MAX_CELL_CHARS}.`,
        );
      }
      const known = longest[column] as number;
      if (text.length > known) longest[column] = Math.max(known, longestLine(text));
    }
  }
  // Columns after the last one holding a text need no width of their own.
  while (longest.length > 0 && longest[longest.length - 1] === 0) longest.pop();
  return longest.map((chars) => Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, chars + 2)));
}

/** Collects a ZIP archive's bytes as fflate's streaming writer hands them on. */
class ArchiveBytes {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;
  readonly zip = new Zip((error, data) => {
    if (error) throw error;
    this.chunks.push(data);
    this.length += data.length;
  });

  /** A part whose content is ready whole. */
  addPart(name: string, content: string): void {
    const part = this.startPart(name);
    part.push(strToU8(content), true);
  }

  /** A part to push pieces to; it ends with a push marked final. */
  startPart(name: string): ZipDeflate {
    const part = new ZipDeflate(name, { level: LEVEL });
    this.zip.add(part);
    return part;
  }

  end(): Uint8Array {
    this.zip.end();
    const all = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    return all;
  }
}

/**
 * The bytes of an .xlsx file holding `rows` on one sheet, row 1 first, each cell a text.
 * Throws a RangeError past a sheet's limits (rows, columns, characters in a cell) or for a
 * tab name a spreadsheet program refuses.
 */
export function writeWorkbook(
  rows: readonly (readonly CellText[])[],
  options: WorkbookWriteOptions = {},
): Uint8Array {
  const sheetName = options.sheetName ?? "Sheet1";
  checkSheetName(sheetName);
  if (rows.length > MAX_ROWS) {
    throw new RangeError(`${rows.length} rows are too many; a sheet holds ${MAX_ROWS}.`);
  }
  const widths = columnWidths(rows);
  const letters = widths.map((_, column) => columnLetters(column));
  const onProgress = options.onProgress;
  const progressStep = Math.max(1, options.progressStep ?? 1000);

  const archive = new ArchiveBytes();
  archive.addPart("[Content_Types].xml", CONTENT_TYPES);
  archive.addPart("_rels/.rels", PACKAGE_RELS);
  archive.addPart(
    "xl/workbook.xml",
    `${DECLARATION}<workbook xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}"><bookViews><workbookView activeTab="0"/></bookViews><sheets><sheet name="${escapeAttribute(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
  );
  archive.addPart("xl/_rels/workbook.xml.rels", WORKBOOK_RELS);
  archive.addPart("xl/styles.xml", STYLES);

  const strings: string[] = [];
  const indexOf = new Map<string, number>();
  let cellCount = 0;

  const sheet = archive.startPart("xl/worksheets/sheet1.xml");
  let chunk = `${DECLARATION}<worksheet xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}">`;
  if (widths.length > 0) {
    chunk += `<dimension ref="A1:${letters[widths.length - 1]}${Math.max(rows.length, 1)}"/>`;
    chunk += "<cols>";
    for (let column = 0; column < widths.length; column++) {
      chunk += `<col min="${column + 1}" max="${column + 1}" width="${widths[column]}" customWidth="1"/>`;
    }
    chunk += "</cols>";
  }
  chunk += "<sheetData>";
  for (let row = 0; row < rows.length; row++) {
    const cells = rows[row] as readonly CellText[];
    const number = row + 1;
    let rowXml = "";
    for (let column = 0; column < cells.length; column++) {
      const text = cells[column];
      if (!text) continue;
      let index = indexOf.get(text);
      if (index === undefined) {
        index = strings.length;
        strings.push(text);
        indexOf.set(text, index);
      }
      cellCount++;
      const style = text.indexOf("\n") === -1 ? "" : ' s="1"';
      rowXml += `<c r="${letters[column]}${number}"${style} t="s"><v>${index}</v></c>`;
    }
    if (rowXml !== "") chunk += `<row r="${number}">${rowXml}</row>`;
    if (chunk.length >= CHUNK_CHARS) {
      sheet.push(strToU8(chunk));
      chunk = "";
    }
    if (onProgress && number % progressStep === 0 && number < rows.length) onProgress(number);
  }
  sheet.push(strToU8(`${chunk}</sheetData></worksheet>`), true);

  const sharedStrings = archive.startPart("xl/sharedStrings.xml");
  chunk = `${DECLARATION}<sst xmlns="${MAIN}" count="${cellCount}" uniqueCount="${strings.length}">`;
  for (const text of strings) {
    chunk += `<si>${textElement(text)}</si>`;
    if (chunk.length >= CHUNK_CHARS) {
      sharedStrings.push(strToU8(chunk));
      chunk = "";
    }
  }
  sharedStrings.push(strToU8(`${chunk}</sst>`), true);
  const bytes = archive.end();
  onProgress?.(rows.length);
  return bytes;
}
