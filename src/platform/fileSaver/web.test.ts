import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webFileSaver } from "./web";

const TYPE = {
  description: "Excel çalışma kitabı",
  mediaType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  extension: "xlsx",
};
const BYTES = new Uint8Array([80, 75, 3, 4]);

/** Every link the download path clicked: its name, target and whether it was in the page. */
let clicked: Array<{ download: string; href: string; inPage: boolean }>;
let revoked: string[];
const { createObjectURL, revokeObjectURL } = URL;

beforeEach(() => {
  clicked = [];
  revoked = [];
  vi.useFakeTimers();
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ download: this.download, href: this.href, inPage: this.isConnected });
  });
  URL.createObjectURL = vi.fn(() => "blob:quelvio/1");
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(window, "showSaveFilePicker");
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

/** A save dialog that answers as `choose` says, recording what was written. */
function stubPicker(choose: () => Promise<void>) {
  const written: Uint8Array[] = [];
  const picker = vi.fn(async () => {
    await choose();
    return {
      createWritable: async () => ({
        write: async (data: Uint8Array) => {
          written.push(data);
        },
        close: async () => undefined,
      }),
    };
  });
  Object.assign(window, { showSaveFilePicker: picker });
  return { picker, written };
}

describe("webFileSaver", () => {
  it("writes through the save dialog, offering the name and the type", async () => {
    const { picker, written } = stubPicker(async () => undefined);
    expect(await webFileSaver.save(BYTES, "kelimeler.xlsx", TYPE)).toBe(true);
    expect(picker).toHaveBeenCalledWith({
      suggestedName: "kelimeler.xlsx",
      types: [{ description: TYPE.description, accept: { [TYPE.mediaType]: [".xlsx"] } }],
    });
    expect(written).toEqual([BYTES]);
    expect(clicked).toEqual([]);
  });

  it("answers false when the user cancels the dialog, downloading nothing", async () => {
    stubPicker(() => Promise.reject(new DOMException("cancelled", "AbortError")));
    expect(await webFileSaver.save(BYTES, "kelimeler.xlsx", TYPE)).toBe(false);
    expect(clicked).toEqual([]);
  });

  it.each([
    ["there is no save dialog", () => undefined],
    [
      "the dialog is refused",
      () => stubPicker(() => Promise.reject(new DOMException("no gesture", "SecurityError"))),
    ],
  ])("downloads when %s, and lets the file's URL go a minute later", async (_case, setUp) => {
    setUp();
    expect(await webFileSaver.save(BYTES, "kelimeler.xlsx", TYPE)).toBe(true);
    expect(clicked).toEqual([{ download: "kelimeler.xlsx", href: "blob:quelvio/1", inPage: true }]);
    expect(document.querySelectorAll("a")).toHaveLength(0);
    expect(URL.createObjectURL).toHaveBeenCalledWith(
      expect.objectContaining({ type: TYPE.mediaType }),
    );

    vi.advanceTimersByTime(59_999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(["blob:quelvio/1"]);
  });

  it("joins a file given in pieces a step at a time, into one download of them all", async () => {
    const mib = 1024 * 1024;
    const pieces = [new Uint8Array(3 * mib).fill(1), new Uint8Array(3 * mib).fill(2), BYTES];
    let steps = 0;
    const saving = webFileSaver.save(pieces, "yedek.json", {
      ...TYPE,
      mediaType: "application/json",
    });
    while (clicked.length === 0) {
      await vi.advanceTimersToNextTimerAsync();
      steps++;
    }
    expect(await saving).toBe(true);
    expect(steps).toBeGreaterThan(0);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]?.[0] as Blob;
    expect(blob.size).toBe(6 * mib + BYTES.length);
    expect(blob.type).toBe("application/json");
    expect(clicked).toEqual([{ download: "yedek.json", href: "blob:quelvio/1", inPage: true }]);
  });
});
