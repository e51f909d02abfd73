/**
 * The daily goal, the reminder setting and the days whose goal was met: small records of
 * their own beside the review state, written by its rules (at once, by the window that owns
 * the collection, once the load has read them, a refused write reported). A day is marked met
 * in the transaction of the grade or learned word that met it. The day's counts are not kept:
 * they come from the review log.
 *
 * Keys: "daily_goal" `{version, newWords, reviewsCount}`, "daily_reminder"
 * `{version, enabled, hour}`, "daily_met" `{version, days: ["YYYY-MM-DD", ...]}`, and
 * "daily_outlook", what the service worker reads to decide on a reminder (reminderDecision.ts).
 */

import { localDay, startOfLocalDay } from "../lib/calendarDays";
import { createEmitter } from "../lib/emitter";
import { registerReset } from "../lib/resets";
import { platform } from "../platform/platform";
import { reviewState } from "../review/reviewState";
import { createRecordKind, createRedraw } from "../storage/recordWriter";
import { encodeRecord, RECORD_VERSION, UNREADABLE_SUFFIX } from "../storage/reviewStorage";
import { READ_TIMEOUT_MS, withTimeout } from "../storage/storageService";
import { wordStore } from "../store/wordStore";
import { type DailyBackup, readDays } from "./dailyForms";
import {
  countDay,
  type DailyGoal,
  type DayCounts,
  DEFAULT_GOAL,
  type GoalProgress,
  goalProgress,
  newWordsLeft,
  readGoal,
} from "./dailyGoal";
import { FORECAST_DAYS, type ForecastDay, forecastDue } from "./forecast";
import {
  DEFAULT_REMINDER,
  type ReminderOutlook,
  type ReminderSetting,
  readReminder,
} from "./reminderDecision";
import { type StreakSummary, summarizeStreak } from "./streak";

export const GOAL_KEY = "daily_goal";
export const REMINDER_KEY = "daily_reminder";
export const MET_KEY = "daily_met";
export const OUTLOOK_KEY = "daily_outlook";
export { type DailyBackup, readDailyBackup } from "./dailyForms";

const KEYS = [GOAL_KEY, REMINDER_KEY, MET_KEY, OUTLOOK_KEY];

let goal: DailyGoal = DEFAULT_GOAL;
let reminder: ReminderSetting = DEFAULT_REMINDER;
const metDays = new Set<string>();
let ready = false;
/** The records could not be read: nothing is written over them, and each change says so. */
let loadFailed = false;
let loading: Promise<void> | null = null;
let version = 0;
/** The forecast last worked out, kept for the outlook a tap writes. */
let dueAhead: number[] = [];
/** Keys read as unreadable and not copied aside: never written over. */
const blocked = new Set<string>();
const listeners = new Set<() => void>();
const failed = createEmitter();

const redraw = createRedraw(() => {
  for (const listener of listeners) listener();
});

function changedView(): void {
  version++;
  redraw.request();
}

let unlearnedCache = { version: -1, count: 0 };
function unlearned(): number {
  const current = wordStore.version();
  if (unlearnedCache.version !== current) {
    let count = 0;
    for (const word of wordStore.words()) if (!word.isLearned) count++;
    unlearnedCache = { version: current, count };
  }
  return unlearnedCache.count;
}

let streakCache = { version: -1, today: "", summary: summarizeStreak([], "") };

let countsCache = { key: "", counts: { reviews: 0, newWords: 0 } as DayCounts };
function countsOf(day: string): DayCounts {
  const key = `${day}:${reviewState.version()}`;
  if (countsCache.key !== key) countsCache = { key, counts: countDay(reviewState.logOf(day)) };
  return countsCache.counts;
}

function outlookValue(nowMs: number): ReminderOutlook {
  const today = localDay(nowMs);
  return {
    day: today,
    goal,
    reminder,
    met: metDays.has(today),
    newToday: countsOf(today).newWords,
    unlearned: unlearned(),
    dueByDay: dueAhead,
  };
}

function textOf(key: string): string | undefined {
  if (key === GOAL_KEY) return encodeRecord(goal);
  if (key === REMINDER_KEY) return encodeRecord(reminder);
  if (key === MET_KEY) return encodeRecord({ days: [...metDays].sort() });
  return encodeRecord(outlookValue(platform.clock.now()));
}

const records = createRecordKind({ valueOf: textOf });
records.onFailed(() => failed.emit());

function write(...keys: string[]): void {
  if (loadFailed) {
    // After the caller's own message, as a refused write would come.
    void Promise.resolve().then(() => failed.emit());
    return;
  }
  for (const key of keys) if (!blocked.has(key)) records.touch(key);
  records.flush();
}

/** Everything the day's view needs is in: both stores loaded and the due count worked out. */
function dayState(nowMs: number) {
  if (!(ready || loadFailed) || reviewState.status() !== "ready" || wordStore.status() !== "ready")
    return null;
  const due = reviewState.dueCountIfReady(nowMs);
  if (due === null) return null;
  return { counts: countsOf(localDay(nowMs)), due, unlearned: unlearned() };
}

/** The day marked met in this window, with its new words then: an undo can take it back. */
let marked = { day: "", newWords: 0 };

/**
 * Marks today met once its goal is; true when it was marked now. A met day stays met as cards
 * fall due, but not once a word that met it is taken back ("Geri al"): the count comes from
 * the log, and the mark follows it.
 */
function check(nowMs: number): boolean {
  const today = localDay(nowMs);
  const state = dayState(nowMs);
  if (metDays.has(today)) {
    const takenBack = marked.day === today && state && state.counts.newWords < marked.newWords;
    if (takenBack && newWordsLeft(goal, state) > 0) {
      marked = { day: "", newWords: 0 };
      metDays.delete(today);
      write(MET_KEY, ...(reminder.enabled ? [OUTLOOK_KEY] : []));
      changedView();
    }
    return false;
  }
  if (!state || !goalProgress(goal, state).met) return false;
  metDays.add(today);
  marked = { day: today, newWords: state.counts.newWords };
  write(MET_KEY, ...(reminder.enabled ? [OUTLOOK_KEY] : []));
  changedView();
  return true;
}

async function readStored(): Promise<void> {
  const store = platform.preferences;
  const values = await withTimeout(store.readMany(KEYS), READ_TIMEOUT_MS, "read");
  for (const key of KEYS) {
    if (!values.has(key) || key === OUTLOOK_KEY) continue;
    const text = values.get(key);
    let record: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = typeof text === "string" ? JSON.parse(text) : null;
      if (typeof parsed === "object" && parsed !== null && "version" in parsed) {
        record = parsed as Record<string, unknown>;
      }
    } catch {
      record = null;
    }
    const goalRead =
      key === GOAL_KEY && record?.version === RECORD_VERSION ? readGoal(record) : null;
    const reminderRead =
      key === REMINDER_KEY && record?.version === RECORD_VERSION ? readReminder(record) : null;
    const daysRead =
      key === MET_KEY && record?.version === RECORD_VERSION ? readDays(record.days) : null;
    if (goalRead) goal = goalRead;
    else if (reminderRead) reminder = reminderRead;
    else if (daysRead) for (const day of daysRead) metDays.add(day);
    else {
      platform.log.line(`Yükleme hatası: ${key} okunamadı`);
      try {
        await store.write(`${key}${UNREADABLE_SUFFIX}`, text);
      } catch {
        blocked.add(key);
      }
    }
  }
}

// A change of review state that meets the goal is written with it, in its transaction.
reviewState.onChange(() => {
  check(platform.clock.now());
});

export const dailyState = {
  /** Reads the records once; a store that cannot be read leaves the defaults, unwritten. */
  load(): Promise<void> {
    loading ??= readStored().then(
      () => {
        ready = true;
        records.setReady(true);
        // The worker reads what the app knew last: it is brought up to date as the page goes.
        platform.pageLifecycle.onHiddenChange((hidden) => {
          if (hidden && reminder.enabled) {
            dueAhead = dailyState.forecast(platform.clock.now()).map((day) => day.due);
            write(OUTLOOK_KEY);
          }
        });
        changedView();
        void dailyState.refreshOutlook();
        // A browser may drop the wake-up (storage cleared, the app reinstalled): asked again.
        if (reminder.enabled && platform.reminders.isSupported())
          void platform.reminders.schedule();
      },
      (error: unknown) => {
        loadFailed = true;
        changedView();
        platform.log.line(
          `Yükleme hatası: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
    return loading;
  },

  isReady(): boolean {
    return ready;
  },

  goal(): DailyGoal {
    return goal;
  },

  setGoal(next: DailyGoal): void {
    goal = next;
    write(GOAL_KEY, ...(reminder.enabled ? [OUTLOOK_KEY] : []));
    changedView();
    check(platform.clock.now());
  },

  reminder(): ReminderSetting {
    return reminder;
  },

  setReminder(next: ReminderSetting): void {
    reminder = next;
    // The worker hears of a reminder turned off too.
    write(REMINDER_KEY);
    changedView();
    void dailyState.refreshOutlook(true);
  },

  /** The day's counts, from the log. */
  counts(nowMs: number): DayCounts {
    return countsOf(localDay(nowMs));
  },

  /** How far today is toward the goal; null while the stores are still loading. */
  progress(nowMs: number): GoalProgress | null {
    const state = dayState(nowMs);
    if (!state) return null;
    // Home asks every second: a day whose goal came about without a change (the date
    // changed, nothing due) is marked here.
    check(nowMs);
    return goalProgress(goal, state, metDays.has(localDay(nowMs)));
  },

  /** New words still to learn today, or null while unknown. */
  newWordsLeft(nowMs: number): number | null {
    const state = dayState(nowMs);
    return state ? newWordsLeft(goal, state) : null;
  },

  metDays(): ReadonlySet<string> {
    return metDays;
  },

  /** The streak up to today, worked out again only when a day was met or the date changed. */
  streak(nowMs: number): StreakSummary {
    const today = localDay(nowMs);
    if (streakCache.version !== version || streakCache.today !== today) {
      streakCache = { version, today, summary: summarizeStreak(metDays, today) };
    }
    return streakCache.summary;
  },

  /**
   * Works the forecast out from the stored cards, in the idle moment it waits for, and writes
   * the outlook for the service worker while a reminder is on (`always`: also when off).
   */
  async refreshOutlook(always = false): Promise<void> {
    if (!reminder.enabled && !always) return;
    await platform.clock.whenIdle(2000);
    // Which cards are live needs the learned ids, built in slices after a load: asked for
    // early, they would be built in one long task.
    while (!wordStore.learnedCountReady() && wordStore.status() === "ready") {
      await platform.clock.whenIdle(2000);
    }
    dueAhead = dailyState.forecast(platform.clock.now()).map((day) => day.due);
    if (ready) write(OUTLOOK_KEY);
  },

  /** The cards falling due on each of the next 30 days. */
  forecast(nowMs: number): ForecastDay[] {
    const starts = Array.from({ length: FORECAST_DAYS }, (_, index) =>
      startOfLocalDay(nowMs, index + 1),
    );
    const dues = reviewState.liveCards().map(([, card]) => card.due);
    return forecastDue(dues, localDay(nowMs), starts);
  },

  backup(): DailyBackup {
    return { goal, reminder, metDays: [...metDays].sort() };
  },

  /** A backup's days join those met here; "replace" also takes its goal and reminder. */
  restore(backup: DailyBackup, mode: "merge" | "replace"): void {
    for (const day of backup.metDays) metDays.add(day);
    if (mode === "replace") {
      goal = backup.goal;
      reminder = backup.reminder;
    }
    write(GOAL_KEY, REMINDER_KEY, MET_KEY);
    changedView();
    void dailyState.refreshOutlook(true);
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  version(): number {
    return version;
  },

  onFailed(listener: () => void): () => void {
    return failed.on(listener);
  },
};

/** For tests: the defaults; loaded (as if nothing were stored) unless `loaded` is false. */
export function resetDailyState(loaded = true): void {
  goal = DEFAULT_GOAL;
  reminder = DEFAULT_REMINDER;
  metDays.clear();
  blocked.clear();
  loadFailed = false;
  marked = { day: "", newWords: 0 };
  dueAhead = [];
  ready = loaded;
  loading = loaded ? Promise.resolve() : null;
  records.setReady(loaded);
  unlearnedCache = { version: -1, count: 0 };
  countsCache = { key: "", counts: { reviews: 0, newWords: 0 } };
  changedView();
}

registerReset(() => resetDailyState(false));
