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
import { decodeGrade, encodeGrade, replayCard } from "./syncDocs";

const UNDONE = "undone";

function undoneDoc(id: string, entry: ReviewLogEntry): SyncDocument {
  return { _id: `${id}:${UNDONE}`, kind: UNDONE, ...entry };
}

interface Grade {
  entry: ReviewLogEntry;
  rev: string | undefined;
}

export class GradeLog {
  private readonly byId = new Map<string, Grade>();
  private readonly byWord = new Map<string, Set<string>>();
  private readonly keys = new Set<string>();
  /** This page's own grades by log key, to find one taken back. */
  private readonly recentOwn = new Map<string, string>();
  /** Log keys of grades taken back, on any device. */
  private readonly undone = new Set<string>();
  /** Grades another device took back, not yet out of this device's log. */
  private undoneElsewhere: ReviewLogEntry[] = [];

  constructor(private readonly device: string) {}

  private add(id: string, grade: Grade): void {
    this.byId.set(id, grade);
    this.keys.add(entryKey(grade.entry));
    const ids = this.byWord.get(grade.entry.wordId) ?? new Set();
    ids.add(id);
    this.byWord.set(grade.entry.wordId, ids);
  }

  private drop(id: string, grade: Grade): void {
    this.byId.delete(id);
    this.keys.delete(entryKey(grade.entry));
    this.byWord.get(grade.entry.wordId)?.delete(id);
  }

  /**
   * A grade document from the replica: its entry when the log did not hold it yet, null when
   * it did. Throws a TypeError for a document that is no grade.
   */
  take(doc: SyncDocument): ReviewLogEntry | null {
    const held = this.byId.get(doc._id);
    if (doc._deleted) {
      // A grade deleted rather than marked undone is taken back all the same.
      if (held) this.takeBack(held.entry);
      return null;
    }
    if (held && held.rev === doc._rev) return null;
    const entry = decodeGrade(doc);
    if (doc.kind === UNDONE) {
      this.takeBack(entry);
      return null;
    }
    const key = entryKey(entry);
    if (this.undone.has(key)) return null;
    const isNew = !this.keys.has(key);
    this.add(doc._id, { entry, rev: doc._rev });
    return isNew ? entry : null;
  }

  /** Another device took `entry` back: out of the joined log, and due out of this device's. */
  private takeBack(entry: ReviewLogEntry): void {
    const key = entryKey(entry);
    if (this.undone.has(key)) return;
    this.undone.add(key);
    for (const id of this.byWord.get(entry.wordId) ?? []) {
      const grade = this.byId.get(id);
      if (grade && entryKey(grade.entry) === key) this.drop(id, grade);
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
   * back). Only this page's recent grades are looked at, not a year's log on every grade.
   */
  toSend(log: readonly ReviewLogEntry[], today?: string): SyncDocument[] {
    const docs: SyncDocument[] = [];
    const inLog = new Set<string>();
    for (const entry of log) {
      const key = entryKey(entry);
      inLog.add(key);
      if (this.keys.has(key) || this.undone.has(key)) continue;
      const doc = encodeGrade(entry, this.device);
      this.add(doc._id, { entry, rev: undefined });
      this.recentOwn.set(key, doc._id);
      docs.push(doc);
    }
    for (const [key, id] of today === undefined ? [] : this.recentOwn) {
      const grade = this.byId.get(id);
      if (!grade || dayOf(grade.entry.time) !== today) {
        this.recentOwn.delete(key);
      } else if (!inLog.has(key) && grade.rev !== undefined) {
        docs.push(undoneDoc(id, grade.entry));
        this.drop(id, grade);
        this.undone.add(key);
        this.recentOwn.delete(key);
      }
    }
    return docs;
  }

  written(id: string, rev: string): void {
    const grade = this.byId.get(id);
    if (grade) grade.rev = rev;
  }

  /** Each word's card replayed from its joined log. */
  cardsOf(wordIds: Iterable<string>): Record<string, StoredCard> {
    const cards: Record<string, StoredCard> = {};
    for (const wordId of wordIds) {
      const log: ReviewLogEntry[] = [];
      for (const id of this.byWord.get(wordId) ?? []) {
        const grade = this.byId.get(id);
        if (grade) log.push(grade.entry);
      }
      const card = replayCard(log);
      if (card) cards[wordId] = card;
    }
    return cards;
  }
}
