import type { CellText } from "./cellText";
import { dateText, NOT_A_NUMBER, numberText, ownText, scanNumber, unescapeText } from "./cellText";
import type { HeldBytes } from "./limits";
import { MAX_COLUMNS, MAX_ROWS } from "./limits";
import { damaged, quote, XlsxError } from "./xlsxError";
import { GatheredText } from "./xml";
import type { XmlAttributes, XmlHandler } from "./xmlScanner";

const CAPTURE_NONE = 0;
const CAPTURE_VALUE = 1;
const CAPTURE_FORMULA = 2;
const CAPTURE_INLINE = 3;

/** "B7" for column 1 of row 6, counted from 0. */
export function cellName(row: number, column: number): string {
  let letters = "";
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return `${letters}${row + 1}`;
}

function isXmlSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Scans inward from both ends: a pattern anchored at the end retried every space of a run. */
function trimXmlSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isXmlSpace(text.charCodeAt(start))) start++;
  while (end > start && isXmlSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export interface SheetContext {
  /** The shared string table. */
  sharedStrings: readonly string[];
  /** The part the workbook names for its shared strings when that part is missing. */
  missingSharedStrings: string | null;
  /** The part the workbook names for its styles when that part is missing. */
  missingStyles: string | null;
  /** Whether each cell style (by index) has a date or time format. */
  dateStyles: readonly boolean[];
  /** Whether date serials count from 1904. */
  date1904: boolean;
  /** Rows × width at most, padding included. */
  maxCells: number;
  /** Counts the grid and the texts kept. */
  held: HeldBytes;
}

/** Local names a sheet part's root may have; a chart sheet holds no cells and reads as none. */
export const SHEET_ROOTS = ["worksheet", "chartsheet", "dialogsheet", "macrosheet"];

/**
 * Reads a worksheet part's cells as they stream past. Positions come from the `r` attributes
 * where present and count on where missing; `<dimension>` is never trusted. Each row's array
 * is made as wide as the sheet is so far, so it seldom grows (an array grown a cell at a time
 * starts at 17 slots, which for 5 million rows of one cell took a gigabyte). A cell without a
 * value only lengthens or widens the sheet: it keeps nothing, so a formatted cell in the
 * sheet's last row costs a slot a row, and the rows past the last value share one empty row.
 */
export class SheetReader implements XmlHandler {
  private readonly rows: CellText[][] = [];
  private lastRow = -1;
  private width = 0;
  /** The grid of the cells holding a value, which the cell cap counts. */
  private lastValuedRow = -1;
  private valuedWidth = 0;

  private inSheetData = false;
  private row = -1;
  private rowNumbered = false;
  private column = -1;

  private inCell = false;
  private cellRow = 0;
  private cellType = "";
  private cellStyle = 0;
  private capture = CAPTURE_NONE;
  private readonly value = new GatheredText();
  private hasValue = false;
  private readonly formula = new GatheredText();
  private hasFormula = false;
  private readonly inline = new GatheredText();
  private readonly run = new GatheredText();
  private inInline = false;
  private hasInline = false;
  private inPhonetic = false;

  private readonly sharedStrings: readonly string[];
  private readonly dateStyles: readonly boolean[];
  private readonly date1904: boolean;
  private readonly maxCells: number;
  private readonly held: HeldBytes;

  constructor(private readonly context: SheetContext) {
    this.sharedStrings = context.sharedStrings;
    this.dateStyles = context.dateStyles;
    this.date1904 = context.date1904;
    this.maxCells = context.maxCells;
    this.held = context.held;
  }

  /** Rows from row 1 to the last row holding a cell, each padded to the widest row. */
  result(): CellText[][] {
    const { rows, width } = this;
    const result: CellText[][] = new Array(this.lastRow + 1);
    for (let index = 0; index <= this.lastValuedRow; index++) {
      const cells = rows[index];
      if (cells === undefined) {
        result[index] = emptyRow(width);
        continue;
      }
      if (cells.length < width) {
        // Made before the sheet grew this wide: a copy as wide as the sheet, not one grown.
        const padded = emptyRow(width);
        for (let column = 0; column < cells.length; column++)
          padded[column] = cells[column] ?? null;
        result[index] = padded;
      } else {
        result[index] = cells;
      }
    }
    if (this.lastRow > this.lastValuedRow) {
      const empty = emptyRow(width);
      for (let index = this.lastValuedRow + 1; index <= this.lastRow; index++) {
        result[index] = empty;
      }
    }
    return result;
  }

  open(name: string, attributes: XmlAttributes): void {
    switch (name) {
      case "c":
        if (this.inSheetData) this.openCell(attributes);
        break;
      // Each gathered text is emptied when its cell first uses it.
      case "v":
        if (this.inCell) {
          this.capture = CAPTURE_VALUE;
          if (!this.hasValue) this.value.clear();
          this.hasValue = true;
        }
        break;
      case "f":
        if (this.inCell) {
          this.capture = CAPTURE_FORMULA;
          if (!this.hasFormula) this.formula.clear();
          this.hasFormula = true;
        }
        break;
      case "is":
        if (this.inCell) {
          if (!this.hasInline) this.inline.clear();
          this.inInline = this.hasInline = true;
        }
        break;
      case "t":
        if (this.inInline && !this.inPhonetic) {
          this.capture = CAPTURE_INLINE;
          this.run.clear();
        }
        break;
      case "rPh":
        this.inPhonetic = true;
        break;
      case "row":
        if (this.inSheetData) this.openRow(attributes.get("r"));
        break;
      case "sheetData":
        this.inSheetData = true;
        break;
    }
  }

  close(name: string): void {
    switch (name) {
      case "t":
        if (this.capture === CAPTURE_INLINE) this.inline.add(unescapeText(this.run.text));
        this.capture = CAPTURE_NONE;
        break;
      case "v":
      case "f":
        this.capture = CAPTURE_NONE;
        break;
      case "c":
        if (this.inCell) this.closeCell();
        break;
      case "is":
        this.inInline = false;
        break;
      case "rPh":
        this.inPhonetic = false;
        break;
      case "sheetData":
        this.inSheetData = false;
        break;
    }
  }

  text(text: string): void {
    switch (this.capture) {
      case CAPTURE_VALUE:
        this.value.add(text);
        break;
      case CAPTURE_INLINE:
        this.run.add(text);
        break;
      case CAPTURE_FORMULA:
        this.formula.add(text);
        break;
    }
  }

  private openRow(number: string | undefined): void {
    this.rowNumbered = number !== undefined;
    this.row = number === undefined ? this.row + 1 : parseRowNumber(number);
    if (this.row >= MAX_ROWS) {
      throw damaged(`Row ${this.row + 1} lies past row ${MAX_ROWS}, the last of a sheet.`);
    }
    this.column = -1;
  }

  private openCell(attributes: XmlAttributes): void {
    const reference = attributes.get("r");
    if (reference === undefined) {
      this.column++;
      // a stray cell outside any row belongs to the first
      this.cellRow = Math.max(this.row, 0);
      if (this.column >= MAX_COLUMNS) {
        throw damaged(
          `Cell ${cellName(this.cellRow, this.column)} lies past column XFD, the last of a sheet.`,
        );
      }
    } else {
      const row = this.readReference(reference);
      // A row written without its number takes the number of its cells.
      if (row !== -1 && !this.rowNumbered) this.row = row;
      this.cellRow = row === -1 ? this.row : row;
    }
    this.inCell = true;
    this.cellType = attributes.get("t") ?? "n";
    const style = attributes.get("s");
    this.cellStyle = style === undefined ? 0 : Number(style);
    const missingStyles = this.context.missingStyles;
    if (this.cellStyle !== 0 && missingStyles !== null) {
      throw damaged(
        `The workbook names the styles part ${quote(missingStyles)}, which the file lacks.`,
      );
    }
    this.hasValue = this.hasFormula = this.hasInline = false;
  }

  /** Sets the column of a reference like "AB12" and answers its row (from 0), or -1 if none. */
  private readReference(reference: string): number {
    const length = reference.length;
    let column = 0;
    let row = 0;
    let at = 0;
    for (; at < length && at < 8; at++) {
      const code = reference.charCodeAt(at) | 0x20;
      if (code < 97 || code > 122) break;
      column = column * 26 + code - 96;
    }
    const letters = at;
    for (; at < length; at++) {
      const code = reference.charCodeAt(at);
      if (code < 48 || code > 57) break;
      row = row * 10 + code - 48;
    }
    if (letters === 0 || at < length || (at > letters && row === 0)) {
      throw damaged(`A cell has the position ${quote(reference)}, which is not a cell reference.`);
    }
    if (column > MAX_COLUMNS || row > MAX_ROWS) {
      throw damaged(
        `A cell has the position ${quote(reference)}, past XFD${MAX_ROWS}, the last cell of a sheet.`,
      );
    }
    this.column = column - 1;
    return at > letters ? row - 1 : -1;
  }

  private closeCell(): void {
    this.inCell = this.inInline = false;
    this.capture = CAPTURE_NONE;
    this.store(this.cellRow, this.column, this.cellValue());
  }

  /** The cell's text; one of its own (see `ownText`), counted in `held`, unless it is shared. */
  private cellValue(): CellText {
    const type = this.cellType;
    if (this.hasFormula && type !== "str" && type !== "e" && type !== "s" && type !== "inlineStr") {
      return this.keep(this.formula.text);
    }
    const value = this.hasValue ? this.value.text : null;
    switch (type) {
      case "s":
        return value === null || value === "" ? null : this.sharedString(value);
      case "inlineStr":
        return this.hasInline
          ? this.keep(this.inline.text)
          : value === null
            ? null
            : this.keep(value);
      case "str":
        return value === null ? null : this.keep(unescapeText(value));
      case "e":
        return value === null ? null : this.keep(value);
      case "b":
        if (value === null || value === "") return null;
        return value === "1" || value === "true" ? "true" : "false";
      case "d":
        return value === "" || value === null ? null : this.keep(value);
      default: {
        if (value === null || value === "") return null;
        // A number stands mostly without white space around it, which fails the scan.
        let stored = value;
        let kind = scanNumber(stored);
        if (kind === NOT_A_NUMBER) {
          stored = trimXmlSpace(value);
          if (stored !== value) kind = scanNumber(stored);
        }
        const isDate = this.dateStyles[this.cellStyle] === true;
        const text =
          kind === NOT_A_NUMBER
            ? null
            : isDate
              ? dateText(stored, kind, this.date1904)
              : numberText(stored, kind);
        if (text === null) {
          throw damaged(
            `Cell ${cellName(this.cellRow, this.column)} holds ${quote(stored)}, which is not a number.`,
          );
        }
        // A date's text is made new, or shared by the cells of that day.
        if (!isDate) return this.keep(text);
        this.held.text(text.length);
        return text;
      }
    }
  }

  private keep(text: string): string {
    // Read once: the texts come in many string representations, so each read of a length
    // is a slow lookup.
    const length = text.length;
    this.held.text(length);
    return length < 13 ? text : ownText(text);
  }

  private sharedString(value: string): string {
    const index = Number(value);
    const text = Number.isInteger(index) ? this.sharedStrings[index] : undefined;
    if (text === undefined) {
      const missing = this.context.missingSharedStrings;
      if (missing !== null) {
        throw damaged(
          `Cell ${cellName(this.cellRow, this.column)} refers to shared string ${quote(value)}, but the part ${quote(missing)} that holds them is missing.`,
        );
      }
      throw damaged(
        `Cell ${cellName(this.cellRow, this.column)} refers to shared string ${quote(value)}, which does not exist.`,
      );
    }
    return text;
  }

  private store(row: number, column: number, text: CellText): void {
    if (row > this.lastRow || column >= this.width) {
      this.lastRow = Math.max(this.lastRow, row);
      this.width = Math.max(this.width, column + 1);
      this.held.grew(this.lastValuedRow + 1, this.width, this.lastRow + 1);
    }
    if (text === null) {
      const held = this.rows[row];
      if (held !== undefined && column < held.length) held[column] = null;
      return;
    }
    if (row > this.lastValuedRow || column >= this.valuedWidth) {
      this.lastValuedRow = Math.max(this.lastValuedRow, row);
      this.valuedWidth = Math.max(this.valuedWidth, column + 1);
      // The rows up to the last value are padded in the result, so the cap counts them
      // before they are built.
      if ((this.lastValuedRow + 1) * this.valuedWidth > this.maxCells) {
        throw new XlsxError(
          `Excel sheet too large: ${this.lastValuedRow + 1} rows × ${this.valuedWidth} columns is over ${this.maxCells} cells.`,
        );
      }
      this.held.grew(this.lastValuedRow + 1, this.width, this.lastRow + 1);
    }
    let cells = this.rows[row];
    if (cells === undefined) {
      cells = emptyRow(this.width);
      this.rows[row] = cells;
    }
    while (cells.length < column) cells.push(null);
    cells[column] = text;
  }
}

/** A row of empty cells, exactly this wide (`fill` took longer than the loop). */
function emptyRow(width: number): CellText[] {
  const cells = new Array<CellText>(width);
  for (let column = 0; column < width; column++) cells[column] = null;
  return cells;
}

function parseRowNumber(number: string): number {
  const value = Number(number);
  if (!/^\d+$/.test(number) || value < 1) {
    throw damaged(`A row has the number ${quote(number)}, which is not a row number.`);
  }
  if (value > MAX_ROWS) {
    throw damaged(
      `A row has the number ${quote(number)}, past row ${MAX_ROWS}, the last of a sheet.`,
    );
  }
  return value - 1;
}
