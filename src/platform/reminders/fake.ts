import type { ReminderPermission, Reminders } from "./types";

/** A browser with or without reminders, as a test sets it. */
export class FakeReminders implements Reminders {
  supported = true;
  currentPermission: ReminderPermission = "default";
  /** What the next permission request answers. */
  answer: ReminderPermission = "granted";
  scheduled = false;
  refuseSchedule = false;
  openedFromReminder = false;

  isSupported(): boolean {
    return this.supported;
  }
  permission(): ReminderPermission {
    return this.currentPermission;
  }
  async requestPermission(): Promise<ReminderPermission> {
    this.currentPermission = this.answer;
    return this.answer;
  }
  async schedule(): Promise<boolean> {
    this.scheduled = !this.refuseSchedule;
    return this.scheduled;
  }
  async unschedule(): Promise<void> {
    this.scheduled = false;
  }
  takeOpenedFromReminder(): boolean {
    const opened = this.openedFromReminder;
    this.openedFromReminder = false;
    return opened;
  }
}
