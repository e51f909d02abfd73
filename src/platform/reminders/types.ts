export type ReminderPermission = "granted" | "denied" | "default";

/**
 * Reminders shown by the service worker while the app is closed: notifications, and Periodic
 * Background Sync to wake the worker now and then. Both must be there (an installed app on
 * Android Chrome); elsewhere nothing of it is offered.
 */
export interface Reminders {
  isSupported(): boolean;
  permission(): ReminderPermission;
  requestPermission(): Promise<ReminderPermission>;
  /** Asks for the worker to be woken about hourly; false when the browser refused. */
  schedule(): Promise<boolean>;
  unschedule(): Promise<void>;
  /** Whether this page was opened by a tap on a reminder; true once, then false. */
  takeOpenedFromReminder(): boolean;
}

/** The tag the worker is woken with. */
export const REMINDER_SYNC_TAG = "quelvio-reminder";
/** The query of the page a tap on a reminder opens. */
export const REMINDER_OPEN_QUERY = "ac=tekrar";
