const keys = new WeakMap<object, string>();
let nextKey = 0;

/**
 * A React key for an object itself, not for what it holds: stored words may share an id, and
 * a card's or a row's state (turned, focused, pressed) must stay with its own word.
 */
export function identityKey(item: object): string {
  let key = keys.get(item);
  if (key === undefined) {
    key = String(nextKey++);
    keys.set(item, key);
  }
  return key;
}
