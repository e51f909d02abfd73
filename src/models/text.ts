/** Text rules shared by every screen: the app's own trimming and case folding. */

// Spelled out because String.prototype.trim leaves U+0085 (next line) in place.
const WHITE_SPACE =
  "\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF";
const EDGES = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, "g");

/** The text without leading and trailing white space; inner characters are untouched. */
export function trimText(text: string): string {
  return text.replace(EDGES, "");
}

/** Language-independent lower case: capital I becomes i, never the Turkish dotless ı. */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}
