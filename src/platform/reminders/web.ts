import {
  REMINDER_OPEN_QUERY,
  REMINDER_SYNC_TAG,
  type ReminderPermission,
  type Reminders,
} from "./types";

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

const HOUR_MS = 3_600_000;
/** A page without a worker (a first visit offline, workers blocked) waits no longer. */
const WORKER_WAIT_MS = 5000;

function periodicSyncOf(registration: ServiceWorkerRegistration): PeriodicSyncManager | undefined {
  return (registration as unknown as { periodicSync?: PeriodicSyncManager }).periodicSync;
}

function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), WORKER_WAIT_MS)),
  ]);
}

export const webReminders: Reminders = {
  isSupported() {
    return (
      typeof Notification !== "undefined" &&
      typeof navigator !== "undefined" &&
      "serviceWorker" in navigator &&
      typeof ServiceWorkerRegistration !== "undefined" &&
      "periodicSync" in ServiceWorkerRegistration.prototype
    );
  },

  permission() {
    return typeof Notification === "undefined" ? "denied" : Notification.permission;
  },

  async requestPermission(): Promise<ReminderPermission> {
    if (typeof Notification === "undefined") return "denied";
    return Notification.requestPermission();
  },

  async schedule() {
    try {
      const registration = await workerRegistration();
      const periodicSync = registration && periodicSyncOf(registration);
      if (!periodicSync) return false;
      await periodicSync.register(REMINDER_SYNC_TAG, { minInterval: HOUR_MS });
      return true;
    } catch {
      // Refused: the app is not installed, or the browser does not let it wake up.
      return false;
    }
  },

  async unschedule() {
    try {
      const registration = await workerRegistration();
      const periodicSync = registration && periodicSyncOf(registration);
      await periodicSync?.unregister(REMINDER_SYNC_TAG);
    } catch {
      // Nothing was scheduled.
    }
  },

  takeOpenedFromReminder() {
    if (location.search !== `?${REMINDER_OPEN_QUERY}`) return false;
    // A reload then opens home, not the review once more.
    history.replaceState(history.state, "", location.pathname + location.hash);
    return true;
  },
};
