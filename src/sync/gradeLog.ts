/**
 * The joined grade log as the replica holds it: every device's grades, by word, so a word's
 * card is replayed from its own grades only. A grade taken back ("Geri al") after it was
 * written is one more immutable document (its id and ":undone"), so that every device, also
 * one that starts later, leaves it out of the replay and never sends it again.
 */

import type { StoredCard } from "../models/scheduler";
import type { SyncDocument } from "../platform/sync/types";
import { entryKey, type ReviewLogEntry } from "../storage/reviewForms";
import { dayOf } from "../storage/reviewStorage";
import { decodeGrade, encodeGrade, gradeWordId, replayCard } from "./syncDocs";

const UNDONE = "undone";

function undoneDoc(id: string, entry: ReviewLogEntry): SyncDocument {
  return { _id: `${id}:${UNDONE}`, kind: UNDONE, ...entry };
}

interface Grade {
  id: string;
  entry: ReviewLogEntry;
  rev: string | undefined;
}

const sameEntry = (a: ReviewLogEntry, b: ReviewLogEntry) =>
  a.time === b.time && a.rating === b.rating && a.source === b.source;

/**
 * Held by word, each word's grades a short list of its own: a year's log is some 300,000
 * grades, and one table of them all would be copied whole, in one task, each time it grows.
 */
export class GradeLog {
  private readonly byWord = new Map<string, Grade[]>();
  /** This page's own grades of the day, by log key, to find one taken back. */
  private readonly recentOwn = new Map<string, Grade>();
  /** Log keys of grades taken back, on any device: few, as only a moment's grade is. */
  private readonly undone = new Set<string>();
  /** Grades another device took back, not yet out of this device's log. */
  private undoneElsewhere: ReviewLogEntry[] = [];

  constructor(private readonly device: string) {}

  private find(entry: ReviewLogEntry): Grade | undefined {
    return this.byWord.get(entry.wordId)?.find((grade) => sameEntry(grade.entry, entry));
  }

  /** The grade held under a grade document's id, its word read from the id. */
  private heldById(id: string): Grade | undefined {
    const wordId = gradeWordId(id);
    return wordId === null ? undefined : this.byWord.get(wordId)?.find((each) => each.id === id);
  }

  private add(grade: Grade): void {
    const grades = this.byWord.get(grade.entry.wordId);
    if (grades) grades.push(grade);
    else this.byWord.set(grade.entry.wordId, [grade]);
  }

  private drop(grade: Grade): void {
    const grades = this.byWord.get(grade.entry.wordId);
    const at = grades?.indexOf(grade) ?? -1;
    if (grades && at >= 0) grades.splice(at, 1);
  }

  /**
   * A grade document from the replica: its entry when the log did not hold it yet, null when
   * it did. Throws a TypeError for a document that is no grade.
   */
  take(doc: SyncDocument): ReviewLogEntry | null {
    if (doc._deleted) {
      // A grade deleted rather than marked undone is taken back all the same.
      const held = this.heldById(doc._id);
      if (held) this.takeBack(held.entry);
      return null;
    }
    // A document seen before needs no checks again: only its revision is news.
    const listed = typeof doc.wordId === "string" ? this.byWord.get(doc.wordId) : undefined;
    const held = listed?.find((grade) => grade.id === doc._id);
    if (held) {
      held.rev = doc._rev;
      return null;
    }
    const entry = decodeGrade(doc);
    if (doc.kind === UNDONE) {
      this.takeBack(entry);
      return null;
    }
    if (this.undone.has(entryKey(entry))) return null;
    const grades = this.byWord.get(entry.wordId) ?? [];
    const isNew = !grades.some((grade) => sameEntry(grade.entry, entry));
    this.add({ id: doc._id, entry, rev: doc._rev });
    return isNew ? entry : null;
  }

  /** Another device took `entry` back: out of the joined log, and due out of this device's. */
  private takeBack(entry: ReviewLogEntry): void {
    const key = entryKey(entry);
    if (this.undone.has(key)) return;
    this.undone.add(key);
    for (const grade of [...(this.byWord.get(entry.wordId) ?? [])]) {
      if (sameEntry(grade.entry, entry)) this.drop(grade);
    }
    this.undoneElsewhere.push(entry);
  }

  /** The grades another device took back since the last call. */
  takeUndone(): ReviewLogEntry[] {
    return this.undoneElsewhere.splice(0);
  }

  /**
   * The documents to write for `log`: its grades not held yet and, when `today` says `log`
   * is that whole day's, the undoing of this page's grades of the day missing from it (taken
   * back). Only this page's grades of `today` are looked at, not a year's log on every grade;
   * `today` is that day whatever `log` holds.
   */
  toSend(log: readonly ReviewLogEntry[], today?: string, wholeDay = true): SyncDocument[] {
    const docs: SyncDocument[] = [];
    const inLog = new Set<string>();
    for (const entry of log) {
      const key = entryKey(entry);
      if (wholeDay) inLog.add(key);
      if (this.find(entry) || this.undone.has(key)) continue;
      const doc = encodeGrade(entry, this.device);
      const grade = { id: doc._id, entry, rev: undefined };
      this.add(grade);
      if (today !== undefined && dayOf(entry.time) === today) this.recentOwn.set(key, grade);
      docs.push(doc);
    }
    for (const [key, grade] of today === undefined || !wholeDay ? [] : this.recentOwn) {
      if (dayOf(grade.entry.time) !== today) {
        this.recentOwn.delete(key);
      } else if (!inLog.has(key) && grade.rev !== undefined) {
        docs.push(undoneDoc(grade.id, grade.entry));
        this.drop(grade);
        this.undone.add(key);
        this.recentOwn.delete(key);
      }
    }
    return docs;
  }

  /** The revision `doc`, one of `toSend`'s, was written with. */
  written(doc: SyncDocument, rev: string): void {
    if (doc._deleted) return;
    const grade = this.byWord.get(String(doc.wordId))?.find((each) => each.id === doc._id);
    if (grade) grade.rev = rev;
  }

  /**
   * A word's card replayed from its joined log and `local`, this device's grades of it that
   * the log may not hold yet (made since the last batch went out): each counted once.
   */
  cardOf(wordId: string, local: readonly ReviewLogEntry[] = []): StoredCard | undefined {
    const grades = this.byWord.get(wordId) ?? [];
    const log = grades.map((grade) => grade.entry);
    for (const entry of local) {
      if (this.undone.has(entryKey(entry))) continue;
      if (!grades.some((grade) => sameEntry(grade.entry, entry))) log.push(entry);
    }
    return replayCard(log);
  }
}
