/**
 * Keeps one account's replica and this device's collection and review state the same.
 *
 * It follows the word store's changes (`onWordsChanged`) and the review log rather than
 * changing how they store anything: what syncs lives in the replica, a PouchDB database of
 * its own, whose replication checkpoint is the outbox. A change reaches the replica within
 * a short batch; should the page die before, the next start finds the collection differing
 * from the replica and sends the difference then.
 */

import type { Word } from "../models/word";
import { platform } from "../platform/platform";
import type { Replica, SyncDocument } from "../platform/sync/types";
import { reviewState } from "../review/reviewState";
import { entryKey, type FocusStretch, type ReviewLogEntry } from "../storage/reviewForms";
import { dayOf } from "../storage/reviewStorage";
import { wordStore } from "../store/wordStore";
import { applyInSlices, applyStates } from "./applyStates";
import { type CompareMode, compareCollection } from "./compareCollection";
import { pullFirst } from "./firstPull";
import { FOCUS_PREFIX, FocusLog, recentDays } from "./focusLog";
import { GradeLog } from "./gradeLog";
import { Outbox } from "./outbox";
import { replicationState } from "./replicationState";
import {
  changedState,
  decodeWord,
  encodeWord,
  GRADE_PREFIX,
  mergeWords,
  type Stamp,
  sameState,
  WORD_PREFIX,
  type WordState,
  wordDocId,
} from "./syncDocs";
import { syncStatus } from "./syncStatus";

/** Documents read, checked and merged in one task: a first sync reads every word. */
const READ_SLICE = 2000;

/** Documents written to the replica in one go. */
const WRITE_SLICE = 500;

/** How long local changes gather before they go to the replica together. */
const BATCH_MS = 50;

interface Known {
  state: WordState;
  rev: string | undefined;
}

export class SyncEngine {
  private readonly known = new Map<string, Known>();
  private readonly grades: GradeLog;
  private readonly focus: FocusLog;
  private readonly pendingWords = new Set<Word>();
  private readonly outbox = new Outbox();
  private wholeCollection = false;
  private reviewChanged = false;
  private batch: { cancel(): void } | null = null;
  private applying = false;
  private stopped = false;
  private readonly stops: Array<() => void> = [];
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly replica: Replica,
    private readonly device: string,
    private readonly isOnline: () => boolean,
  ) {
    this.grades = new GradeLog(device);
    this.focus = new FocusLog(device);
  }

  /** Offline at once (a request in flight may take long to fail); online, a sync at once. */
  connectivityChanged(online: boolean): void {
    if (online) this.syncNow();
    else syncStatus.set({ phase: "offline", pending: this.outbox.size });
  }

  /** Reads the replica, merges it with this device's collection, then syncs live. */
  async start(): Promise<void> {
    syncStatus.set({ phase: "starting", skipped: 0 });
    let docs = await this.replica.all();
    // What the last run left unsent, counted as waiting until replication sends it.
    for (const id of await this.replica.unsent()) this.outbox.add(id);
    syncStatus.set({ pending: this.outbox.size });
    // A first sign-in on this device: the account's words first, so that both sides merge.
    const first = docs.length === 0 && (await pullFirst(this.replica, () => this.stopped));
    if (first) docs = await this.replica.all();
    if (this.stopped) return;
    // The grades this device holds already: the replica has those it sent before.
    const held = new Set(reviewState.backup().log.map(entryKey));
    const graded = await this.takeIn(docs, false);
    const merged = await this.reconcile(first ? "first" : "start");
    // After this device's own grades have joined the log.
    this.replay(graded, held);
    if (first) syncStatus.set({ merged });
    this.listen();
    this.replicate();
  }

  stop(): void {
    this.stopped = true;
    this.batch?.cancel();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Starts replication afresh, as "Şimdi eşitle" asks. */
  syncNow(): void {
    // Not before the start has merged (its first pull is being tried already): replication
    // would bring the account's words in before this device's have been compared with them.
    if (this.stopped || !this.replication) return;
    this.replication.cancel();
    this.replicate();
  }

  private replication: { cancel(): void } | null = null;

  private replicate(): void {
    this.replication = this.replica.replicate(replicationState(this.outbox, this.isOnline));
    this.stops.push(() => this.replication?.cancel());
  }

  private listen(): void {
    this.stops.push(
      wordStore.onWordsChanged((changed) => {
        if (this.applying) return;
        if (changed === "all") this.wholeCollection = true;
        else for (const word of changed) this.pendingWords.add(word);
        this.schedule();
      }),
      reviewState.subscribe(() => {
        this.reviewChanged = true;
        this.schedule();
      }),
      this.replica.onChange((docs) => {
        this.queue(async () => this.replay(await this.takeIn(docs, true)));
      }),
    );
  }

  /** One piece of work at a time, in order, each after the last has ended. */
  private queue(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch((error: unknown) => {
      platform.log.line(
        `Eşitleme hatası: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  private schedule(): void {
    if (this.batch || this.stopped) return;
    this.batch = platform.clock.after(BATCH_MS, () => {
      this.batch = null;
      this.queue(() => this.sendLocal());
    });
  }

  private stamp(): Stamp {
    return [platform.clock.now(), this.device];
  }

  /** What changed on this device since the last batch, into the replica. */
  private async sendLocal(): Promise<void> {
    if (this.wholeCollection) {
      this.wholeCollection = false;
      this.pendingWords.clear();
      await this.reconcile("replaced");
    } else if (this.pendingWords.size > 0) {
      const words = [...this.pendingWords];
      this.pendingWords.clear();
      const present = words.length > 20 ? new Set(wordStore.words()) : null;
      const states: WordState[] = [];
      const stamp = this.stamp();
      for (const word of words) {
        const kept = present ? present.has(word) : wordStore.words().includes(word);
        const next = changedState(
          this.known.get(wordDocId(word.id))?.state,
          kept ? word.toJson() : null,
          stamp,
        );
        if (next) states.push(next);
      }
      await this.writeWords(states);
    }
    if (this.reviewChanged) {
      this.reviewChanged = false;
      const today = dayOf(platform.clock.now());
      await this.sendGrades(reviewState.logOf(today), today);
      await this.sendFocus([today]);
    }
  }

  private async sendFocus(days: readonly string[]): Promise<void> {
    const docs = this.focus.toSend(days.map((day) => reviewState.focusStretchesOf(day)));
    await this.write(docs, () => undefined);
  }

  private async sendGrades(log: readonly ReviewLogEntry[], today?: string): Promise<void> {
    await this.write(this.grades.toSend(log, today), (id, rev) => this.grades.written(id, rev));
  }

  private async writeWords(states: readonly WordState[]): Promise<void> {
    const docs = states.map((state) => {
      const id = wordDocId(state.word.id);
      const known = this.known.get(id);
      this.known.set(id, { state, rev: known?.rev });
      return { ...encodeWord(state), ...(known?.rev ? { _rev: known.rev } : {}) };
    });
    await this.write(docs, (id, rev) => {
      const known = this.known.get(id);
      if (known) known.rev = rev;
    });
  }

  private async write(
    docs: readonly SyncDocument[],
    written: (id: string, rev: string) => void,
  ): Promise<void> {
    // In slices, each a task of its own: a first sync writes every word.
    for (let start = 0; start < docs.length; start += WRITE_SLICE) {
      if (start > 0) await platform.clock.nextTask();
      // A write refused for a conflict is merged when the replica's change arrives.
      for (const result of await this.replica.write(docs.slice(start, start + WRITE_SLICE))) {
        if (!result.rev) continue;
        this.outbox.add(result.id);
        written(result.id, result.rev);
      }
    }
    syncStatus.set({ pending: this.outbox.size });
  }

  /** The collection against the replica (see `compareCollection`), both brought level. */
  private async reconcile(mode: CompareMode): Promise<{ sent: number; received: number }> {
    const known = new Map<string, WordState>();
    for (const [id, entry] of this.known)
      if (id.startsWith(WORD_PREFIX)) known.set(id, entry.state);
    // The demonstration word is no word of the user's: not sent, and it makes way for theirs.
    const demo = wordStore.isDemonstrationOnly() ? wordStore.words()[0] : undefined;
    const { writes, applied, sent, received } = compareCollection(
      demo ? [] : wordStore.words(),
      known,
      demo && mode === "start" ? "first" : mode,
      this.stamp(),
    );
    if (demo && received > 0 && !applied.some((state) => state.word.id === demo.id)) {
      this.applying = true;
      wordStore.removeSynced(demo);
      this.applying = false;
    }
    await this.applyAll(applied);
    await this.writeWords(writes);
    await this.sendGrades(reviewState.backup().log);
    await this.sendFocus(recentDays(platform.clock.now()));
    return { sent, received };
  }

  /** Documents of the replica: checked, merged with what is known, applied to the device. */
  private async takeIn(
    docs: readonly SyncDocument[],
    live: boolean,
  ): Promise<Map<string, ReviewLogEntry[]>> {
    const changedStates: WordState[] = [];
    const graded = new Map<string, ReviewLogEntry[]>();
    const stretches: FocusStretch[] = [];
    for (const [index, doc] of docs.entries()) {
      if (index % READ_SLICE === READ_SLICE - 1) await platform.clock.nextTask();
      if (doc._id.startsWith(GRADE_PREFIX) || doc._id.startsWith(FOCUS_PREFIX)) {
        this.takeLog(doc, graded, stretches);
        continue;
      }
      if (doc._deleted) continue;
      if (!doc._id.startsWith(WORD_PREFIX)) {
        // Not one of this app's documents: outside input like any other bad one.
        if (!doc._id.startsWith("_design/"))
          this.skip(doc, new TypeError("not a document of ours"));
        continue;
      }
      const known = this.known.get(doc._id);
      if (known && known.rev === doc._rev && !doc._conflicts?.length) continue;
      const versions = [
        doc,
        ...(doc._conflicts?.length ? await this.replica.revisions(doc._id, doc._conflicts) : []),
      ];
      let merged: WordState | null = null;
      let own: WordState | null = null;
      for (const version of versions) {
        const state = this.decode(version);
        if (!state) continue;
        if (version === doc) own = state;
        merged = merged ? mergeWords(merged, state) : state;
      }
      if (!merged) continue;
      if (known && live) merged = mergeWords(merged, known.state);
      const losers = (doc._conflicts ?? []).map((rev) => ({
        _id: doc._id,
        _rev: rev,
        _deleted: true,
      }));
      this.known.set(doc._id, { state: merged, rev: doc._rev });
      // The winner is rewritten only when the merge changed it: two devices resolving the
      // same conflict at once then only delete the losers, and make no new conflict.
      const writes: SyncDocument[] =
        !own || !sameState(own, merged)
          ? [{ ...encodeWord(merged), ...(doc._rev ? { _rev: doc._rev } : {}) }, ...losers]
          : losers;
      // The first result is the winner's new revision, when there is one; the rest deletions.
      let winnerWritten = writes[0]?._deleted === true;
      await this.write(writes, (id, rev) => {
        const entry = this.known.get(id);
        if (entry && !winnerWritten) entry.rev = rev;
        winnerWritten = true;
      });
      changedStates.push(merged);
    }
    if (live) await this.applyAll(changedStates);
    if (stretches.length > 0) reviewState.takeSyncedFocus(stretches);
    return graded;
  }

  private decode(doc: SyncDocument): WordState | null {
    try {
      return decodeWord(doc);
    } catch (error) {
      this.skip(doc, error);
      return null;
    }
  }

  private skip(doc: SyncDocument, error: unknown): void {
    platform.log.line(`Eşitleme: ${doc._id.slice(0, 80)} atlandı: ${String(error)}`);
    syncStatus.set({ skipped: syncStatus.get().skipped + 1 });
  }

  /** A grade or a focus stretch, into what this batch takes in. */
  private takeLog(
    doc: SyncDocument,
    graded: Map<string, ReviewLogEntry[]>,
    stretches: FocusStretch[],
  ): void {
    let entry: ReviewLogEntry | null;
    try {
      if (doc._id.startsWith(FOCUS_PREFIX)) {
        const stretch = this.focus.take(doc);
        if (stretch) stretches.push(stretch);
        return;
      }
      entry = this.grades.take(doc);
    } catch (error) {
      this.skip(doc, error);
      return;
    }
    if (!entry) return;
    const list = graded.get(entry.wordId) ?? [];
    list.push(entry);
    graded.set(entry.wordId, list);
  }

  /** Each word that got grades from elsewhere: its card replayed from the joined log. */
  private replay(graded: Map<string, ReviewLogEntry[]>, held?: ReadonlySet<string>): void {
    // Grades taken back elsewhere: their words are replayed without them.
    const undone = this.grades.takeUndone();
    if (graded.size === 0 && undone.length === 0) return;
    const cards = this.grades.cardsOf(new Set([...graded.keys(), ...undone.map((e) => e.wordId)]));
    const entries = [...graded.values()].flat();
    reviewState.takeSynced(
      held ? entries.filter((entry) => !held.has(entryKey(entry))) : entries,
      cards,
      undone,
    );
  }

  private applyAll(states: readonly WordState[]): Promise<void> {
    return applyInSlices(
      states,
      (slice) => this.apply(slice),
      () => platform.clock.nextTask(),
    );
  }

  /** Versions from the replica into the collection, heard by nobody as this device's change. */
  private apply(states: readonly WordState[]): void {
    this.applying = true;
    try {
      applyStates(states);
    } finally {
      this.applying = false;
    }
  }
}
