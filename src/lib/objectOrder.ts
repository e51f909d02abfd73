/**
 * Whether a key is an array index, which an object (and so JSON.stringify) orders first, by
 * its number, before the other keys in the order they were set.
 */
export const isIndexKey = (key: string): boolean =>
  /^(0|[1-9][0-9]*)$/.test(key) && Number(key) < 4294967295;
