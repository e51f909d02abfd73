/**
 * The collection cut into runs of consecutive words, each stored as a record of its own
 * (storedForm.ts), with each run's encoded text kept until one of its words changes. A
 * change re-encodes and writes only its run; the index is written only when runs come or go.
 *
 * Why 100 words: a run of words of some 260 characters is then about 26,000 characters, under
 * the 64 KiB past which Chromium keeps a value as a blob beside the database. A blob costs a
 * few milliseconds more on each write at 4x CPU, and reading 500-word runs took three times as
 * long as reading the same words in runs of 100. Runs of up to 500 words, as earlier builds of
 * this layout wrote them, are read and kept as they are.
 */

import type { Word } from "../models/word";
import { encodeIndex, encodeWords, INDEX_KEY, type RunLayout, runKey } from "../storage/storedForm";

export const RUN_LENGTH = 100;
/** Runs a transaction holds when many are touched at once: 3,000 words, well under 50 ms to clone. */
export const RUNS_PER_TRANSACTION = 30;
/** Free slots the list of words is given at a load, so the first adds copy nothing inside a tap. */
const ROOM_TO_GROW = 1024;

interface Run {
  id: number;
  count: number;
  /** The index of its first word; counted again after runs come, go or change their length. */
  start: number;
  /** The run's JSON array text; undefined when not encoded since one of its words changed. */
  text: string | undefined;
}

export class WordRuns {
  readonly words: Word[] = [];
  private runs: Run[] = [];
  /** `runs` by record key, so that a flush of thousands of records asks in constant time. */
  private byKey = new Map<string, Run>();
  private startsCounted = false;
  private nextId = 0;

  /** `touched` hears the key of every record a change makes stale. */
  constructor(private readonly touched: (key: string) => void) {}

  /**
   * Takes `words` (kept, not copied) cut as `layout` says, or into new runs from number
   * `firstId` when there is none. Touches nothing: these are the stored records.
   */
  replace(words: Word[], layout?: readonly RunLayout[], firstId = 0): void {
    // Sized first, then filled: pushing 200,000 words one by one took some 40 ms at 4x CPU,
    // and a spread of a collection-sized list overflows the argument limit.
    this.words.length = words.length + ROOM_TO_GROW;
    for (let index = 0; index < words.length; index++) this.words[index] = words[index] as Word;
    // Shortening keeps the store's size.
    this.words.length = words.length;
    this.byKey.clear();
    this.startsCounted = false;
    if (layout) {
      this.runs = layout
        .filter((run) => run.count > 0)
        .map((run) => ({ id: run.id, count: run.count, start: 0, text: undefined }));
      for (const run of this.runs) this.byKey.set(runKey(run.id), run);
      this.nextId = layout.reduce((next, run) => Math.max(next, run.id + 1), firstId);
    } else {
      this.runs = [];
      this.nextId = firstId;
      for (let start = 0; start < words.length; start += RUN_LENGTH) {
        this.runs.push(this.newRun(Math.min(RUN_LENGTH, words.length - start)));
      }
    }
  }

  /** The number the next new run gets; a fresh cut can start there to leave old keys alone. */
  nextRunId(): number {
    return this.nextId;
  }

  /** Every record key of the collection as it is now, index last. */
  keys(): string[] {
    return [...this.runs.map((run) => runKey(run.id)), INDEX_KEY];
  }

  /** Touches every record, as for a collection none of whose records is stored. */
  touchAll(): void {
    for (const key of this.keys()) this.touched(key);
  }

  insertAt(index: number, word: Word): void {
    const position = index >= this.words.length ? this.runs.length - 1 : this.runAt(index);
    const run = this.runs[position];
    const afterFullRun =
      run !== undefined && run.count >= RUN_LENGTH && index === this.startOf(run) + run.count;
    this.words.splice(index, 0, word);
    this.startsCounted = false;
    if (!run || afterFullRun) {
      // A full last run, or none: a new run after it.
      this.runs.splice(position + 1, 0, this.newRun(1));
      this.touchRun(position + 1);
      this.touched(INDEX_KEY);
      return;
    }
    run.count++;
    this.touchRun(position);
    if (run.count > RUN_LENGTH) {
      // Split in two halves, so that the next inserts here do not split again at once.
      const second = this.newRun(run.count - Math.floor(run.count / 2));
      run.count -= second.count;
      this.runs.splice(position + 1, 0, second);
      this.touchRun(position + 1);
      this.touched(INDEX_KEY);
    }
  }

  append(word: Word): void {
    this.insertAt(this.words.length, word);
  }

  removeAt(index: number): void {
    const position = this.runAt(index);
    const run = this.runs[position];
    if (!run) return;
    this.words.splice(index, 1);
    this.startsCounted = false;
    run.count--;
    this.touchRun(position);
    if (run.count === 0) {
      this.runs.splice(position, 1);
      this.byKey.delete(runKey(run.id));
      this.touched(INDEX_KEY);
    }
  }

  /** Takes the last `count` words off, as an undone import does, a run at a time. */
  removeLast(count: number): void {
    let left = Math.min(count, this.words.length);
    this.words.length -= left;
    this.startsCounted = false;
    while (left > 0) {
      const position = this.runs.length - 1;
      const run = this.runs[position];
      if (!run) return;
      const taken = Math.min(left, run.count);
      left -= taken;
      run.count -= taken;
      this.touchRun(position);
      if (run.count === 0) {
        this.runs.pop();
        this.byKey.delete(runKey(run.id));
        this.touched(INDEX_KEY);
      }
    }
  }

  /** A word changed in place. */
  changed(word: Word): void {
    const index = this.words.indexOf(word);
    if (index >= 0) this.touchRun(this.runAt(index));
  }

  /** Whether `key` names one of the runs as they are now. */
  hasRun(key: string): boolean {
    return this.byKey.has(key);
  }

  /** The stored value of one of the collection's keys now; undefined when it has no record. */
  valueOf(key: string): string | undefined {
    if (key === INDEX_KEY) return encodeIndex(this.runs.map((run) => run.id));
    const run = this.byKey.get(key);
    return run && this.textOf(run, this.startOf(run));
  }

  /** The whole collection as one JSON text, as older builds stored it. */
  wholeText(): string {
    const members: string[] = [];
    for (const run of this.runs) {
      if (run.count > 0) members.push(this.textOf(run, this.startOf(run)).slice(1, -1));
    }
    return `[${members.join(",")}]`;
  }

  /**
   * `wholeText()` in pieces of about `chars` characters, in order: joined, they are that text.
   * A slice of a large collection each, where the one text is a long task to build and to store.
   * With `keep` false, a run's text encoded here is not kept: a backup of a collection just
   * loaded would otherwise leave every run's text (some 170 MB at 200,000 words) on the heap.
   */
  *wholeTextPieces(chars: number, keep = true): Generator<string> {
    let parts: string[] = ["["];
    let size = 1;
    let first = true;
    for (const run of [...this.runs]) {
      if (run.count === 0) continue;
      const text = keep
        ? this.textOf(run, this.startOf(run))
        : (run.text ?? encodeWords(this.words, this.startOf(run), run.count));
      const members = text.slice(1, -1);
      parts.push(first ? members : `,${members}`);
      first = false;
      size += members.length + 1;
      if (size >= chars) {
        yield parts.join("");
        parts = [];
        size = 0;
      }
    }
    parts.push("]");
    yield parts.join("");
  }

  /** The index of `run`'s first word; the starts are counted once after runs change. */
  private startOf(run: Run): number {
    if (!this.startsCounted) {
      let start = 0;
      for (const each of this.runs) {
        each.start = start;
        start += each.count;
      }
      this.startsCounted = true;
    }
    return run.start;
  }

  private textOf(run: Run, start: number): string {
    run.text ??= encodeWords(this.words, start, run.count);
    return run.text;
  }

  private newRun(count: number): Run {
    const run = { id: this.nextId++, count, start: 0, text: undefined };
    this.byKey.set(runKey(run.id), run);
    return run;
  }

  private touchRun(position: number): void {
    const run = this.runs[position];
    if (!run) return;
    run.text = undefined;
    this.touched(runKey(run.id));
  }

  /** The position in `runs` of the run that holds word `index`. */
  private runAt(index: number): number {
    let start = 0;
    for (let position = 0; position < this.runs.length; position++) {
      start += (this.runs[position] as Run).count;
      if (index < start) return position;
    }
    return -1;
  }
}
