/**
 * The documents written on this device and not yet seen on the server, counted as the
 * learner's changes: by word, not by document. Marking a word learned writes the word and its
 * first grade, and is one change to whoever made it; a focus stretch is one of its own.
 */
import { GRADE_PREFIX, WORD_PREFIX } from "./syncDocs";

/** The word a document is about ("w:<id>", "g:<id>:<time>:<rating>:<source>:<device>[:undone]"). */
function subjectOf(id: string): string {
  if (!id.startsWith(GRADE_PREFIX)) return id;
  const parts = id.slice(GRADE_PREFIX.length).split(":");
  if (parts.at(-1) === "undone") parts.pop();
  // A word's id may hold ":" itself: the four members after it are counted from the end.
  return parts.length > 4 ? `${WORD_PREFIX}${parts.slice(0, -4).join(":")}` : id;
}

export class Outbox {
  private readonly bySubject = new Map<string, Set<string>>();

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
