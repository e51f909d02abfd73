import { describe, expect, it } from "vitest";
import { FakeClock } from "./fake";

describe("the fake clock's one-shot timers", () => {
  it("fires each once, in time order among periodic ticks, and never once cancelled", () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.every(100, () => fired.push(`tick@${clock.now()}`));
    clock.after(150, () => fired.push(`after@${clock.now()}`));
    clock.after(50, () => fired.push("cancelled")).cancel();
    clock.advance(350);
    expect(fired).toEqual(["tick@100", "after@150", "tick@200", "tick@300"]);
  });

  it("leaves a timer waiting until its time has come", () => {
    const clock = new FakeClock(0);
    let fired = 0;
    clock.after(1000, () => fired++);
    clock.advance(999);
    expect([fired, clock.pendingCount()]).toEqual([0, 1]);
    clock.advance(1);
    expect([fired, clock.pendingCount()]).toEqual([1, 0]);
  });
});
