/** The shapes of the daily goal's records and backup, and their readers. */
import { type DailyGoal, readGoal } from "./dailyGoal";
import { type ReminderSetting, readReminder } from "./reminderDecision";

/** What a backup carries of them. */
export interface DailyBackup {
  goal: DailyGoal;
  reminder: ReminderSetting;
  metDays: string[];
}

/**
 * One part that fails its reader makes the whole backup null, so a caller never restores half of
 * one. Fields beyond these three are dropped.
 */
export function readDailyBackup(value: unknown): DailyBackup | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const goal = readGoal(record.goal);
  const reminder = readReminder(record.reminder);
  const metDays = readDays(record.metDays);
  return goal && reminder && metDays ? { goal, reminder, metDays } : null;
}

export function readDays(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const days = value.filter((day) => typeof day === "string" && /^\d{4}-\d{2}-\d{2}$/.test(day));
  // A single bad entry refuses the list: ["2027-01-13", 5] filters to 1 of 2, hence null. An empty
  // array passes.
  return days.length === value.length ? (days as string[]) : null;
}
