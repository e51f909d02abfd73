import type { CellText } from "./cellText";
import { dateText, NOT_A_NUMBER, numberText, scanNumber, unescapeText } from "./cellText";
import { damaged, quote, XlsxError } from "./xlsxError";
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

function trimXmlSpace(text: string): string {
  return isXmlSpace(text.charCodeAt(0)) || isXmlSpace(text.charCodeAt(text.length - 1))
    ? text.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, "")
    : text;
}

/**
 * Reads a worksheet part's cells as they stream past. Positions come from the `r` attributes
 * where present and count on where missing; `<dimension>` is never trusted.
 */
export class SheetReader implements XmlHandler {
  private readonly rows: CellText[][] = [];
  private lastRow = -1;
  private width = 0;

  private inSheetData = false;
  private row = -1;
  private rowNumbered = false;
  private column = -1;

  private inCell = false;
  private cellRow = 0;
  private cellType = "";
  private cellStyle = 0;
  private capture = CAPTURE_NONE;
  private value = "";
  private hasValue = false;
  private formula = "";
  private hasFormula = false;
  private inline = "";
  private run = "";
  private inInline = false;
  private hasInline = false;
  private inPhonetic = false;

  constructor(
    private readonly sharedStrings: readonly string[],
    private readonly dateStyles: readonly boolean[],
    private readonly maxCells: number,
  ) {}

  /** Rows from row 1 to the last row holding a cell, each padded to the widest row. */
  result(): CellText[][] {
    const { rows, width } = this;
    const result: CellText[][] = new Array(this.lastRow + 1);
    for (let index = 0; index <= this.lastRow; index++) {
      const cells = rows[index] ?? [];
      while (cells.length < width) cells.push(null);
      result[index] = cells;
    }
    return result;
  }

  open(name: string, attributes: XmlAttributes): void {
    switch (name) {
      case "c":
        if (this.inSheetData) this.openCell(attributes);
        break;
      case "v":
        if (this.inCell) {
          this.capture = CAPTURE_VALUE;
          this.hasValue = true;
        }
        break;
      case "f":
        if (this.inCell) {
          this.capture = CAPTURE_FORMULA;
          this.hasFormula = true;
        }
        break;
      case "is":
        if (this.inCell) this.inInline = this.hasInline = true;
        break;
      case "t":
        if (this.inInline && !this.inPhonetic) {
          this.capture = CAPTURE_INLINE;
          this.run = "";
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
        if (this.capture === CAPTURE_INLINE) this.inline += unescapeText(this.run);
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
        this.value += text;
        break;
      case CAPTURE_INLINE:
        this.run += text;
        break;
      case CAPTURE_FORMULA:
        this.formula += text;
        break;
    }
  }

  private openRow(number: string | undefined): void {
    this.rowNumbered = number !== undefined;
    this.row = number === undefined ? this.row + 1 : parseRowNumber(number);
    this.column = -1;
  }

  private openCell(attributes: XmlAttributes): void {
    const reference = attributes.get("r");
    if (reference === undefined) {
      this.column++;
      // a stray cell outside any row belongs to the first
      this.cellRow = Math.max(this.row, 0);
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
    this.value = this.formula = this.inline = "";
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
    this.column = column - 1;
    return at > letters ? row - 1 : -1;
  }

  private closeCell(): void {
    this.inCell = this.inInline = false;
    this.capture = CAPTURE_NONE;
    this.store(this.cellRow, this.column, this.cellValue());
  }

  private cellValue(): CellText {
    const type = this.cellType;
    if (this.hasFormula && type !== "str" && type !== "e" && type !== "s" && type !== "inlineStr") {
      return this.formula;
    }
    const value = this.hasValue ? this.value : null;
    switch (type) {
      case "s":
        return value === null || value === "" ? null : this.sharedString(value);
      case "inlineStr":
        return this.hasInline ? this.inline : value;
      case "str":
        return value === null ? null : unescapeText(value);
      case "e":
        return value;
      case "b":
        if (value === null || value === "") return null;
        return value === "1" || value === "true" ? "true" : "false";
      case "d":
        return value === "" ? null : value;
      default: {
        if (value === null || value === "") return null;
        const stored = trimXmlSpace(value);
        const kind = scanNumber(stored);
        const text =
          kind === NOT_A_NUMBER
            ? null
            : this.dateStyles[this.cellStyle] === true
              ? dateText(stored, kind)
              : numberText(stored, kind);
        if (text === null) {
          throw damaged(
            `Cell ${cellName(this.cellRow, this.column)} holds ${quote(stored)}, which is not a number.`,
          );
        }
        return text;
      }
    }
  }

  private sharedString(value: string): string {
    const index = Number(value);
    const text = Number.isInteger(index) ? this.sharedStrings[index] : undefined;
    if (text === undefined) {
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
      // The padded grid is what the result holds, so the cap counts it before it is built.
      if ((this.lastRow + 1) * this.width > this.maxCells) {
        throw new XlsxError(
          `Excel sheet too large: ${this.lastRow + 1} rows × ${this.width} columns is over ${this.maxCells} cells.`,
        );
      }
    }
    let cells = this.rows[row];
    if (cells === undefined) {
      cells = [];
      this.rows[row] = cells;
    }
    while (cells.length < column) cells.push(null);
    cells[column] = text;
  }
}

function parseRowNumber(number: string): number {
  const value = Number(number);
  if (!/^\d+$/.test(number) || value < 1) {
    throw damaged(`A row has the number ${quote(number)}, which is not a row number.`);
  }
  return value - 1;
}
