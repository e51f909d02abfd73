import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webPageLifecycle } from "./web";

let visibility: DocumentVisibilityState = "visible";
beforeEach(() => {
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});

const unsubscribes: Array<() => void> = [];
afterEach(() => {
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
  visibility = "visible";
});

function listen() {
  const seen: boolean[] = [];
  unsubscribes.push(webPageLifecycle.onHiddenChange((hidden) => seen.push(hidden)));
  return seen;
}

describe("webPageLifecycle", () => {
  it.each<[string, () => void, boolean]>([
    [
      "a switch to hidden",
      () => {
        visibility = "hidden";
        document.dispatchEvent(new Event("visibilitychange"));
      },
      true,
    ],
    [
      "a switch back to visible",
      () => document.dispatchEvent(new Event("visibilitychange")),
      false,
    ],
    ["pagehide", () => window.dispatchEvent(new Event("pagehide")), true],
    ["pageshow", () => window.dispatchEvent(new Event("pageshow")), false],
  ])("tells of %s", (_case, happen, hidden) => {
    const seen = listen();
    happen();
    expect(seen).toEqual([hidden]);
  });

  it("tells a listener nothing more once it unsubscribed", () => {
    const seen: boolean[] = [];
    const unsubscribe = webPageLifecycle.onHiddenChange((hidden) => seen.push(hidden));
    const other = listen();
    unsubscribe();

    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("pagehide"));
    window.dispatchEvent(new Event("pageshow"));

    expect(seen).toEqual([]);
    expect(other).toEqual([true, true, false]);
  });
});
