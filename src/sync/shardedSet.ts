/**
 * A set of many strings (a first sync's 360,000 document ids, a year's log keys) in small
 * shards: one set of them all is copied whole, in one task of a tenth of a second on a slow
 * phone, each time it grows; a shard grows a little at a time.
 */
const SHARDS = 64;

function shardIndex(id: string): number {
  let hash = 0;
  for (let index = 0; index < id.length; index++) {
    hash = (hash * 31 + id.charCodeAt(index)) | 0;
  }
  return (hash >>> 0) % SHARDS;
}

export class ShardedSet {
  private readonly shards = Array.from({ length: SHARDS }, () => new Set<string>());

  private shardOf(id: string): Set<string> {
    return this.shards[shardIndex(id)] as Set<string>;
  }

  get size(): number {
    let size = 0;
    for (const shard of this.shards) size += shard.size;
    return size;
  }

  add(id: string): void {
    this.shardOf(id).add(id);
  }

  has(id: string): boolean {
    return this.shardOf(id).has(id);
  }

  delete(id: string): boolean {
    return this.shardOf(id).delete(id);
  }

  clear(): void {
    for (const shard of this.shards) shard.clear();
  }
}

/** A map of many string keys in the same small shards, for the same reason. */
export class ShardedMap<V> {
  private readonly shards = Array.from({ length: SHARDS }, () => new Map<string, V>());

  private shardOf(key: string): Map<string, V> {
    return this.shards[shardIndex(key)] as Map<string, V>;
  }

  get size(): number {
    let size = 0;
    for (const shard of this.shards) size += shard.size;
    return size;
  }

  get(key: string): V | undefined {
    return this.shardOf(key).get(key);
  }

  set(key: string, value: V): void {
    this.shardOf(key).set(key, value);
  }

  delete(key: string): boolean {
    return this.shardOf(key).delete(key);
  }

  clear(): void {
    for (const shard of this.shards) shard.clear();
  }
}
