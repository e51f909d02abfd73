/** How values and caught errors read in log lines, messages and the errors we throw. */

/** A caught error's message, "name: message" with `withName`; DOMExceptions from file reading are not always Errors, but carry the same two fields. */
export function errorText(error: unknown, { withName = false } = {}): string {
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message, name } = error as { message: unknown; name?: unknown };
    if (typeof message === "string") {
      if (withName && typeof name === "string") return `${name}: ${message}`;
      if (message !== "") return message;
    }
    if (typeof name === "string") return name;
  }
  return String(error);
}

// A text that is not what was expected can be a whole page; a short start of it is enough.
const QUOTED_TEXT_LENGTH = 40;

/** What a value is, for an error that says what was found instead of what was expected. */
export function describeValue(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "string") {
    const start =
      value.length > QUOTED_TEXT_LENGTH ? `${value.slice(0, QUOTED_TEXT_LENGTH)}…` : value;
    return `the string ${JSON.stringify(start)}`;
  }
  if (typeof value !== "object") return typeof value;
  const kind = Object.prototype.toString.call(value).slice(8, -1);
  return kind === "Object" ? "object" : kind;
}
