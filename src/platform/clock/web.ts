import type { Clock } from "./types";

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
  nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
  whenIdle: (timeoutMs) =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === "function") {
        requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      } else {
        setTimeout(resolve, 0);
      }
    }),
};
