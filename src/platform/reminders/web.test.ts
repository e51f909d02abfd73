import { afterEach, describe, expect, it, vi } from "vitest";
import { REMINDER_SYNC_TAG } from "./types";
import { webReminders } from "./web";

afterEach(() => {
  vi.unstubAllGlobals();
  history.replaceState(null, "", "/");
});

function stubWorker(periodicSync: object | undefined) {
  class Registration {}
  if (periodicSync) Object.assign(Registration.prototype, { periodicSync });
  vi.stubGlobal("ServiceWorkerRegistration", Registration);
  vi.stubGlobal("Notification", {
    permission: "default",
    requestPermission: async () => "granted",
  });
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { ready: Promise.resolve(new Registration()) },
  });
}

describe("webReminders", () => {
  it.each([
    ["notifications and periodic sync", true, true, true],
    ["no periodic sync (Firefox, Safari)", true, false, false],
    ["no notifications", false, true, false],
  ])("is supported with %s: %s", (_name, notifications, periodic, supported) => {
    stubWorker(periodic ? { register: vi.fn() } : undefined);
    if (!notifications) vi.stubGlobal("Notification", undefined);
    expect(webReminders.isSupported()).toBe(supported);
  });

  it("registers the hourly wake-up, and says so when the browser refuses it", async () => {
    const register = vi.fn(async () => undefined);
    stubWorker({ register, unregister: vi.fn(async () => undefined) });
    await expect(webReminders.schedule()).resolves.toBe(true);
    expect(register).toHaveBeenCalledWith(REMINDER_SYNC_TAG, { minInterval: 3_600_000 });
    register.mockRejectedValueOnce(new DOMException("not installed", "NotAllowedError"));
    await expect(webReminders.schedule()).resolves.toBe(false);
  });

  it("tells once that the page was opened from a reminder, and leaves the address clean", () => {
    history.replaceState(null, "", "/?ac=tekrar");
    expect(webReminders.takeOpenedFromReminder()).toBe(true);
    expect(location.search).toBe("");
    expect(webReminders.takeOpenedFromReminder()).toBe(false);
  });
});
