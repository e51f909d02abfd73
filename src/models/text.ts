/** Text rules shared by every screen: the app's own trimming and case folding. */

// Spelled out because String.prototype.trim leaves U+0085 (next line) in place.
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * The text without leading and trailing white space; inner characters are untouched.
 * Scans inward from both ends, so a long inner run of spaces costs one pass at most.
 */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Language-independent lower case: capital I becomes i, never the Turkish dotless ı. */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/**
 * The longest text a word keeps in one field, from a service, a workbook cell or the add
 * form: a word's texts are kept for good and drawn on every start, and no real meaning,
 * example or link comes near it.
 */
export const MAX_STORED_TEXT_LENGTH = 2000;

/** Whether a text may be kept in a word's field. */
export function fitsStoredText(text: string): boolean {
  return text.length <= MAX_STORED_TEXT_LENGTH;
}
