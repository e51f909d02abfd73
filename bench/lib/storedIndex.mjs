/**
 * The run keys a stored index text names, in order, in either form it is kept in: a bare JSON
 * array (earlier builds) or `{"version":2,"runs":[…]}`. Throws on any other text.
 */
export function indexedRunKeys(index) {
  const parsed = JSON.parse(String(index));
  if (Array.isArray(parsed)) return parsed;
  if (parsed?.version !== 2 || !Array.isArray(parsed.runs)) {
    throw new Error(`no index: ${String(index)}`);
  }
  return parsed.runs;
}
