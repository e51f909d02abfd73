/**
 * The service worker: keeps the app's shell for use without a network, and shows the daily
 * reminder when Periodic Background Sync wakes it. It runs without the app, so it imports only
 * pure rules from src/models, and reads the one record the app keeps for it.
 */

import { decideReminder, readOutlook } from "../daily/reminderDecision";
import { localDay } from "../lib/calendarDays";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

/** Kept in one with src/platform/reminders/types.ts and src/daily/dailyState.ts. */
const REMINDER_SYNC_TAG = "quelvio-reminder";
const REMINDER_OPEN_QUERY = "ac=tekrar";
const OUTLOOK_KEY = "daily_outlook";
/** Written by this worker alone: the day a reminder was last shown, and the last check. */
const SHOWN_KEY = "reminder_shown_day";
const CHECK_KEY = "reminder_check";

const SHELL = self.__WB_MANIFEST;
// A build's own cache: its name changes with any file's revision.
const CACHE = `quelvio-shell-${hashOf(SHELL.map((entry) => `${entry.url}@${entry.revision ?? ""}`).join("|"))}`;

function hashOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

const scoped = (url: string) => new URL(url, self.registration.scope).href;

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the HTTP cache: the files of this build, not an older copy. Each once: the
      // manifest lists the web manifest twice, and addAll refuses a request made twice.
      const urls = new Set(SHELL.map((entry) => scoped(entry.url)));
      await cache.addAll([...urls].map((url) => new Request(url, { cache: "reload" })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        // An older build's, and the shell the Workbox worker of earlier versions kept.
        const older = name.startsWith("quelvio-shell-") || name.startsWith("workbox-precache");
        if (older && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  // Lookups of the outside services are never cached; they go to another origin anyway.
  const page = request.mode === "navigate" ? scoped("index.html") : request.url;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const kept = await cache.match(page, { ignoreSearch: request.mode === "navigate" });
      return kept ?? fetch(request);
    })(),
  );
});

/** The value under `key` in the app's store, or undefined; never creates the store. */
function readStored(keys: string[]): Promise<Map<string, unknown>> {
  return new Promise((resolve) => {
    const found = new Map<string, unknown>();
    const open = indexedDB.open("quelvio");
    // No store yet: the app was never opened here. Made as the app makes it, so it finds it.
    open.onupgradeneeded = () => open.result.createObjectStore("preferences");
    open.onerror = () => resolve(found);
    open.onsuccess = () => {
      const database = open.result;
      try {
        const store = database.transaction("preferences").objectStore("preferences");
        for (const key of keys) {
          const request = store.get(key);
          request.onsuccess = () => {
            if (request.result !== undefined) found.set(key, request.result);
          };
        }
        store.transaction.oncomplete = () => {
          database.close();
          resolve(found);
        };
        store.transaction.onerror = () => {
          database.close();
          resolve(found);
        };
      } catch {
        database.close();
        resolve(found);
      }
    };
  });
}

function writeStored(values: Array<[string, string]>): Promise<void> {
  return new Promise((resolve) => {
    const open = indexedDB.open("quelvio");
    open.onupgradeneeded = () => open.result.createObjectStore("preferences");
    open.onerror = () => resolve();
    open.onsuccess = () => {
      const database = open.result;
      try {
        const transaction = database.transaction("preferences", "readwrite");
        for (const [key, value] of values) transaction.objectStore("preferences").put(value, key);
        transaction.oncomplete = transaction.onerror = () => {
          database.close();
          resolve();
        };
      } catch {
        database.close();
        resolve();
      }
    };
  });
}

async function checkReminder(): Promise<void> {
  const stored = await readStored([OUTLOOK_KEY, SHOWN_KEY]);
  let outlook = null;
  try {
    outlook = readOutlook(JSON.parse(String(stored.get(OUTLOOK_KEY))));
  } catch {
    outlook = null;
  }
  const shown = stored.get(SHOWN_KEY);
  const nowMs = Date.now();
  const decision = decideReminder({
    supported: Notification.permission === "granted",
    outlook,
    nowMs,
    shownOn: typeof shown === "string" ? shown : undefined,
  });
  // What was decided, for whoever wonders why no reminder came.
  const check: [string, string] = [
    CHECK_KEY,
    JSON.stringify({ at: nowMs, outcome: decision.show ? "shown" : decision.reason }),
  ];
  if (!decision.show) {
    await writeStored([check]);
    return;
  }
  await self.registration.showNotification("Quelvio", {
    body: decision.text,
    tag: REMINDER_SYNC_TAG,
    icon: scoped("icon-192.png"),
    lang: "tr",
  });
  await writeStored([[SHOWN_KEY, localDay(nowMs)], check]);
}

interface PeriodicSyncEvent extends ExtendableEvent {
  tag: string;
}

self.addEventListener("periodicsync", (event) => {
  const sync = event as PeriodicSyncEvent;
  if (sync.tag === REMINDER_SYNC_TAG) sync.waitUntil(checkReminder());
});

// A tap opens "Tekrar Et": in the app's window if one is open, else in a new one.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const target = `${scoped("./")}?${REMINDER_OPEN_QUERY}`;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.navigate(target);
        await open.focus();
      } else {
        await self.clients.openWindow(target);
      }
    })(),
  );
});
