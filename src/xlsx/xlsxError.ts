/** A workbook the reader refuses; `message` is the text shown to the user. */
export class XlsxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "XlsxError";
  }
}

export const UNSUPPORTED_FORMAT = "Excel format unsupported. Only .xlsx files are supported";

/** A workbook that is a ZIP but broken inside, as opposed to one too large or refused. */
export class DamagedXlsxError extends XlsxError {}

/** A workbook that is a ZIP but broken inside; the reason stands on a line of its own. */
export function damaged(reason: string): XlsxError {
  return new DamagedXlsxError(`Damaged Excel file: \n${reason}`);
}

/** Keeps a quoted piece of the file short inside an error text. */
export function quote(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}
