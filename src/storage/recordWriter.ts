/**
 * The one writer of stored records, shared by every kind of record the app keeps (the word
 * collection's runs, the review cards and log, the focus-mode times).
 *
 * A kind names the records that changed (`touch`) and asks for them to be written
 * (`flush`): they go out at once, in one `preferences.update` transaction issued in the
 * task of the change, each with its value at that moment (`valueOf`, undefined to remove).
 * A change never waits for an earlier write: IndexedDB commits overlapping transactions in
 * the order they were made, so the last one leaves the latest values. A change of several
 * kinds at once (`together`) writes them in one transaction, so that none lands without the
 * others.
 *
 * Nothing is written by a window that does not own the collection, nor for a kind whose
 * load has not read what is stored (`setReady`). A write that is refused, or has not
 * completed within WRITE_TIME_LIMIT_MS, is reported (`onFailed`), its records stay touched
 * and are written again RETRY_AFTER_MS later or with the next flush.
 *
 * To add a kind:
 *   const reviewRecords = createRecordKind({ valueOf: (key) => textOf(key) });
 *   // after its load: reviewRecords.setReady(true)
 *   // on a change: reviewRecords.touch("review_cards"); reviewRecords.flush();
 *   // reviewRecords.onFailed(() => showMessageBar("Kaydedilemedi! …", { tone: "error" }))
 */

import { errorText } from "../lib/describe";
import { createEmitter, type Emitter } from "../lib/emitter";
import { registerReset } from "../lib/resets";
import { platform } from "../platform/platform";
import type { PreferenceChanges } from "../platform/preferences/types";

/** A write that has not completed by then is taken as failed, and the store opened anew. */
export const WRITE_TIME_LIMIT_MS = 4000;
export const RETRY_AFTER_MS = 5000;
/**
 * Records per transaction when many are touched at once (a migration, a rebuilt collection),
 * unless a kind says otherwise: six records of some 250,000 characters are about 1.5 million,
 * which the browser clones in one task of well under 50 ms.
 */
export const RECORDS_PER_TRANSACTION = 6;
/** The longest a tap's drawing waits for its write (`afterWrites`): a busy store must not hold the screen. */
export const DRAW_WAIT_LIMIT_MS = 40;

export interface RecordKindOptions<Note = undefined> {
  /** The value to store under `key` now; undefined removes the record. */
  valueOf(key: string): unknown;
  /**
   * Records that name others (an index): written only in the last transaction of a flush,
   * after every record they name has been.
   */
  isFinal?(key: string): boolean;
  /**
   * Called as a write is issued, after its values were taken: what it returns describes what
   * that write stores, and is handed to `written` when it completes.
   */
  issued?(keys: readonly string[]): Note;
  /** Called after each completed write, with the keys it wrote. */
  written?(keys: readonly string[], note: Note): void;
  /** Records of this kind a transaction holds when many are touched at once, now. */
  perTransaction?: number | (() => number);
  /**
   * About the characters of a record's text, with `transactionChars`: past its first record
   * (its first two for a change of a few), a transaction takes no more than that many.
   */
  charsOf?(key: string): number;
  transactionChars?: number;
}

export interface RecordKind {
  touch(key: string): void;
  /** Writes every touched record now; more than a transaction holds go out one after another. */
  flush(): void;
  /** Whether this kind's load has read what is stored, so that writing may replace it. */
  setReady(ready: boolean): void;
  /** Whether a touched record has not been written yet. */
  hasUnwritten(): boolean;
  /** Resolves once nothing of this kind is touched or being written, or a write failed. */
  whenWritten(): Promise<boolean>;
  onFailed(listener: () => void): () => void;
  /** Hears each completed write after which nothing of this kind is left unwritten. */
  onAllWritten(listener: () => void): () => void;
}

let owner = true;
const kinds: KindState[] = [];
/** The kinds flushed inside `together`, written as it ends. */
let flushedTogether: Set<KindState> | undefined;
/** Each write going on, with the time it was issued. */
const writing = new Map<Promise<void>, number>();
let started = false;

interface KindState {
  options: RecordKindOptions<unknown>;
  ready: boolean;
  touched: Set<string>;
  /** A flush of more records than one transaction holds is going on. */
  chained: boolean;
  inFlight: number;
  retry: { cancel(): void } | undefined;
  failed: Emitter;
  allWritten: Emitter;
  settled: Emitter<boolean>;
}

function canWrite(kind: KindState): boolean {
  return owner && kind.ready;
}

function perTransaction(kind: KindState): number {
  const per = kind.options.perTransaction ?? RECORDS_PER_TRANSACTION;
  return typeof per === "function" ? per() : per;
}

/**
 * More records left to write than a grade or an undo touches (a restore, a sync of many
 * cards): a transaction may then hold one record alone; with fewer, two at least, so that a
 * grade's card and log entry go together whatever their size.
 */
const FEW_RECORDS = 8;

/** The first of `keys` a transaction takes: as many as the kind holds, within its characters. */
function withinBudget(kind: KindState, keys: readonly string[]): string[] {
  const most = perTransaction(kind);
  const { charsOf, transactionChars } = kind.options;
  if (!charsOf || transactionChars === undefined) return keys.slice(0, most);
  const least = kind.touched.size > FEW_RECORDS ? 1 : 2;
  const batch: string[] = [];
  let chars = 0;
  for (const key of keys) {
    if (batch.length >= most) break;
    const size = charsOf(key);
    if (batch.length >= least && chars + size > transactionChars) break;
    batch.push(key);
    chars += size;
  }
  return batch;
}

/** Records of one kind that a transaction writes. */
interface Part {
  kind: KindState;
  keys: readonly string[];
  quiet: boolean;
  /** What `issued` said of this part as it went out. */
  note?: unknown;
}

function flush(kind: KindState, quiet = false): void {
  if (flushedTogether) {
    flushedTogether.add(kind);
    return;
  }
  const part = nextPart(kind, quiet);
  if (part) issue([part]);
}

/** What the next transaction of a flush writes for `kind`, if it may write now. */
function nextPart(kind: KindState, quiet: boolean): Part | undefined {
  if (!canWrite(kind) || kind.chained || kind.touched.size === 0) return undefined;
  kind.retry?.cancel();
  kind.retry = undefined;
  const keys: string[] = [];
  const finals: string[] = [];
  for (const key of kind.touched) (kind.options.isFinal?.(key) ? finals : keys).push(key);
  const batch = withinBudget(kind, keys);
  const last = batch.length === keys.length;
  if (last) batch.push(...finals);
  for (const key of batch) kind.touched.delete(key);
  kind.chained = !last;
  if (kind.chained) platform.clock.after(0, () => pipeline(kind, quiet));
  return { kind, keys: batch, quiet };
}

/** Parts of one long flush written at once: each waited for alone, a restore idled between. */
const PARTS_IN_FLIGHT = 3;

/**
 * Issues the next part of a long flush while the one before it is still being written, up to
 * PARTS_IN_FLIGHT at once (IndexedDB commits them in the order they were made). The last part,
 * with the records that name others, waits until every part before it has completed
 * (`ended`): a part that failed must not leave an index naming records it did not write.
 */
function pipeline(kind: KindState, quiet: boolean): void {
  if (!kind.chained || !canWrite(kind) || flushedTogether) return;
  if (kind.inFlight >= PARTS_IN_FLIGHT) return;
  const keys: string[] = [];
  for (const key of kind.touched) if (!kind.options.isFinal?.(key)) keys.push(key);
  const batch = withinBudget(kind, keys);
  if (batch.length === keys.length) return;
  for (const key of batch) kind.touched.delete(key);
  issue([{ kind, keys: batch, quiet }]);
  platform.clock.after(0, () => pipeline(kind, quiet));
}

/** Everything touched, at once, the records that name others last: the page may be going away. */
function flushAll(kind: KindState): void {
  kind.chained = false;
  if (!canWrite(kind)) return;
  const keys = [...kind.touched].sort(
    (a, b) =>
      Number(kind.options.isFinal?.(a) ?? false) - Number(kind.options.isFinal?.(b) ?? false),
  );
  kind.touched.clear();
  const size = perTransaction(kind);
  for (let start = 0; start < keys.length; start += size) {
    issue([{ kind, keys: keys.slice(start, start + size), quiet: false }]);
  }
}

function issue(parts: readonly Part[]): void {
  const changes: { put: Array<[string, unknown]>; remove: string[] } = { put: [], remove: [] };
  for (const part of parts) {
    const { kind, keys } = part;
    for (const key of keys) {
      const value = kind.options.valueOf(key);
      if (value === undefined) changes.remove.push(key);
      else changes.put.push([key, value]);
    }
    part.note = kind.options.issued?.(keys);
    kind.inFlight++;
  }
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  writing.set(done, platform.clock.now());
  let settled = false;
  const end = (error: unknown) => {
    if (settled) return;
    settled = true;
    timer.cancel();
    for (const { kind } of parts) kind.inFlight--;
    writing.delete(done);
    finish();
    if (error !== null) platform.log.line(`Kayıt hatası: ${errorText(error, { withName: true })}`);
    // A refusal is told once, by the first kind of the change.
    for (const [index, part] of parts.entries()) ended(part, error, index > 0);
  };
  const timer = platform.clock.after(WRITE_TIME_LIMIT_MS, () => {
    // A connection that hung once would hang again: the retry opens the store anew.
    platform.preferences.reopen();
    end(new Error(`write: no answer in ${WRITE_TIME_LIMIT_MS} ms`));
  });
  let write: Promise<void>;
  try {
    write = platform.preferences.update(changes as PreferenceChanges);
  } catch (error) {
    write = Promise.reject(error);
  }
  write.then(
    () => end(null),
    (error: unknown) => end(error ?? new Error("write failed")),
  );
}

/** A kind's part of a transaction that completed (`error` null) or failed. */
function ended({ kind, keys, quiet, note }: Part, error: unknown, failureTold: boolean): void {
  if (error === null) {
    kind.options.written?.(keys, note);
    if (kind.touched.size === 0) kind.allWritten.emit();
    if (kind.chained && kind.inFlight === 0) {
      kind.chained = false;
      flush(kind, quiet);
    } else if (kind.chained) pipeline(kind, quiet);
  } else {
    kind.chained = false;
    for (const key of keys) kind.touched.add(key);
    if (!quiet && !failureTold) kind.failed.emit();
    kind.retry ??= platform.clock.after(RETRY_AFTER_MS, () => {
      kind.retry = undefined;
      flush(kind, true);
    });
  }
  if (kind.inFlight === 0 && (error !== null || kind.touched.size === 0)) {
    kind.settled.emit(error === null);
  }
}

/**
 * Redraws asked for during a change run together once its writes are done: after the change's
 * task has issued them, through `afterWrites`.
 */
export function createRedraw(draw: () => void): { request(): void } {
  let requested = false;
  registerReset(() => {
    requested = false;
  });
  return {
    request() {
      if (requested) return;
      requested = true;
      queueMicrotask(() =>
        recordWriter.afterWrites(() => {
          requested = false;
          draw();
        }),
      );
    },
  };
}

export function createRecordKind<Note = undefined>(options: RecordKindOptions<Note>): RecordKind {
  const kind: KindState = {
    options: options as RecordKindOptions<unknown>,
    ready: false,
    touched: new Set(),
    chained: false,
    inFlight: 0,
    retry: undefined,
    failed: createEmitter(),
    allWritten: createEmitter(),
    settled: createEmitter<boolean>(),
  };
  kinds.push(kind);
  return {
    touch: (key) => {
      kind.touched.add(key);
    },
    flush: () => flush(kind),
    setReady: (ready) => {
      kind.ready = ready;
    },
    hasUnwritten: () => kind.touched.size > 0,
    whenWritten: () =>
      kind.touched.size === 0 && kind.inFlight === 0
        ? Promise.resolve(true)
        : new Promise<boolean>((resolve) => {
            const off = kind.settled.on((ok) => {
              off();
              resolve(ok);
            });
          }),
    onFailed: (listener) => kind.failed.on(listener),
    onAllWritten: (listener) => kind.allWritten.on(listener),
  };
}

export const recordWriter = {
  /** Writes what each kind has touched when the page is hidden or going away. */
  start(): void {
    if (started) return;
    started = true;
    platform.pageLifecycle.onHiddenChange((hidden) => {
      if (hidden) for (const kind of kinds) flushAll(kind);
    });
  },

  /**
   * Runs `draw` once every write issued so far has completed or failed, or DRAW_WAIT_LIMIT_MS
   * later, whichever comes first; at once when none is going on. A tap that draws its result
   * this way lets its write commit first: a transaction's complete event waits behind the
   * page's other tasks, so drawn in the tap's own task, a slow phone had its change on disk
   * only some 60 ms later, where a few milliseconds of IndexedDB were needed.
   */
  afterWrites(draw: () => void): void {
    // A write is waited for up to the limit after it was issued, however many draws wait on it.
    const now = platform.clock.now();
    const waited = [...writing].filter(([, issuedAt]) => now - issuedAt < DRAW_WAIT_LIMIT_MS);
    if (waited.length === 0) {
      draw();
      return;
    }
    let drawn = false;
    const once = () => {
      if (drawn) return;
      drawn = true;
      timer.cancel();
      draw();
    };
    const latest = Math.max(...waited.map(([, issuedAt]) => issuedAt));
    const timer = platform.clock.after(latest + DRAW_WAIT_LIMIT_MS - now, once);
    void Promise.all(waited.map(([done]) => done)).then(once);
  },

  /**
   * Resolves once every write issued so far has completed or failed (a failure is told
   * first); null when none is going on. A change's own confirmation waits for this.
   */
  whenIssuedSettled(): Promise<void> | null {
    if (writing.size === 0) return null;
    return Promise.all([...writing.keys()]).then(() => undefined);
  },

  /**
   * Runs `change`, whose flushes of several kinds (a word marked learned and its first review)
   * then go out in one transaction as it returns: one write less in the tap, and a crash keeps
   * all of the change or none of it.
   */
  together<T>(change: () => T): T {
    if (flushedTogether) return change();
    const flushed = new Set<KindState>();
    flushedTogether = flushed;
    try {
      return change();
    } finally {
      flushedTogether = undefined;
      const parts: Part[] = [];
      for (const kind of flushed) {
        const part = nextPart(kind, false);
        if (part) parts.push(part);
      }
      if (parts.length > 0) issue(parts);
    }
  },

  isOwner(): boolean {
    return owner;
  },

  /** Whether this window owns the collection and may write. */
  setOwner(owns: boolean): void {
    owner = owns;
    if (owns) for (const kind of kinds) flush(kind, true);
  },

  /**
   * Another window is taking over: writes what this one has not written yet, then stops
   * writing. Resolves once every write of this window has completed or failed, so the other
   * may read.
   */
  async handOver(): Promise<void> {
    for (const kind of kinds) flushAll(kind);
    owner = false;
    await Promise.all([...writing.keys()]);
  },
};

registerReset(() => {
  for (const kind of kinds) {
    kind.retry?.cancel();
    kind.retry = undefined;
    kind.touched.clear();
    kind.chained = false;
    kind.inFlight = 0;
    kind.ready = false;
  }
  writing.clear();
  flushedTogether = undefined;
  owner = true;
  started = false;
});
