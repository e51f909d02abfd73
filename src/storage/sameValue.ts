/** Whether two records read from the store hold the same, whatever kind of value each is. */

/** The same suffixes, each with a value equal in content. */
export function sameRecords(
  a: ReadonlyMap<string, unknown>,
  b: ReadonlyMap<string, unknown>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [suffix, value] of a) {
    if (!b.has(suffix) || !sameValue(value, b.get(suffix))) return false;
  }
  return true;
}

/** Equal texts, or values of any other stored kind equal in content. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const kind = Object.prototype.toString.call(a);
  if (kind !== Object.prototype.toString.call(b)) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (ArrayBuffer.isView(a) && ArrayBuffer.isView(b)) {
    return sameValue(
      Array.from(new Uint8Array(a.buffer, a.byteOffset, a.byteLength)),
      Array.from(new Uint8Array(b.buffer, b.byteOffset, b.byteLength)),
    );
  }
  if (a instanceof Map && b instanceof Map) {
    return sameValue([...a], [...b]);
  }
  if (a instanceof Set && b instanceof Set) return sameValue([...a], [...b]);
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
