/**
 * The history review state keeps by local day: every grade's log entry, and the focus-mode
 * stretches, with the stretch running now. A change names the records it made stale
 * (`touch`), a day's log in parts of LOG_PART entries, so that a grade rewrites one part.
 * Each part's stored text is kept, and a grade appends its entry to it rather than encoding
 * the part's 500 entries again.
 */
import {
  entryKey,
  type FocusSession,
  type FocusStretch,
  type ReviewLogEntry,
  readAll,
  readEntries,
  readFocusSession,
  readStretch,
} from "../storage/reviewForms";
import {
  dayOf,
  encodeRecord,
  FOCUS_LOG_PREFIX,
  FOCUS_SESSION_KEY,
  LOG_PART,
  logKey,
  parseLogKey,
  RECORD_VERSION,
} from "../storage/reviewStorage";

const LOG_TEXT_START = `{"version":${RECORD_VERSION},"log":[`;
const LOG_TEXT_END = "]}";

/**
 * A log part's stored text: its first `count` entries, while its day has only grown since.
 * Kept for one day's parts, the day graded last: a whole log's texts would be megabytes.
 */
interface KeptLogText {
  text: string;
  count: number;
  reshapes: number;
}

export class ReviewHistory {
  private readonly logByDay = new Map<string, ReviewLogEntry[]>();
  private readonly focusByDay = new Map<string, FocusStretch[]>();
  /** Log parts read by the load, joined per day once all are in. */
  private readonly loadedLog = new Map<string, Array<[number, ReviewLogEntry[]]>>();
  /** Whole-day logs of the first builds: rewritten in parts, then removed. */
  private readonly legacyLogKeys: string[] = [];
  /** Days whose stored log held entries left out by the load. */
  private readonly refusedDays = new Set<string>();
  private session: FocusSession | null = null;
  private readonly logTexts = new Map<string, KeptLogText>();
  /** Per day, how often its log changed other than by an entry added at its end. */
  private readonly reshapes = new Map<string, number>();
  /** The stored texts of the log parts the load read, kept once the day's log is joined. */
  private readonly loadedTexts = new Map<string, { text: string; entries: ReviewLogEntry[] }>();
  /** Focus records the load read, taken in once it has read everything. */
  private readonly loadedFocus = new Map<string, FocusStretch[]>();
  private loadedSession: FocusSession | null = null;

  constructor(private readonly touch: (key: string) => void) {}

  add(entry: ReviewLogEntry): void {
    const day = dayOf(entry.time);
    let entries = this.logByDay.get(day);
    if (!entries) {
      entries = [];
      this.logByDay.set(day, entries);
    }
    entries.push(entry);
    this.touch(logKey(day, Math.floor((entries.length - 1) / LOG_PART)));
  }

  remove(entry: ReviewLogEntry): void {
    const day = dayOf(entry.time);
    const entries = this.logByDay.get(day);
    const at = entries?.indexOf(entry) ?? -1;
    if (!entries || at < 0) return;
    const length = entries.length;
    entries.splice(at, 1);
    this.dayChanged(day, at, length);
  }

  /** The stored text of a log key, from memory; undefined when the key should be removed. */
  logTextFor(key: string): string | undefined {
    const logPart = parseLogKey(key);
    if (!logPart || logPart.part < 0) {
      const record = this.recordFor(key);
      return record === null ? undefined : encodeRecord(record);
    }
    const start = logPart.part * LOG_PART;
    const entries = this.logByDay.get(logPart.day)?.slice(start, start + LOG_PART) ?? [];
    if (entries.length === 0) {
      this.logTexts.delete(key);
      return undefined;
    }
    const reshapes = this.reshapes.get(logPart.day) ?? 0;
    const kept = this.logTexts.get(key);
    let text: string;
    if (kept && kept.reshapes === reshapes && kept.count <= entries.length) {
      const added = entries.slice(kept.count).map((entry) => JSON.stringify(entry));
      text =
        added.length === 0
          ? kept.text
          : `${kept.text.slice(0, -LOG_TEXT_END.length)},${added.join(",")}${LOG_TEXT_END}`;
    } else {
      text = encodeRecord({ log: entries });
    }
    // One day's parts at most: a merge that rewrites every day keeps none of the others.
    for (const keptKey of this.logTexts.keys()) {
      if (parseLogKey(keptKey)?.day !== logPart.day) this.logTexts.delete(keptKey);
    }
    this.logTexts.set(key, { text, count: entries.length, reshapes });
    return text;
  }

  /** Entries not held yet, each day kept in time order. */
  merge(entries: readonly ReviewLogEntry[]): void {
    const held = this.heldKeys();
    for (const entry of entries) this.addUnheld(entry, held);
    this.sortDays();
  }

  /** `merge` a slice of `step` entries at a time. */
  async mergeInSlices(
    entries: readonly ReviewLogEntry[],
    step: number,
    pause: () => Promise<void>,
  ): Promise<void> {
    const held = this.heldKeys();
    for (let from = 0; from < entries.length; from += step) {
      const end = Math.min(entries.length, from + step);
      for (let index = from; index < end; index++) {
        this.addUnheld(entries[index] as ReviewLogEntry, held);
      }
      await pause();
    }
    // A day at a time: all of a 90-day log sorted at once was a task of some 100 ms at 4x CPU.
    for (const day of [...this.logByDay.keys()]) {
      this.sortDay(day);
      await pause();
    }
  }

  private heldKeys(): Set<string> {
    const held = new Set<string>();
    for (const day of this.logByDay.values()) for (const entry of day) held.add(entryKey(entry));
    return held;
  }

  private addUnheld(entry: ReviewLogEntry, held: Set<string>): void {
    const key = entryKey(entry);
    if (held.has(key)) return;
    held.add(key);
    this.add(entry);
  }

  private sortDays(): void {
    for (const day of this.logByDay.keys()) this.sortDay(day);
  }

  private sortDay(day: string): void {
    const dayEntries = this.logByDay.get(day);
    if (!dayEntries) return;
    dayEntries.sort((a, b) => a.time - b.time);
    this.dayChanged(day, 0, dayEntries.length);
  }

  logOf(day: string): readonly ReviewLogEntry[] {
    return this.logByDay.get(day) ?? [];
  }

  /** `wholeLog`, `pause` after each day. */
  async wholeLogInSlices(pause: () => Promise<void>): Promise<ReviewLogEntry[]> {
    const log: ReviewLogEntry[] = [];
    for (const day of [...this.logByDay.keys()].sort()) {
      for (const entry of this.logByDay.get(day) ?? []) log.push(entry);
      await pause();
    }
    return log;
  }

  /** The whole log, oldest day first. */
  wholeLog(): ReviewLogEntry[] {
    const log: ReviewLogEntry[] = [];
    for (const day of [...this.logByDay.keys()].sort()) {
      for (const entry of this.logByDay.get(day) ?? []) log.push(entry);
    }
    return log;
  }

  focusOf(day: string): readonly FocusStretch[] {
    return this.focusByDay.get(day) ?? [];
  }

  /** The running focus-mode stretch, kept across reloads. */
  focusSession(): FocusSession | null {
    return this.session;
  }

  startFocus(nowMs: number): void {
    this.session = { startedAt: nowMs, learnedWords: [] };
    this.touch(FOCUS_SESSION_KEY);
  }

  /** Records a learned word in the running stretch, once; false when nothing changed. */
  focusWordLearned(english: string): boolean {
    const session = this.session;
    if (!session || session.learnedWords.includes(english)) return false;
    this.session = { ...session, learnedWords: [...session.learnedWords, english] };
    this.touch(FOCUS_SESSION_KEY);
    return true;
  }

  /** Takes a learned word back out of the running stretch; false when it was not in it. */
  focusWordUnlearned(english: string): boolean {
    const session = this.session;
    if (!session?.learnedWords.includes(english)) return false;
    const learnedWords = session.learnedWords.filter((word) => word !== english);
    this.session = { ...session, learnedWords };
    this.touch(FOCUS_SESSION_KEY);
    return true;
  }

  /** Notes the stretch's last activity, so that a reload knows when it went idle. */
  focusActivity(nowMs: number): void {
    if (!this.session) return;
    this.session = { ...this.session, lastActivityAt: nowMs };
    this.touch(FOCUS_SESSION_KEY);
  }

  /** Ends the running stretch and logs it under the day it started. */
  stopFocus(nowMs: number): FocusStretch | null {
    const session = this.session;
    if (!session) return null;
    this.session = null;
    const stretch = { start: session.startedAt, end: nowMs, learnedWords: session.learnedWords };
    const day = dayOf(stretch.start);
    this.focusByDay.set(day, [...this.focusOf(day), stretch]);
    this.touch(`${FOCUS_LOG_PREFIX}${day}`);
    this.touch(FOCUS_SESSION_KEY);
    return stretch;
  }

  /** A stretch logged on another device; false when it is held already. */
  addStretch(stretch: FocusStretch): boolean {
    const day = dayOf(stretch.start);
    const held = this.focusOf(day);
    if (held.some((each) => each.start === stretch.start && each.end === stretch.end)) return false;
    this.focusByDay.set(
      day,
      [...held, stretch].sort((a, b) => a.start - b.start),
    );
    this.touch(`${FOCUS_LOG_PREFIX}${day}`);
    return true;
  }

  /** Days in a row with at least one review, up to today (or yesterday, if none yet today). */
  streak(nowMs: number): number {
    const today = new Date(nowMs);
    // Noon of each calendar day: a day of 23 or 25 hours cannot skip one.
    const dayBack = (back: number) =>
      dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12).getTime());
    let back = this.logByDay.get(dayBack(0))?.length ? 0 : 1;
    let streak = 0;
    while (this.logByDay.get(dayBack(back))?.length) {
      streak++;
      back++;
    }
    return streak;
  }

  /** The stored form of a log or focus key; null when it should be removed. */
  recordFor(key: string): object | null {
    if (key === FOCUS_SESSION_KEY) return this.session ? { ...this.session } : null;
    const logPart = parseLogKey(key);
    if (logPart) {
      if (logPart.part < 0) return null;
      const start = logPart.part * LOG_PART;
      const entries = this.logByDay.get(logPart.day)?.slice(start, start + LOG_PART) ?? [];
      return entries.length > 0 ? { log: entries } : null;
    }
    const stretches = this.focusByDay.get(key.slice(FOCUS_LOG_PREFIX.length));
    return stretches && stretches.length > 0 ? { stretches } : null;
  }

  /**
   * Takes one stored log or focus record into memory: how many of its log entries were left
   * out as impossible, false when its content is not what its key holds, null when the key
   * is none of this history's.
   */
  accept(key: string, record: Record<string, unknown>, text?: string): number | false | null {
    const logPart = parseLogKey(key);
    if (logPart) {
      const read = readEntries(record.log);
      if (!read) return false;
      const { entries, refused } = read;
      // Its parts are written anew: a part that lost an entry no longer ends where it did.
      if (refused > 0) this.refusedDays.add(logPart.day);
      const parts = this.loadedLog.get(logPart.day) ?? [];
      parts.push([logPart.part, entries]);
      this.loadedLog.set(logPart.day, parts);
      if (logPart.part < 0) this.legacyLogKeys.push(key);
      else if (
        refused === 0 &&
        text?.startsWith(LOG_TEXT_START) &&
        text.endsWith(LOG_TEXT_END) &&
        entries.length
      ) {
        // Days come in order and only the latest day's are kept: not 45 MB of them to the end.
        const keptKey = this.loadedTexts.keys().next().value;
        if (keptKey && parseLogKey(keptKey)?.day !== logPart.day) this.loadedTexts.clear();
        this.loadedTexts.set(key, { text, entries });
      }
      return refused;
    }
    if (key.startsWith(FOCUS_LOG_PREFIX)) {
      const stretches = readAll(record.stretches, readStretch);
      if (!stretches) return false;
      this.loadedFocus.set(key.slice(FOCUS_LOG_PREFIX.length), stretches);
      return 0;
    }
    if (key === FOCUS_SESSION_KEY) {
      this.loadedSession = readFocusSession(record);
      return this.loadedSession ? 0 : false;
    }
    return null;
  }

  /** Joins the log parts the load read, with the grades given while it ran after them. */
  finishLoad(): void {
    // Stretches logged while the load ran follow the stored ones.
    for (const [day, stretches] of this.loadedFocus) {
      this.focusByDay.set(day, [...stretches, ...this.focusOf(day)]);
    }
    this.session ??= this.loadedSession;
    for (const [day, parts] of this.loadedLog) {
      parts.sort((a, b) => a[0] - b[0]);
      const joined: ReviewLogEntry[] = [];
      for (const [, entries] of parts) for (const entry of entries) joined.push(entry);
      const meanwhile = this.logByDay.get(day) ?? [];
      for (const entry of meanwhile) joined.push(entry);
      this.logByDay.set(day, joined);
      // Those grades move to later parts.
      if (meanwhile.length > 0)
        this.dayChanged(day, joined.length - meanwhile.length, joined.length);
    }
    // Grades go to the latest day: only its parts' texts are worth their memory.
    const latest = [...this.loadedLog.keys()].sort().pop();
    if (latest !== undefined) this.keepLoadedTexts(latest);
    for (const key of this.legacyLogKeys) {
      const day = parseLogKey(key)?.day as string;
      this.dayChanged(day, 0, this.logByDay.get(day)?.length ?? 0);
      this.touch(key);
    }
    for (const day of this.refusedDays) this.dayChanged(day, 0, this.logOf(day).length + LOG_PART);
    this.discardLoaded();
  }

  /**
   * Keeps the stored text of each part the load read that holds exactly the entries its key
   * stands for now: the first and the last at their place, found by identity.
   */
  private keepLoadedTexts(day: string): void {
    const joined = this.logOf(day);
    const reshapes = this.reshapes.get(day) ?? 0;
    for (const [key, { text, entries }] of this.loadedTexts) {
      const logPart = parseLogKey(key);
      if (logPart?.day !== day) continue;
      const start = logPart.part * LOG_PART;
      if (
        entries.length <= LOG_PART &&
        joined[start] === entries[0] &&
        joined[start + entries.length - 1] === entries[entries.length - 1]
      ) {
        this.logTexts.set(key, { text, count: entries.length, reshapes });
      }
    }
  }

  /** Forgets what a load read (once taken in, or when it failed part-way). */
  discardLoaded(): void {
    this.loadedFocus.clear();
    this.loadedSession = null;
    this.refusedDays.clear();
    this.loadedTexts.clear();
    this.loadedLog.clear();
    this.legacyLogKeys.length = 0;
  }

  clear(): void {
    this.discardLoaded();
    this.session = null;
    this.logByDay.clear();
    this.focusByDay.clear();
    this.logTexts.clear();
    this.reshapes.clear();
  }

  /** Touches the log parts of `day` from entry `from` on, up to `length` entries (the longer). */
  private dayChanged(day: string, from: number, length: number): void {
    this.reshapes.set(day, (this.reshapes.get(day) ?? 0) + 1);
    for (let part = Math.floor(from / LOG_PART); part * LOG_PART < length; part++) {
      this.touch(logKey(day, part));
    }
  }
}
