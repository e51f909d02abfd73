/**
 * The run keys a stored index text names, in order, in either form it is kept in: a bare JSON
 * array (earlier builds) or `{"version":2,"runs":[…]}`. Throws on any other text. Free of
 * imports, so that the e2e tests read the browser's records with it too.
 */
export function indexedRunKeys(index: unknown): string[] {
  const parsed: unknown = JSON.parse(String(index));
  if (Array.isArray(parsed)) return parsed as string[];
  const { version, runs } = (parsed ?? {}) as { version?: unknown; runs?: unknown };
  if (version !== 2 || !Array.isArray(runs)) throw new Error(`no index: ${String(index)}`);
  return runs as string[];
}
