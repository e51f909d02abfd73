/**
 * A set of many strings (a first sync's 360,000 document ids, a year's log keys) in small
 * shards: one set of them all is copied whole, in one task of a tenth of a second on a slow
 * phone, each time it grows; a shard grows a little at a time.
 */
const SHARDS = 64;

export class ShardedSet {
  private readonly shards = Array.from({ length: SHARDS }, () => new Set<string>());

  private shardOf(id: string): Set<string> {
    let hash = 0;
    for (let index = 0; index < id.length; index++) {
      hash = (hash * 31 + id.charCodeAt(index)) | 0;
    }
    return this.shards[(hash >>> 0) % SHARDS] as Set<string>;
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
