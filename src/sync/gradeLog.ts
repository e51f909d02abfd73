/**
 * The joined grade log as the replica holds it: every device's grades, by word, so a word's
 * card is replayed from its own grades only.
 */

import type { StoredCard } from "../models/scheduler";
import type { SyncDocument } from "../platform/sync/types";
import { entryKey, type ReviewLogEntry } from "../storage/reviewForms";
import { dayOf } from "../storage/reviewStorage";
import { decodeGrade, encodeGrade, replayCard } from "./syncDocs";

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
    if (doc._deleted || (held && held.rev === doc._rev)) return null;
    const entry = decodeGrade(doc);
    const isNew = !this.keys.has(entryKey(entry));
    this.add(doc._id, { entry, rev: doc._rev });
    return isNew ? entry : null;
  }

  /**
   * The documents to write for `log`: its grades not held yet and, when `today` says `log`
   * is that whole day's, deletions of this page's grades of the day missing from it (taken
   * back). Only this page's recent grades are looked at, not a year's log on every grade.
   */
  toSend(log: readonly ReviewLogEntry[], today?: string): SyncDocument[] {
    const docs: SyncDocument[] = [];
    const inLog = new Set<string>();
    for (const entry of log) {
      const key = entryKey(entry);
      inLog.add(key);
      if (this.keys.has(key)) continue;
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
        docs.push({ _id: id, _rev: grade.rev, _deleted: true });
        this.drop(id, grade);
        this.recentOwn.delete(key);
      }
    }
    return docs;
  }

  written(id: string, rev: string): void {
    const grade = this.byId.get(id);
    if (grade) grade.rev = rev;
  }

  /**
   * A word's card replayed from its joined log and `local`, this device's grades of it that
   * the log may not hold yet (made since the last batch went out): each counted once.
   */
  cardOf(wordId: string, local: readonly ReviewLogEntry[] = []): StoredCard | undefined {
    const log: ReviewLogEntry[] = [];
    for (const id of this.byWord.get(wordId) ?? []) {
      const grade = this.byId.get(id);
      if (grade) log.push(grade.entry);
    }
    for (const entry of local) if (!this.keys.has(entryKey(entry))) log.push(entry);
    return replayCard(log);
  }
}
