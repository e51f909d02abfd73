import { describe, expect, it } from "vitest";
import { webFilePicker } from "./web";

const inputs = () => [...document.querySelectorAll<HTMLInputElement>("input[type=file]")];

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("webFilePicker", () => {
  it("offers .xlsx files and hands over the chosen file's bytes", async () => {
    const pick = webFilePicker.pickFile("xlsx");
    const [input] = inputs();
    expect(input?.accept).toBe(
      ".xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    );
    choose(input as HTMLInputElement, [new File([new Uint8Array([80, 75, 3, 4])], "words.xlsx")]);

    const file = await pick;
    expect(file?.name).toBe("words.xlsx");
    expect([...((await file?.bytes()) ?? [])]).toEqual([80, 75, 3, 4]);
    expect(inputs()).toEqual([]);
  });

  it("offers several extensions, each with its media type", async () => {
    const pick = webFilePicker.pickFile(["csv", "tsv", "txt"]);
    expect(inputs()[0]?.accept).toBe(
      ".csv,text/csv,.tsv,text/tab-separated-values,.txt,text/plain",
    );
    inputs()[0]?.dispatchEvent(new Event("cancel"));
    expect(await pick).toBeNull();
  });

  it("answers null when the chooser is cancelled", async () => {
    const pick = webFilePicker.pickFile("xlsx");
    inputs()[0]?.dispatchEvent(new Event("cancel"));
    expect(await pick).toBeNull();
    expect(inputs()).toEqual([]);
  });

  it("takes a pick never answered as cancelled once the next one starts", async () => {
    const first = webFilePicker.pickFile("xlsx");
    const second = webFilePicker.pickFile("xlsx");
    expect(await first).toBeNull();
    expect(inputs()).toHaveLength(1);
    choose(inputs()[0] as HTMLInputElement, [new File(["x"], "b.xlsx")]);
    expect((await second)?.name).toBe("b.xlsx");
  });
});
