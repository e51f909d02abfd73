import { cellName, parseRowNumber, trimXmlSpace } from "./cellPosition";
import type { CellText } from "./cellText";
import { dateText, NOT_A_NUMBER, numberText, ownText, scanNumber, unescapeText } from "./cellText";
import { isoDateText } from "./isoDate";
import type { HeldBytes } from "./limits";
import { FORMULA_PIECE_BYTES, KEPT_COLUMNS, MASTER_BYTES, MAX_COLUMNS, MAX_ROWS } from "./limits";
import type { CompiledFormula } from "./sharedFormula";
import { compileFormula, moveFormula } from "./sharedFormula";
import { SheetGrid } from "./sheetGrid";
import { damaged, quote } from "./xlsxError";
import { GatheredText } from "./xml";
import type { XmlAttributes, XmlHandler } from "./xmlScanner";

const CAPTURE_NONE = 0;
const CAPTURE_VALUE = 1;
const CAPTURE_FORMULA = 2;
const CAPTURE_INLINE = 3;

/** The cell of a shared formula that carries its text, which the others move. */
interface SharedMaster {
  text: string;
  row: number;
  column: number;
  compiled: CompiledFormula | null;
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
  /** Rows holding a value × their width, at most. */
  maxCells: number;
  /** Counts the grid and the texts kept. */
  held: HeldBytes;
}

/** Local names a sheet part's root may have; a chart sheet holds no cells and reads as none. */
export const SHEET_ROOTS = ["worksheet", "chartsheet", "dialogsheet", "macrosheet"];

/**
 * Reads a worksheet part's cells as they stream past into a `SheetGrid`. Positions come from
 * the `r` attributes where present and count on where missing; `<dimension>` is never
 * trusted. A cell past J only lengthens or widens the sheet: its value is not read. So does
 * a cell without a value, which keeps nothing.
 */
export class SheetReader implements XmlHandler {
  private readonly grid: SheetGrid;
  private readonly masters = new Map<string, SharedMaster>();

  private inSheetData = false;
  private row = -1;
  private rowNumbered = false;
  private column = -1;

  private inCell = false;
  /** Whether the cell lies in A to J. */
  private kept = false;
  private cellRow = 0;
  private cellType = "";
  private cellStyle = 0;
  private capture = CAPTURE_NONE;
  private readonly value = new GatheredText();
  private hasValue = false;
  private readonly formula = new GatheredText();
  private hasFormula = false;
  /** The `si` of a shared formula. */
  private sharedIndex: string | undefined;
  private readonly inline = new GatheredText();
  private readonly run = new GatheredText();
  private inInline = false;
  private hasInline = false;
  private inPhonetic = false;

  private readonly sharedStrings: readonly string[];
  private readonly dateStyles: readonly boolean[];
  private readonly date1904: boolean;
  private readonly held: HeldBytes;

  constructor(private readonly context: SheetContext) {
    this.sharedStrings = context.sharedStrings;
    this.dateStyles = context.dateStyles;
    this.date1904 = context.date1904;
    this.held = context.held;
    this.grid = new SheetGrid(context.maxCells, context.held);
  }

  /** Rows from row 1 to the last row holding a cell, columns A to J, all as wide. */
  result(): CellText[][] {
    return this.grid.result();
  }

  open(name: string, attributes: XmlAttributes): void {
    switch (name) {
      case "c":
        if (this.inSheetData) this.openCell(attributes);
        break;
      // Each gathered text is emptied when its cell first uses it.
      case "v":
        if (this.inCell && this.kept) {
          this.capture = CAPTURE_VALUE;
          if (!this.hasValue) this.value.clear();
          this.hasValue = true;
        }
        break;
      case "f":
        if (this.inCell && this.kept) {
          this.capture = CAPTURE_FORMULA;
          if (!this.hasFormula) this.formula.clear();
          this.hasFormula = true;
          this.sharedIndex = attributes.get("t") === "shared" ? attributes.get("si") : undefined;
        }
        break;
      case "is":
        if (this.inCell && this.kept) {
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
    this.hasValue = this.hasFormula = this.hasInline = false;
    this.kept = this.column < KEPT_COLUMNS;
    if (!this.kept) return;
    this.cellType = attributes.get("t") ?? "n";
    const style = attributes.get("s");
    this.cellStyle = style === undefined ? 0 : Number(style);
    const missingStyles = this.context.missingStyles;
    if (this.cellStyle !== 0 && missingStyles !== null) {
      throw damaged(
        `The workbook names the styles part ${quote(missingStyles)}, which the file lacks.`,
      );
    }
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
    const { cellRow: row, column } = this;
    this.grid.reach(row, column);
    if (!this.kept) return;
    const text = this.cellValue();
    if (text === null) this.grid.clear(row, column);
    else this.grid.set(row, column, text);
  }

  /**
   * The cell's text; one of its own (see `ownText`), counted in `held`, unless it is shared.
   * A formula's text is its formula; where the cell holds none (a shared formula without its
   * master, a data table's cells) its cached value stands as if it held no formula.
   */
  private cellValue(): CellText {
    const type = this.cellType;
    if (this.hasFormula) {
      const own = this.formula.text;
      const shared = this.sharedIndex;
      if (shared !== undefined && own !== "") this.addMaster(shared, own);
      if (type !== "str" && type !== "e" && type !== "s" && type !== "inlineStr") {
        const text = own !== "" ? own : shared === undefined ? null : this.movedFormula(shared);
        if (text !== null) return this.keep(text);
      }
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
      case "d": {
        if (value === null || value === "") return null;
        const stored = trimXmlSpace(value);
        const text = isoDateText(stored);
        if (text === null) {
          throw damaged(
            `Cell ${cellName(this.cellRow, this.column)} holds ${quote(stored)}, which is not a date or time.`,
          );
        }
        this.held.text(text.length);
        return text;
      }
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

  private addMaster(index: string, text: string): void {
    this.held.text(text.length);
    this.held.other(MASTER_BYTES);
    this.masters.set(index, {
      text: ownText(text),
      row: this.cellRow,
      column: this.column,
      compiled: null,
    });
  }

  /** The master's formula moved to this cell; null when the master is not (yet) read. */
  private movedFormula(index: string): string | null {
    const master = this.masters.get(index);
    if (master === undefined) return null;
    if (master.compiled === null) {
      master.compiled = compileFormula(master.text);
      this.held.other(master.compiled.length * FORMULA_PIECE_BYTES);
    }
    return moveFormula(master.compiled, this.cellRow - master.row, this.column - master.column);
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
}
