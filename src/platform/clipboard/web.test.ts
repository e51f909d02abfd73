import { afterEach, describe, expect, it, vi } from "vitest";
import { webClipboard } from "./web";

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** A page without `navigator.clipboard`, copying through `execCommand` with this answer. */
function withoutClipboardApi(answer: boolean | Error) {
  vi.stubGlobal("navigator", { ...navigator, clipboard: undefined });
  const copied: Array<{ text: string; selected: string; focused: boolean }> = [];
  const execCommand = vi.fn((command: string) => {
    const field = document.activeElement as HTMLTextAreaElement;
    copied.push({
      text: command,
      selected: field.value.slice(field.selectionStart, field.selectionEnd),
      focused: field.tagName === "TEXTAREA",
    });
    if (typeof answer !== "boolean") throw answer;
    return answer;
  });
  Object.defineProperty(document, "execCommand", { configurable: true, value: execCommand });
  return copied;
}

describe("the web clipboard", () => {
  it("writes through the Clipboard API where there is one", async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    await webClipboard.writeText("sea\nsky");
    expect(writeText).toHaveBeenCalledWith("sea\nsky");
  });

  it("copies a selected text where the Clipboard API is missing, giving the focus back", async () => {
    const copied = withoutClipboardApi(true);
    const button = document.createElement("button");
    document.body.append(button);
    button.focus();
    await webClipboard.writeText("sea\nsky");
    expect(copied).toEqual([{ text: "copy", selected: "sea\nsky", focused: true }]);
    expect(document.querySelector("textarea")).toBeNull();
    expect(button).toHaveFocus();
  });

  it.each([
    ["refuses", false, /refused to copy/],
    ["throws", new DOMException("not allowed", "SecurityError"), /not allowed/],
  ])("rejects, leaving nothing behind, when the copy %s", async (_case, answer, message) => {
    withoutClipboardApi(answer);
    await expect(webClipboard.writeText("sea")).rejects.toThrow(message);
    expect(document.querySelector("textarea")).toBeNull();
  });
});
