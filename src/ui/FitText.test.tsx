import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FitText } from "./FitText";

const BOX_PX = 300;

/**
 * A layout for jsdom: the text's widest word is `widths[text]` pixels wide at 40 px and grows
 * in step with the font size; the box is BOX_PX wide. Counts the reads that force a layout.
 */
let widths: Record<string, number>;
let box: number;
let layoutReads: number;

function fontSizeOf(element: HTMLElement): number {
  return Number.parseFloat(element.style.fontSize || "40");
}

function wordWidth(element: HTMLElement): number {
  return ((widths[element.textContent ?? ""] ?? 0) * fontSizeOf(element)) / 40;
}

beforeEach(() => {
  widths = {};
  box = BOX_PX;
  layoutReads = 0;
  const style = document.createElement("style");
  style.textContent = ".fit-test { font-size: 40px } .fit-test-around { font-size: 16px }";
  document.head.append(style);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.classList.contains("fit-text")) layoutReads++;
    return box;
  });
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.classList.contains("fit-text")) layoutReads++;
    return Math.max(box, Math.ceil(wordWidth(this)));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  for (const style of document.head.querySelectorAll("style")) style.remove();
});

function renderFit(text: string) {
  return render(
    <div className="fit-test-around">
      <FitText tag="h2" className="fit-test">
        {text}
      </FitText>
    </div>,
  );
}

const heading = () => screen.getByRole("heading");

describe("FitText", () => {
  it.each<[string, number, string | null]>([
    ["a word that fits", 280, null],
    ["a word twice the box", 600, "19.7"],
    ["a word a little too wide", 310, "38.2"],
  ])("sets %s at the size that fits it, from one measurement", (_, width, size) => {
    widths.word = width;
    renderFit("word");
    const fitted = heading();
    expect(fitted.style.fontSize === "" ? null : fontSizeOf(fitted).toFixed(1)).toBe(size);
    expect(fitted).not.toHaveAttribute("data-fit");
    // Whole, and not much smaller than it had to be.
    expect(wordWidth(fitted)).toBeLessThanOrEqual(box);
    if (size !== null) expect(wordWidth(fitted)).toBeGreaterThan(box * 0.97);
    expect(layoutReads).toBe(2);
  });

  it("stops at the size of the text around it, and lets only then the word break", () => {
    widths.word = 2000;
    renderFit("word");
    expect(heading().style.fontSize).toBe("16px");
    expect(heading()).toHaveAttribute("data-fit", "break");
  });

  it("fits a new text anew", () => {
    widths.long = 600;
    widths.short = 100;
    const { rerender } = renderFit("long");
    expect(heading().style.fontSize).not.toBe("");
    rerender(
      <div className="fit-test-around">
        <FitText tag="h2" className="fit-test">
          short
        </FitText>
      </div>,
    );
    expect(heading().style.fontSize).toBe("");
  });

  it("fits when the observer first reports, again for a new width, not for a new height", () => {
    const observers: Array<(entries: Array<{ contentRect: { width: number } }>) => void> = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(readonly report: (typeof observers)[number]) {
          observers.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    widths.word = 600;
    renderFit("word");
    // Nothing is measured in the task that draws the text.
    expect(layoutReads).toBe(0);
    expect(heading().style.fontSize).toBe("");
    const report = () =>
      act(() => {
        for (const observer of observers) observer([{ contentRect: { width: box } }]);
      });
    report();
    const fitted = fontSizeOf(heading());
    expect(wordWidth(heading())).toBeLessThanOrEqual(box);
    expect(layoutReads).toBe(2);
    // Its height changed as it shrank: the same width again.
    report();
    expect(layoutReads).toBe(2);

    box = 250;
    report();
    expect(fontSizeOf(heading())).toBeLessThan(fitted);
    expect(wordWidth(heading())).toBeLessThanOrEqual(250);
  });
});
