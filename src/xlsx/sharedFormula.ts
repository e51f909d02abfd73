import { columnLetters } from "./cellPosition";
import { MAX_COLUMNS, MAX_ROWS } from "./limits";

/**
 * Filled-down formulas. Excel writes a formula copied down or across once, in the master cell
 * (`<f t="shared" si="0" ref="B2:B9">A2*2</f>`), and each other cell of the range only as
 * `<f t="shared" si="0"/>`: its formula is the master's with every relative reference moved
 * by the cell's offset from the master. `$` parts stay; a reference moved off the sheet
 * becomes #REF!, as spreadsheet programs write it. Texts in quotes, quoted sheet names,
 * brackets (structured references, external books) and names are copied as they stand.
 */

/** One end of a reference: a column, a row or both; -1 for the part it lacks. */
interface RefEnd {
  column: number;
  columnFixed: boolean;
  row: number;
  rowFixed: boolean;
}

/** A reference of the formula: a cell, or a range of cells, columns or rows. */
interface Area {
  from: RefEnd;
  to: RefEnd | null;
}

/** The formula cut into the texts that stay as they are and the references that move. */
export type CompiledFormula = readonly (string | Area)[];

const CELL = /(\$?)([A-Za-z]{1,3})(\$?)([0-9]{1,7})/y;
const COLUMN = /(\$?)([A-Za-z]{1,3})/y;
const ROW = /(\$?)([0-9]{1,7})/y;

function isNameChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) ||
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    code === 95 ||
    code === 46 ||
    code === 92 ||
    code === 63 ||
    code > 127
  );
}

function columnNumber(letters: string): number {
  let column = 0;
  for (let at = 0; at < letters.length; at++) {
    column = column * 26 + (letters.charCodeAt(at) | 0x20) - 96;
  }
  return column - 1;
}

/** An end of the kind `pattern` matches at `at`, or null; `end` receives where it stops. */
function readEnd(formula: string, at: number, pattern: RegExp, end: { at: number }) {
  pattern.lastIndex = at;
  const match = pattern.exec(formula);
  if (match === null) return null;
  const ref: RefEnd = { column: -1, columnFixed: false, row: -1, rowFixed: false };
  if (pattern === ROW) {
    ref.rowFixed = match[1] === "$";
    ref.row = Number(match[2]) - 1;
  } else {
    ref.columnFixed = match[1] === "$";
    ref.column = columnNumber(match[2] as string);
    if (pattern === CELL) {
      ref.rowFixed = match[3] === "$";
      ref.row = Number(match[4]) - 1;
    }
  }
  if (ref.column >= MAX_COLUMNS || ref.row >= MAX_ROWS || (pattern !== COLUMN && ref.row < 0)) {
    return null;
  }
  end.at = pattern.lastIndex;
  return ref;
}

/**
 * The reference starting at `at` (a cell or cell range, a column range, a row range), or null
 * when the word there is no reference: a name, a function, a number, a sheet's name.
 */
function readArea(formula: string, at: number, end: { at: number }): Area | null {
  for (const pattern of [CELL, COLUMN, ROW]) {
    const from = readEnd(formula, at, pattern, end);
    if (from === null) continue;
    let to: RefEnd | null = null;
    if (formula.charCodeAt(end.at) === 58) {
      const first = end.at;
      to = readEnd(formula, first + 1, pattern, end);
      if (to === null) end.at = first;
    }
    // Columns and rows alone are references only as ranges (A:C, 2:5).
    if (pattern !== CELL && to === null) continue;
    const next = formula.charCodeAt(end.at);
    // LOG10( is a function, AB1! a sheet's name, A1B a name.
    if (isNameChar(next) || next === 40 || next === 33) {
      if (pattern === CELL) return null;
      continue;
    }
    return { from, to };
  }
  return null;
}

/** Where the quoted piece opening at `at` ends, a doubled quote standing for one. */
function quotedEnd(formula: string, at: number, quote: number): number {
  let i = at + 1;
  while (i < formula.length) {
    if (formula.charCodeAt(i) === quote) {
      if (formula.charCodeAt(i + 1) !== quote) return i + 1;
      i += 2;
    } else i++;
  }
  return formula.length;
}

function bracketEnd(formula: string, at: number): number {
  let depth = 0;
  for (let i = at; i < formula.length; i++) {
    const code = formula.charCodeAt(i);
    if (code === 91) depth++;
    else if (code === 93 && --depth === 0) return i + 1;
  }
  return formula.length;
}

export function compileFormula(formula: string): CompiledFormula {
  const pieces: (string | Area)[] = [];
  let literal = 0;
  let at = 0;
  const end = { at: 0 };
  while (at < formula.length) {
    const code = formula.charCodeAt(at);
    if (code === 34 || code === 39) {
      at = quotedEnd(formula, at, code);
    } else if (code === 91) {
      at = bracketEnd(formula, at);
    } else if (code === 36 || isNameChar(code)) {
      const area = readArea(formula, at, end);
      if (area === null) {
        // the whole word, so that no reference is sought inside it
        at++;
        while (at < formula.length && isNameChar(formula.charCodeAt(at))) at++;
      } else {
        if (at > literal) pieces.push(formula.slice(literal, at));
        pieces.push(area);
        at = literal = end.at;
      }
    } else at++;
  }
  if (formula.length > literal) pieces.push(formula.slice(literal));
  return pieces;
}

/** The end moved, as written; null when it leaves the sheet. */
function movedEnd(ref: RefEnd, rows: number, columns: number): string | null {
  let text = "";
  if (ref.column !== -1) {
    const column = ref.columnFixed ? ref.column : ref.column + columns;
    if (column < 0 || column >= MAX_COLUMNS) return null;
    text = `${ref.columnFixed ? "$" : ""}${columnLetters(column)}`;
  }
  if (ref.row !== -1) {
    const row = ref.rowFixed ? ref.row : ref.row + rows;
    if (row < 0 || row >= MAX_ROWS) return null;
    text += `${ref.rowFixed ? "$" : ""}${row + 1}`;
  }
  return text;
}

/** The formula of a cell `rows` below and `columns` right of the master's. */
export function moveFormula(formula: CompiledFormula, rows: number, columns: number): string {
  let text = "";
  for (const piece of formula) {
    if (typeof piece === "string") {
      text += piece;
      continue;
    }
    const from = movedEnd(piece.from, rows, columns);
    const to = piece.to === null ? "" : movedEnd(piece.to, rows, columns);
    text += from === null || to === null ? "#REF!" : piece.to === null ? from : `${from}:${to}`;
  }
  return text;
}
