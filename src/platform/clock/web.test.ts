import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webClock } from "./web";

/** Records each idle request; the test says when the thread goes idle. */
function stubIdleCallbacks() {
  const requests: Array<{ run: IdleRequestCallback; options?: IdleRequestOptions }> = [];
  vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback, options?: IdleRequestOptions) => {
    requests.push({ run, options });
    return requests.length;
  });
  return requests;
}

/** Whether a promise has settled once pending callbacks of fake timers and microtasks ran. */
async function settledAfter(promise: Promise<void>, advanceMs: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await vi.advanceTimersByTimeAsync(advanceMs);
  return settled;
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("webClock", () => {
  it("reads the wall clock", () => {
    vi.setSystemTime(new Date(2026, 11, 19, 9, 5, 0));
    expect(webClock.now()).toBe(new Date(2026, 11, 19, 9, 5, 0).getTime());
  });

  it("ticks once per period until cancelled", async () => {
    const tick = vi.fn();
    const timer = webClock.every(1000, tick);
    await vi.advanceTimersByTimeAsync(2500);
    expect(tick).toHaveBeenCalledTimes(2);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it("fires a one-shot timer once after its milliseconds, and never once cancelled", async () => {
    const fire = vi.fn();
    webClock.after(300, fire);
    await vi.advanceTimersByTimeAsync(299);
    expect(fire).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fire).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    webClock.after(300, cancelled).cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("ends a delay after its milliseconds, not before", async () => {
    const delay = webClock.delay(300);
    expect(await settledAfter(delay, 299)).toBe(false);
    expect(await settledAfter(delay, 1)).toBe(true);
  });

  it("goes on in a task of its own, not in the one that asked", async () => {
    let settled = false;
    void webClock.nextTask().then(() => {
      settled = true;
    });
    for (let step = 0; step < 5; step++) await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it("waits for the thread to go idle, asking to be called within the time-out", async () => {
    const requests = stubIdleCallbacks();
    const idle = webClock.whenIdle(250);
    expect(requests.map((request) => request.options)).toEqual([{ timeout: 250 }]);
    expect(await settledAfter(idle, 10_000)).toBe(false);

    requests[0]?.run({ didTimeout: false, timeRemaining: () => 12 });
    expect(await settledAfter(idle, 0)).toBe(true);
  });

  it("waits for the next task only where the browser has no idle callbacks", async () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const idle = webClock.whenIdle(250);
    expect(await settledAfter(idle, 0)).toBe(true);
  });
});
