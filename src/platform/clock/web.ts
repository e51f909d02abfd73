import type { Clock } from "./types";

/** The Prioritized Task Scheduling API, where the browser has it. */
interface TaskScheduler {
  postTask(callback: () => void): Promise<void>;
}

export const webClock: Clock = {
  now: () => Date.now(),
  every(periodMs, tick) {
    const id = setInterval(tick, periodMs);
    return { cancel: () => clearInterval(id) };
  },
  after(ms, fire) {
    const id = setTimeout(fire, ms);
    return { cancel: () => clearTimeout(id) };
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  nextTask: () => {
    // A task of its own without the 4 ms that timers nested five deep are held back: work in
    // slices of 12 ms idled a quarter of its time between them.
    const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
    if (typeof scheduler?.postTask === "function") return scheduler.postTask(() => undefined);
    return new Promise((resolve) => setTimeout(resolve, 0));
  },
  whenIdle: (timeoutMs) =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === "function") {
        requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      } else {
        setTimeout(resolve, 0);
      }
    }),
};
