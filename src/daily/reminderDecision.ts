/**
 * Whether a reminder is shown now, and what it says. The service worker decides with this
 * from the small record the app keeps for it (`ReminderOutlook`), without the app running.
 * Imports nothing but pure code.
 */
import { daysBetween, localDay } from "../lib/calendarDays";
import { type DailyGoal, readGoal } from "./dailyGoal";

export interface ReminderSetting {
  enabled: boolean;
  /** The hour of the local day from which a reminder may come, 0 to 23. */
  hour: number;
}

export const DEFAULT_REMINDER: ReminderSetting = { enabled: false, hour: 19 };

export function readReminder(value: unknown): ReminderSetting | null {
  if (typeof value !== "object" || value === null) return null;
  const { enabled, hour } = value as Record<string, unknown>;
  if (typeof enabled !== "boolean" || typeof hour !== "number" || !Number.isInteger(hour)) {
    return null;
  }
  return hour >= 0 && hour <= 23 ? { enabled, hour } : null;
}

/** What the app last knew of the days ahead, kept for the service worker. */
export interface ReminderOutlook {
  /** The day it was written. */
  day: string;
  goal: DailyGoal;
  reminder: ReminderSetting;
  /** Whether that day's goal was met. */
  met: boolean;
  /** New words learned that day. */
  newToday: number;
  unlearned: number;
  /** Cards falling due per day from `day` on, overdue ones on the first. */
  dueByDay: number[];
}

export function readOutlook(value: unknown): ReminderOutlook | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const goal = readGoal(record.goal);
  const reminder = readReminder(record.reminder);
  const { day, met, newToday, unlearned, dueByDay } = record;
  const isCount = (item: unknown) =>
    typeof item === "number" && Number.isInteger(item) && item >= 0;
  if (!goal || !reminder || typeof day !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(day)) {
    return null;
  }
  if (typeof met !== "boolean" || !isCount(newToday) || !isCount(unlearned)) return null;
  if (!Array.isArray(dueByDay) || !dueByDay.every(isCount)) return null;
  return {
    day,
    goal,
    reminder,
    met,
    newToday: newToday as number,
    unlearned: unlearned as number,
    dueByDay: dueByDay as number[],
  };
}

export type ReminderDecision =
  | { show: true; text: string }
  | {
      show: false;
      reason: "unsupported" | "off" | "early" | "met" | "shown" | "nothing" | "unknown";
    };

export interface ReminderCheck {
  supported: boolean;
  outlook: ReminderOutlook | null;
  nowMs: number;
  /** The day a reminder was last shown, if any. */
  shownOn: string | undefined;
}

/** At most one reminder a day, at or after the hour, on a day whose goal is not met. */
export function decideReminder({
  supported,
  outlook,
  nowMs,
  shownOn,
}: ReminderCheck): ReminderDecision {
  if (!supported) return { show: false, reason: "unsupported" };
  if (!outlook) return { show: false, reason: "unknown" };
  if (!outlook.reminder.enabled) return { show: false, reason: "off" };
  const today = localDay(nowMs);
  if (new Date(nowMs).getHours() < outlook.reminder.hour) return { show: false, reason: "early" };
  if (shownOn === today) return { show: false, reason: "shown" };
  const ahead = daysBetween(outlook.day, today);
  // Written later than now by the clock: it cannot tell about today.
  if (ahead < 0) return { show: false, reason: "unknown" };
  if (ahead === 0 && outlook.met) return { show: false, reason: "met" };
  // Cards due by today stay due until reviewed, and the app has not run since it wrote this.
  let due = 0;
  for (let index = 0; index <= ahead && index < outlook.dueByDay.length; index++) {
    due += outlook.dueByDay[index] as number;
  }
  const learnedToday = ahead === 0 ? outlook.newToday : 0;
  const newLeft = Math.max(0, Math.min(outlook.goal.newWords - learnedToday, outlook.unlearned));
  const reviewsWait = outlook.goal.reviewsCount && due > 0;
  if (!reviewsWait && newLeft === 0) return { show: false, reason: "nothing" };
  if (reviewsWait) return { show: true, text: `Bugün ${due} kelime tekrar bekliyor.` };
  return { show: true, text: `Bugün ${newLeft} yeni kelime seni bekliyor.` };
}
