/*
 * Runs the fake encoder's real writer in the test's own thread, reading the bytes back to compare
 * rows, and checks that an encoding can be held, then made to fail.
 */
import { describe, expect, it } from "vitest";
import { readFirstSheet } from "../../xlsx/readFirstSheet";
import { FakeWorkbookEncoder } from "./fake";

describe("the fake workbook encoder", () => {
  it("writes real workbooks and keeps what it was asked", async () => {
    const encoder = new FakeWorkbookEncoder();
    const told: number[] = [];
    const bytes = await encoder.encodeWorkbook([["apple", null, "elma"]], {
      sheetName: "Kelimeler",
      onProgress: (done) => told.push(done),
    });
    expect(readFirstSheet(bytes)).toEqual([["apple", null, "elma"]]);
    expect(told).toEqual([1]);
    expect(encoder.encodings.map((e) => [e.rows, e.options.sheetName])).toEqual([
      [[["apple", null, "elma"]], "Kelimeler"],
    ]);
  });

  it("holds an encoding until released, then fails it if told to", async () => {
    const encoder = new FakeWorkbookEncoder();
    encoder.holding = true;
    let settled = false;
    const outcome = encoder.encodeWorkbook([["a"]]).then(
      () => "resolved",
      (error: Error) => error.message,
    );
    void outcome.then(() => {
      settled = true;
    });
    // An encoding that did not wait would set `settled` within two turns of the microtask queue,
    // one for each `then`, so both awaits are needed for the check below to mean anything.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    // Set while the encoding waits: `failWith` is looked at after the hold, not when the request
    // comes in.
    encoder.failWith = new Error("disk full");
    encoder.release();
    expect(await outcome).toBe("disk full");
  });
});
