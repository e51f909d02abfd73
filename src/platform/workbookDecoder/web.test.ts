import { beforeAll, describe, expect, it, vi } from "vitest";
import { buildXlsxFromTable } from "../../xlsx/testing/buildXlsx";
import { webWorkbookDecoder } from "./web";

/** The worker module's own global scope, run in this thread. */
const workerScope = {
  onmessage: null as ((event: { data: unknown }) => void) | null,
  postMessage: (answer: unknown) => InThreadWorker.last?.answer(answer),
};

/** Stands in for the browser's Worker and runs the real worker module in this thread. */
class InThreadWorker {
  static last: InThreadWorker | null = null;
  static crashWith: string | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  transferred: unknown[] = [];

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    InThreadWorker.last = this;
  }

  postMessage(data: unknown, transfer: unknown[]) {
    this.transferred = transfer;
    const crash = InThreadWorker.crashWith;
    queueMicrotask(() => {
      if (crash) this.onerror?.({ message: crash, preventDefault() {} });
      else workerScope.onmessage?.({ data });
    });
  }

  answer(data: unknown) {
    if (!this.terminated) this.onmessage?.({ data });
  }

  terminate() {
    this.terminated = true;
  }
}

beforeAll(async () => {
  vi.stubGlobal("self", workerScope);
  await import("../../xlsx/workbookWorker");
  vi.unstubAllGlobals();
});

describe("the workbook decoder", () => {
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
    vi.stubGlobal("Worker", InThreadWorker);
    InThreadWorker.crashWith = crash;
    const buffer = bytes.buffer;
    const outcome = await webWorkbookDecoder.decodeFirstSheet(bytes).then(
      (rows) => ({ rows }),
      (error: Error) => ({ error: error.message }),
    );
    const worker = InThreadWorker.last;
    expect(worker?.url.pathname).toMatch(/\/xlsx\/workbookWorker\.ts$/);
    expect(worker?.options).toEqual({ type: "module" });
    expect(worker?.transferred).toEqual([buffer]);
    expect(worker?.terminated).toBe(true);
    expect(outcome).toEqual(expected);
  });
});
