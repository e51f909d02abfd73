/*
 * Holds the emitter to the parts of Node's behaviour that PouchDB leans on: the order of calls,
 * once-listeners, news of listeners added and removed, enumerable methods, and the throw when
 * nobody hears an error. Listener lists are kept per emitter object and each test makes its own
 * emitters, so no test affects another.
 */
import { describe, expect, it, vi } from "vitest";
import { EventEmitter } from "./events";

describe("EventEmitter", () => {
  it("calls listeners in order, once-listeners once, and forgets removed ones", () => {
    const emitter = new EventEmitter();
    const calls: string[] = [];
    const second = (value: unknown) => calls.push(`second ${value}`);
    emitter.on("change", (value) => calls.push(`first ${value}`));
    emitter.on("change", second);
    const once = (value: unknown) => calls.push(`once ${value}`);
    emitter.once("change", once);
    expect(emitter.listenerCount("change")).toBe(3);
    // The once-listener removes itself in the middle of this emit. Removal stores a new array, so
    // the loop runs on over the old one and skips nobody.
    emitter.emit("change", 1);
    emitter.removeListener("change", second);
    emitter.emit("change", 2);
    expect(calls).toEqual(["first 1", "second 1", "once 1", "first 2"]);
    expect(EventEmitter.listenerCount(emitter, "change")).toBe(1);
  });

  it("keeps each emitter's listeners apart, also where its methods were copied elsewhere", () => {
    const [one, two] = [new EventEmitter(), new EventEmitter()];
    for (const key of Object.keys(EventEmitter.prototype)) {
      void (EventEmitter.prototype as unknown as Record<string, unknown>)[key];
    }
    const heard = vi.fn();
    one.on("change", heard);
    two.emit("change");
    expect(heard).not.toHaveBeenCalled();
    const copy = { on: one.on.bind(one), emit: one.emit.bind(one) };
    // Both functions are bound to `one`, so they work on its list although they are called through
    // `copy`.
    copy.emit("change");
    expect(heard).toHaveBeenCalledOnce();
  });

  it("tells of listeners added and removed, as PouchDB's sync needs to pass them on", () => {
    const emitter = new EventEmitter();
    const told: unknown[] = [];
    // This listener is not told of itself: "newListener" is emitted before the adding, and only if
    // its list exists. The first entry is therefore "new removeListener".
    emitter.on("newListener", (type) => told.push(`new ${String(type)}`));
    emitter.on("removeListener", (type) => told.push(`removed ${String(type)}`));
    const listener = () => undefined;
    emitter.on("paused", listener);
    emitter.removeListener("paused", listener);
    emitter.once("active", listener);
    // Each entry goes through removeListener, which is why "removed active" is told here too.
    emitter.removeAllListeners("active");
    expect(told).toEqual([
      "new removeListener",
      "new paused",
      "removed paused",
      "new active",
      "removed active",
    ]);
  });

  it("removes a once-listener by the function given, before it fired", () => {
    const emitter = new EventEmitter();
    const listener = vi.fn();
    emitter.once("paused", listener);
    // The list holds the wrapper that `once` made; it is found by its `listener` property.
    emitter.removeListener("paused", listener);
    // The list is still there but empty, and emit gives false for that as for a type never used.
    expect(emitter.emit("paused")).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it("lists its methods as enumerable, for PouchDB copies them onto its constructor", () => {
    expect(Object.keys(EventEmitter.prototype)).toEqual(expect.arrayContaining(["on", "emit"]));
  });

  it("throws an error nobody listens for, as Node does", () => {
    const emitter = new EventEmitter();
    expect(() => emitter.emit("error", new Error("refused"))).toThrow("refused");
    emitter.on("error", () => undefined);
    expect(emitter.emit("error", new Error("refused"))).toBe(true);
  });
});
