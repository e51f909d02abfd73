/*
 * Exercises the web workbook decoder with the real worker module running in this thread. A file's
 * bytes go through InThreadWorker.postMessage to workerScope, and the module's parts return
 * through InThreadWorker.last to the decoder under test. Static switches make the worker crash or
 * stay silent, and a silent one lets a test post answers by hand. The fake clock shows when the
 * time limit fires and whether its timer is gone afterwards.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { buildXlsxFromTable } from "../../xlsx/testing/buildXlsx";
import { FakeClock } from "../clock/fake";
import type { WorkbookDecoding } from "./types";
import { createWebWorkbookDecoder, DECODE_TIME_LIMIT_MS } from "./web";

/** The worker module's own global scope, run in this thread. */
const workerScope = {
  onmessage: null as ((event: { data: unknown }) => void) | null,
  // Looks up the latest worker at each call, so a test must be done with one decoding before it
  // starts the next.
  postMessage: (answer: unknown) => InThreadWorker.last?.answer(answer),
};

/** Stands in for the browser's Worker and runs the real worker module in this thread. */
class InThreadWorker {
  static last: InThreadWorker | null = null;
  static crashWith: string | null = null;
  /** Stands for a worker stuck in the reader: it never answers. */
  static silent = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  transferred: unknown[] = [];
  /** What the worker module posted, in order. */
  answers: unknown[] = [];

  /**
   * Keeps the URL and options, so a test can see which module the decoder asked for and that it is
   * loaded as a module worker.
   */
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    InThreadWorker.last = this;
  }

  postMessage(data: unknown, transfer: unknown[]) {
    // Recorded only. Nothing is detached in this thread, so the bytes stay readable for the
    // module.
    this.transferred = transfer;
    const crash = InThreadWorker.crashWith;
    if (InThreadWorker.silent) return;
    // Deferred as a real worker's answer would be: the decoder has returned its promise before a
    // message or an error arrives.
    queueMicrotask(() => {
      if (crash) this.onerror?.({ message: crash, preventDefault() {} });
      else workerScope.onmessage?.({ data });
    });
  }

  answer(data: unknown) {
    // Recorded even after termination, while delivery below stops, as a terminated worker can no
    // longer reach the page.
    this.answers.push(data);
    if (!this.terminated) this.onmessage?.({ data });
  }

  terminate() {
    this.terminated = true;
  }
}

/** The worker module's rows a message, read once it runs on `workerScope`. */
let ROWS_PER_MESSAGE = 0;

beforeAll(async () => {
  // Must be in place while the module loads, so that its handler lands on workerScope; with a null
  // handler, requests would go unanswered. It can be removed afterwards because the module goes on
  // using the object it took.
  vi.stubGlobal("self", workerScope);
  ({ ROWS_PER_MESSAGE } = await import("../../xlsx/workbookWorker"));
  vi.unstubAllGlobals();
});

describe("the workbook decoder", () => {
  // The number 2.5 comes back as the text "2.5", since cells are read as text. The crash case
  // carries a valid workbook, so its error can come only from the worker's failure and not from
  // the bytes.
  it.each([
    [
      "rows of a workbook",
      buildXlsxFromTable([["apple", "elma", 2.5]]),
      null,
      { rows: [["apple", "elma", "2.5"]] },
    ],
    [
      "the reader's refusal, its text unchanged",
      new TextEncoder().encode("a;b"),
      null,
      { error: "Excel format unsupported. Only .xlsx files are supported" },
    ],
    [
      "a worker that dies",
      buildXlsxFromTable([["apple"]]),
      "Uncaught RangeError: out of memory",
      { error: "Uncaught RangeError: out of memory" },
    ],
  ])("answers %s and ends its worker", async (_, bytes, crash, expected) => {
    // Set again in each test, because the switches are statics that outlive the test before.
    vi.stubGlobal("Worker", InThreadWorker);
    InThreadWorker.crashWith = crash;
    InThreadWorker.silent = false;
    const clock = new FakeClock();
    const buffer = bytes.buffer;
    // Folds both endings into one plain object, so a single comparison covers rows and refusals.
    const outcome = await createWebWorkbookDecoder(clock)
      .decodeFirstSheet(bytes)
      .rows.then(
        (rows) => ({ rows }),
        (error: Error) => ({ error: error.message }),
      );
    const worker = InThreadWorker.last;
    expect(worker?.url.pathname).toMatch(/\/xlsx\/workbookWorker\.ts$/);
    expect(worker?.options).toEqual({ type: "module" });
    expect(worker?.transferred).toEqual([buffer]);
    expect(worker?.terminated).toBe(true);
    expect(outcome).toEqual(expected);
    // The time limit went with the worker.
    expect(clock.pendingCount()).toBe(0);
  });

  it("hands a long sheet over in parts the page takes in one at a time, every row in order", async () => {
    vi.stubGlobal("Worker", InThreadWorker);
    InThreadWorker.crashWith = null;
    InThreadWorker.silent = false;
    // Two full messages and a remainder of 7. Each row holds its own index, so a lost, repeated or
    // swapped part would show in the comparison.
    const table = Array.from({ length: ROWS_PER_MESSAGE * 2 + 7 }, (_, i) => [`w${i}`, `a${i}`]);
    const rows = await createWebWorkbookDecoder(new FakeClock()).decodeFirstSheet(
      buildXlsxFromTable(table),
    ).rows;
    expect(rows).toEqual(table);
    const parts = (InThreadWorker.last?.answers ?? []) as Array<{ rows?: unknown[] }>;
    // A part with rows is reduced to its length. The closing message has no rows and stands as it
    // is, carrying the total of all rows sent.
    expect(parts.map((part) => part.rows?.length ?? part)).toEqual([
      ROWS_PER_MESSAGE,
      ROWS_PER_MESSAGE,
      7,
      { done: table.length },
    ]);
  });

  it("refuses an answer whose parts fall short of the count the reader gave", async () => {
    vi.stubGlobal("Worker", InThreadWorker);
    InThreadWorker.crashWith = null;
    // Keeps the real module from answering, so the parts posted by hand below are the only ones.
    InThreadWorker.silent = true;
    const decoding = createWebWorkbookDecoder(new FakeClock()).decodeFirstSheet(
      buildXlsxFromTable([["apple"]]),
    );
    const worker = InThreadWorker.last;
    worker?.answer({ rows: [["apple"]] });
    // One row was delivered but two are announced; the mismatch must reject and not pass as a
    // shorter sheet.
    worker?.answer({ done: 2 });
    await expect(decoding.rows).rejects.toThrow("The workbook reader's answer was cut short.");
    expect(worker?.terminated).toBe(true);
  });

  // Each case supplies the step that ends a decoding still running just short of the limit.
  it.each<[string, (decoding: WorkbookDecoding, clock: FakeClock) => void, string]>([
    [
      "a worker past the time limit",
      (_, clock) => clock.advance(DECODE_TIME_LIMIT_MS),
      "Damaged Excel file: \nThe file took over 60 seconds to read.",
    ],
    ["a decoding its caller cancels", (decoding) => decoding.cancel(new Error("closed")), "closed"],
  ])("ends %s, answering as it is told", async (_, end, message) => {
    vi.stubGlobal("Worker", InThreadWorker);
    InThreadWorker.crashWith = null;
    InThreadWorker.silent = true;
    const clock = new FakeClock();
    const decoding = createWebWorkbookDecoder(clock).decodeFirstSheet(
      buildXlsxFromTable([["apple"]]),
    );
    // Handles the rejection before anything can cause it, and leaves a string to compare.
    const outcome = decoding.rows.then(
      () => "rows",
      (error: Error) => error.message,
    );
    // One millisecond short of the limit the worker must still be alive, which shows that the end
    // comes from the step below and not from an early timer.
    clock.advance(DECODE_TIME_LIMIT_MS - 1);
    const worker = InThreadWorker.last;
    expect(worker?.terminated).toBe(false);

    end(decoding, clock);
    // Checked before any await: the worker is ended in the same call that ends the decoding.
    expect(worker?.terminated).toBe(true);
    expect(await outcome).toBe(message);
    // After a cancel the limit's timer must be gone too, or it would fire later for a decoding
    // already over.
    expect(clock.pendingCount()).toBe(0);
  });
});
