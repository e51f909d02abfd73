/**
 * The documents written on this device and not yet seen on the server, counted as the
 * learner's changes: by word, not by document. Marking a word learned writes the word and its
 * first grade, and is one change to whoever made it; a focus stretch is one of its own.
 */
import { ShardedMap } from "./shardedSet";
import { gradeWordId, WORD_PREFIX } from "./syncDocs";

/** The word a document is about, or the document itself when it is about none. */
function subjectOf(id: string): string {
  const wordId = gradeWordId(id);
  return wordId === null ? id : `${WORD_PREFIX}${wordId}`;
}

export class Outbox {
  /** Sharded: a first sync writes every word, and one map of them all would be copied whole. */
  private readonly bySubject = new ShardedMap<Set<string>>();

  add(id: string): void {
    const subject = subjectOf(id);
    const ids = this.bySubject.get(subject);
    if (ids) ids.add(id);
    else this.bySubject.set(subject, new Set([id]));
  }

  delete(id: string): void {
    const subject = subjectOf(id);
    const ids = this.bySubject.get(subject);
    if (!ids?.delete(id)) return;
    if (ids.size === 0) this.bySubject.delete(subject);
  }

  clear(): void {
    this.bySubject.clear();
  }

  /** Changes waiting: words (and other documents) with something not yet on the server. */
  get size(): number {
    return this.bySubject.size;
  }
}
