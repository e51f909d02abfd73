import { describe, expect, it } from "vitest";
import { createEmitter } from "./emitter";

describe("the emitter", () => {
  it("calls each listener until its unsubscribe, even one unsubscribing during a call", () => {
    const emitter = createEmitter<number>();
    const heard: string[] = [];
    const offA = emitter.on((value) => {
      heard.push(`a${value}`);
      offA();
    });
    const offB = emitter.on((value) => heard.push(`b${value}`));
    emitter.emit(1);
    emitter.emit(2);
    offB();
    emitter.emit(3);
    expect(heard).toEqual(["a1", "b1", "b2"]);
  });

  it("keeps a listener subscribed twice until both are undone", () => {
    const emitter = createEmitter();
    let calls = 0;
    const listener = () => calls++;
    const off = emitter.on(listener);
    emitter.on(listener);
    off();
    emitter.emit();
    expect(calls).toBe(1);
  });
});
