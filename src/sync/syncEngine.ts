/**
 * Keeps one account's replica and this device's collection and review state the same.
 *
 * It follows the word store's changes (`onWordsChanged`) and the review log rather than
 * changing how they store anything: what syncs lives in the replica, a PouchDB database of
 * its own, whose replication checkpoint is the outbox. A change reaches the replica within
 * a short batch; should the page die before, the next start finds the collection differing
 * from the replica and sends the difference then.
 */

import { createSlicer } from "../lib/timeSlices";
import type { Word } from "../models/word";
import { platform } from "../platform/platform";
import type { Replica, SyncDocument } from "../platform/sync/types";
import { reviewState } from "../review/reviewState";
import type { FocusStretch, ReviewLogEntry } from "../storage/reviewForms";
import { dayOf } from "../storage/reviewStorage";
import { wordStore } from "../store/wordStore";
import { applyInSlices } from "./applyStates";
import { type CompareMode, compareCollection } from "./compareCollection";
import { pullFirst } from "./firstPull";
import { FOCUS_PREFIX, FocusLog, recentDays } from "./focusLog";
import { GradeLog } from "./gradeLog";
import { Outbox } from "./outbox";
import { heldKeys, replayInSlices } from "./replayInSlices";
import { replicationState } from "./replicationState";
import {
  changedState,
  encodeWord,
  GRADE_PREFIX,
  type Stamp,
  WORD_PREFIX,
  type WordState,
  wordDocId,
} from "./syncDocs";
import { syncStatus } from "./syncStatus";
import { resolveVersions, skipDoc, takeLogDoc } from "./takeInDocs";

/** Documents read from the replica in one message (a task to take in): a first sync reads every one. */
const READ_PAGE = 500;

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
  /** Ids written on this device and not yet seen on the server. */
  private readonly outbox = new Outbox();
  private wholeCollection = false;
  private reviewChanged = false;
  private batch: { cancel(): void } | null = null;
  private applying = false;
  private stopped = false;
  private readonly stops: Array<() => void> = [];
  private work: Promise<void> = Promise.resolve();
  /** Bulk work gives the page its turn between slices: no task holds the screen long. */
  private readonly slicer = createSlicer();
  private readonly pause = () => this.slicer.pause();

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

  /**
   * Reads the replica, merges it with this device's collection, then syncs live. It runs in
   * slices (a first sync takes minutes): this device's changes meanwhile wait in the queue
   * behind it.
   */
  async start(): Promise<void> {
    syncStatus.set({ phase: "starting", skipped: 0 });
    this.listenLocal();
    const started = this.work.then(() => this.begin());
    this.work = started.catch(() => undefined);
    try {
      await started;
    } catch (error) {
      // A replica closed under a start that was stopped: nothing to report.
      if (!this.stopped) throw error;
    }
  }

  private async begin(): Promise<void> {
    let read = await this.readAll();
    // What the last run left unsent, counted as waiting until replication sends it.
    for (const id of await this.replica.unsent()) this.outbox.add(id);
    syncStatus.set({ pending: this.outbox.size });
    // A first sign-in on this device: the account's words first, so that both sides merge.
    const first = read.docs === 0 && (await pullFirst(this.replica, () => this.stopped));
    if (first) read = await this.readAll();
    if (this.stopped) return;
    const merged = await this.reconcile(first ? "first" : "start");
    // After this device's own grades have joined the log.
    await this.replay(read.graded, true);
    if (this.stopped) return;
    if (first) syncStatus.set({ merged });
    this.stops.push(
      this.replica.onChange((docs) => {
        this.queue(async () => this.replay(await this.takeIn(docs, true), false));
      }),
    );
    this.replicate();
  }

  /** The whole replica, a page at a time, taken in: the grades new to this device by word. */
  private async readAll(): Promise<{ docs: number; graded: Map<string, ReviewLogEntry[]> }> {
    const graded = new Map<string, ReviewLogEntry[]>();
    let docs = 0;
    for (let after: string | null = null; !this.stopped; ) {
      const page = await this.replica.page(after, READ_PAGE);
      docs += page.length;
      await this.takeIn(page, false, graded);
      const last = page.at(-1);
      if (!last || page.length < READ_PAGE) break;
      after = last._id;
    }
    return { docs, graded };
  }

  /** Ends it, and closes the replica: a sign-in afterwards opens it afresh. */
  stop(): void {
    this.stopped = true;
    this.batch?.cancel();
    for (const stop of this.stops.splice(0)) stop();
    void this.replica.close().catch(() => undefined);
  }

  /** Starts replication afresh, as "Şimdi eşitle" asks; a start still running starts it itself. */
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

  private listenLocal(): void {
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

  /** `log`'s grades the replica lacks; a whole year's a slice at a time. */
  private async sendGrades(log: readonly ReviewLogEntry[], today?: string): Promise<void> {
    const written = (doc: SyncDocument, rev: string) => this.grades.written(doc, rev);
    if (today !== undefined) {
      await this.write(this.grades.toSend(log, today), written);
      return;
    }
    const day = dayOf(platform.clock.now());
    for (let start = 0; start < log.length && !this.stopped; start += WRITE_SLICE) {
      await this.pause();
      const slice = log.slice(start, start + WRITE_SLICE);
      await this.write(this.grades.toSend(slice, day, false), written);
    }
  }

  private async writeWords(states: readonly WordState[]): Promise<void> {
    const written = (doc: SyncDocument, rev: string) => {
      const known = this.known.get(doc._id);
      if (known) known.rev = rev;
    };
    for (let start = 0; start < states.length; start += WRITE_SLICE) {
      if (start > 0) await this.pause();
      const docs = states.slice(start, start + WRITE_SLICE).map((state) => {
        const id = wordDocId(state.word.id);
        const known = this.known.get(id);
        this.known.set(id, { state, rev: known?.rev });
        return { ...encodeWord(state), ...(known?.rev ? { _rev: known.rev } : {}) };
      });
      await this.write(docs, written);
    }
  }

  private async write(
    docs: readonly SyncDocument[],
    written: (doc: SyncDocument, rev: string) => void,
  ): Promise<void> {
    if (docs.length === 0) return;
    // In slices, each a task of its own: a first sync writes every word.
    for (let start = 0; start < docs.length; start += WRITE_SLICE) {
      if (start > 0) await this.pause();
      // A write refused for a conflict is merged when the replica's change arrives.
      const slice = docs.slice(start, start + WRITE_SLICE);
      const results = await this.replica.write(slice);
      for (const [index, result] of results.entries()) {
        const doc = slice[index];
        if (!result.rev || !doc) continue;
        this.outbox.add(result.id);
        written(doc, result.rev);
      }
    }
    syncStatus.set({ pending: this.outbox.size });
  }

  /** The collection against the replica (see `compareCollection`), both brought level. */
  private async reconcile(mode: CompareMode): Promise<{ sent: number; received: number }> {
    const known = new Map<string, WordState>();
    for (const [id, entry] of this.known) {
      if (known.size % 2000 === 1999) await this.pause();
      if (id.startsWith(WORD_PREFIX)) known.set(id, entry.state);
    }
    // The demonstration word is no word of the user's: not sent, and it makes way for theirs.
    const demo = wordStore.isDemonstrationOnly() ? wordStore.words()[0] : undefined;
    const { writes, applied, sent, received } = await compareCollection(
      demo ? [] : [...wordStore.words()],
      known,
      demo && mode === "start" ? "first" : mode,
      this.stamp(),
      this.pause,
    );
    if (demo && received > 0 && !applied.some((state) => state.word.id === demo.id)) {
      this.applying = true;
      wordStore.removeSynced(demo);
      this.applying = false;
    }
    await this.applyAll(applied);
    await this.writeWords(writes);
    await this.sendGrades(await reviewState.wholeLogInSlices(this.pause));
    await this.sendFocus(recentDays(platform.clock.now()));
    return { sent, received };
  }

  /** Documents of the replica: checked, merged with what is known, applied to the device. */
  private async takeIn(
    docs: readonly SyncDocument[],
    live: boolean,
    graded = new Map<string, ReviewLogEntry[]>(),
  ): Promise<Map<string, ReviewLogEntry[]>> {
    const changedStates: WordState[] = [];
    const stretches: FocusStretch[] = [];
    for (const doc of docs) {
      await this.pause();
      if (doc._id.startsWith(GRADE_PREFIX) || doc._id.startsWith(FOCUS_PREFIX)) {
        takeLogDoc(doc, this.grades, this.focus, graded, stretches);
        continue;
      }
      if (doc._deleted) continue;
      if (!doc._id.startsWith(WORD_PREFIX)) {
        // Not one of this app's documents: outside input like any other bad one.
        if (!doc._id.startsWith("_design/")) skipDoc(doc, new TypeError("not a document of ours"));
        continue;
      }
      const known = this.known.get(doc._id);
      if (known && known.rev === doc._rev && !doc._conflicts?.length) continue;
      const versions = [
        doc,
        ...(doc._conflicts?.length ? await this.replica.revisions(doc._id, doc._conflicts) : []),
      ];
      const resolved = resolveVersions(doc, versions, known?.state, live);
      if (!resolved) continue;
      const { merged, writes } = resolved;
      this.known.set(doc._id, { state: merged, rev: doc._rev });
      // The first result is the winner's new revision, when there is one; the rest deletions.
      let winnerWritten = writes[0]?._deleted === true;
      await this.write(writes, (written, rev) => {
        const entry = this.known.get(written._id);
        if (entry && !winnerWritten) entry.rev = rev;
        winnerWritten = true;
      });
      changedStates.push(merged);
    }
    if (live) await this.applyAll(changedStates);
    if (stretches.length > 0) reviewState.takeSyncedFocus(stretches);
    return graded;
  }

  /**
   * Each word that got grades from elsewhere, or had one taken back elsewhere: its card
   * replayed from the joined log. At the start, the grades this device holds already (sent
   * before) are no news.
   */
  private async replay(graded: Map<string, ReviewLogEntry[]>, atStart: boolean): Promise<void> {
    const undone = this.grades.takeUndone();
    if ((graded.size === 0 && undone.length === 0) || this.stopped) return;
    await replayInSlices(this.grades, graded, {
      undone,
      held: atStart ? await heldKeys(this.pause) : null,
      pause: this.pause,
      stopped: () => this.stopped,
    });
  }

  /** Versions from the replica into the collection, heard by nobody as this device's change. */
  private applyAll(states: readonly WordState[]): Promise<void> {
    const apply = (run: () => void) => {
      this.applying = true;
      try {
        run();
      } finally {
        this.applying = false;
      }
    };
    return applyInSlices(states, apply, this.pause);
  }
}
