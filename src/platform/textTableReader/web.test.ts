/*
 * Drives the web text table reader from input to settled table, with the real worker module
 * running in this thread and a fake clock in place of time. Requests reach the module through
 * workerScope, and its answers return through InThreadWorker.last. The static switches crashWith
 * and silent choose whether a request is answered, fails or hangs. Endings are checked for a
 * terminated worker and, at the close, no timer left pending.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { TextTableError } from "../../textTable/textTableError";
import { FakeClock } from "../clock/fake";
import { createWebTextTableReader, READ_TIME_LIMIT_MS } from "./web";

/** The worker module's own global scope, run in this thread. */
const workerScope = {
  onmessage: null as ((event: { data: unknown }) => void) | null,
  postMessage: (answer: unknown) => InThreadWorker.last?.answer(answer),
};

/** Stands in for the browser's Worker and runs the real worker module in this thread. */
class InThreadWorker {
  static last: InThreadWorker | null = null;
  static crashWith: string | null = null;
  static silent = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  transferred: unknown[] = [];
  messages = 0;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    InThreadWorker.last = this;
  }

  /**
   * The list defaults to empty because the reader posts a string with no transfer list at all.
   */
  postMessage(data: unknown, transfer: unknown[] = []) {
    this.transferred = transfer;
    // Read now and not in the microtask, so the outcome is fixed at the moment of posting.
    const crash = InThreadWorker.crashWith;
    if (InThreadWorker.silent) return;
    queueMicrotask(() => {
      if (crash) this.onerror?.({ message: crash, preventDefault() {} });
      else workerScope.onmessage?.({ data });
    });
  }

  answer(data: unknown) {
    // Counted before the terminated check, so the count is what the module posted, not what the
    // page took in.
    this.messages++;
    if (!this.terminated) this.onmessage?.({ data });
  }

  terminate() {
    this.terminated = true;
  }
}

// Read from the module once it runs on the stand-in scope: imported before, it would take the page's.
let ROWS_PER_MESSAGE = 0;

beforeAll(async () => {
  vi.stubGlobal("self", workerScope);
  // A static import would evaluate the module before the stub is up, leaving workerScope.onmessage
  // null and each request unanswered.
  ({ ROWS_PER_MESSAGE } = await import("./worker"));
  vi.unstubAllGlobals();
});

/**
 * Sets both switches on each call: they are statics, and a value left by one test would carry into
 * the next.
 */
function start(crash: string | null, silent = false) {
  vi.stubGlobal("Worker", InThreadWorker);
  InThreadWorker.crashWith = crash;
  InThreadWorker.silent = silent;
  return new FakeClock();
}

describe("the text table reader", () => {
  it("gathers the rows of many messages, handing the bytes over", async () => {
    const clock = start(null);
    const lines = Array.from({ length: ROWS_PER_MESSAGE * 2 + 1 }, (_, index) => `w${index};t`);
    const bytes = new TextEncoder().encode(`#html:true\n${lines.join("\n")}`);
    const buffer = bytes.buffer;
    const table = await createWebTextTableReader(clock).read(bytes).table;
    const worker = InThreadWorker.last;
    expect(worker?.url.pathname).toMatch(/\/textTableReader\/worker\.ts$/);
    expect(worker?.options).toEqual({ type: "module" });
    expect(worker?.transferred).toEqual([buffer]);
    // With 5000 rows a message, the 10001 lines travel as 5000, 5000 and 1, and the closing
    // message with the delimiter, html flag and encoding makes four. The "#html:true" line sets
    // the flag and is no row.
    expect(worker?.messages).toBe(4);
    expect(worker?.terminated).toBe(true);
    expect(table.rows).toHaveLength(lines.length);
    expect(table.rows.at(-1)).toEqual([`w${lines.length - 1}`, "t"]);
    expect(table).toMatchObject({ delimiter: ";", html: true, encoding: "utf-8" });
    expect(clock.pendingCount()).toBe(0);
  });

  it.each([
    [
      "a refusal, as the reader's own error",
      new Uint8Array([0x50, 0x4b, 3, 4]),
      null,
      true,
      "Bu dosya metin olarak okunamadı.",
    ],
    [
      "a worker that dies",
      "a,b",
      "Uncaught RangeError: out of memory",
      false,
      "Uncaught RangeError: out of memory",
    ],
  ])("answers %s and ends its worker", async (_, input, crash, refused, message) => {
    const clock = start(crash);
    const error: unknown = await createWebTextTableReader(clock)
      .read(input)
      .table.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    // The error class does not travel in the message; the worker's refused flag decides it, and a
    // worker error gives a plain Error.
    expect(error instanceof TextTableError).toBe(refused);
    expect(InThreadWorker.last?.terminated).toBe(true);
    expect(clock.pendingCount()).toBe(0);
  });

  it.each([
    ["past the time limit", (clock: FakeClock) => clock.advance(1), "Dosya 60 saniyede okunamadı."],
    ["cancelled by its caller", null, "closed"],
  ])("ends a reading %s", async (_, advance, message) => {
    const clock = start(null, true);
    const reading = createWebTextTableReader(clock).read("a,b");
    // Both outcomes become a string before the clock moves, so the rejection has a handler from
    // the start.
    const outcome = reading.table.then(
      () => "rows",
      (error: Error) => error.message,
    );
    // Stops at 59,999 ms with the worker still alive; the first case then adds the 1 ms that
    // reaches the limit.
    clock.advance(READ_TIME_LIMIT_MS - 1);
    expect(InThreadWorker.last?.terminated).toBe(false);
    if (advance) advance(clock);
    else reading.cancel(new Error("closed"));
    expect(InThreadWorker.last?.terminated).toBe(true);
    expect(await outcome).toBe(message);
    expect(clock.pendingCount()).toBe(0);
  });
});
