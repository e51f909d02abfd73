import { describe, expect, it, vi } from "vitest";
import { webBackAction } from "./web";

describe("webBackAction", () => {
  it("pushes one marked history entry per page and goes back through history", () => {
    const pushState = vi.spyOn(history, "pushState");
    const back = vi.spyOn(history, "back").mockImplementation(() => undefined);
    webBackAction.pushEntry();
    webBackAction.pushEntry();
    webBackAction.goBack();
    expect(pushState.mock.calls).toEqual([
      [{ quelvio: true }, ""],
      [{ quelvio: true }, ""],
    ]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("tells a listener of every back step until it unsubscribes", () => {
    const listener = vi.fn();
    const unsubscribe = webBackAction.onBack(listener);
    window.dispatchEvent(new PopStateEvent("popstate"));
    window.dispatchEvent(new PopStateEvent("popstate"));
    unsubscribe();
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
