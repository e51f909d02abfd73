/*
 * Runs the web encoder against the real worker module in one thread, with a class put in place of
 * the global `Worker`. A posted message reaches the module's `onmessage` in a microtask, and the
 * module's answers come back through `InThreadWorker.last` to the encoder's handlers. Both `last`
 * and `fault` are static, so encodings must run one after another, with `fault` set before each.
 * The files that come out are read back with the real reader and compared with the rows that went
 * in.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { readFirstSheet } from "../../xlsx/readFirstSheet";
import type { CellText } from "../workbookDecoder/types";
import { webWorkbookEncoder } from "./web";

/** The worker module's own global scope, run in this thread. */
const workerScope = {
  onmessage: null as ((event: { data: unknown }) => void) | null,
  // Answers go to the worker created last, which is why two encodings must not overlap.
  postMessage: (message: unknown, transfer?: unknown[]) =>
    InThreadWorker.last?.answer(message, transfer ?? []),
};

/**
 * What goes wrong in place of an answer: an error event carrying this message, or a message that
 * cannot be read. With null the real module runs.
 */
type Fault = { crash: string } | "unreadable answer" | null;

/** Stands in for the browser's Worker and runs the real worker module in this thread. */
class InThreadWorker {
  static last: InThreadWorker | null = null;
  static fault: Fault = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  /** What the worker handed over with its messages. */
  transferred: unknown[] = [];
  /** Messages that arrived after the worker was ended. */
  late = 0;
  /** How many rows each message to the worker carried. */
  sent: number[] = [];

  /**
   * Keeps the address and options it was given, so that a test can check which module the encoder
   * asked for.
   */
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    InThreadWorker.last = this;
  }

  /**
   * Notes the size of the part, 0 for a closing message with neither rows nor words. The fault is
   * taken now, but the message is delivered in a microtask, so that no answer comes back while the
   * encoder is still inside its own `postMessage` call.
   */
  postMessage(data: unknown) {
    const part = data as { rows?: unknown[]; words?: { english: unknown[] } };
    this.sent.push(part.rows?.length ?? part.words?.english.length ?? 0);
    const fault = InThreadWorker.fault;
    queueMicrotask(() => {
      if (fault === "unreadable answer") this.onmessageerror?.();
      else if (fault) this.onerror?.({ message: fault.crash, preventDefault() {} });
      else workerScope.onmessage?.({ data });
    });
  }

  /**
   * What is transferred is noted even when the worker has ended, but the message itself is then
   * counted as late and not passed on.
   */
  answer(data: unknown, transfer: unknown[]) {
    this.transferred.push(...transfer);
    if (this.terminated) this.late++;
    else this.onmessage?.({ data });
  }

  terminate() {
    this.terminated = true;
  }
}

// The module is imported here and not at the top because `self` has to be replaced before its code
// runs: a static import would be evaluated first. The stub is taken away once the module has
// loaded.
beforeAll(async () => {
  vi.stubGlobal("self", workerScope);
  await import("../../xlsx/workbookWriterWorker");
  vi.unstubAllGlobals();
});

/**
 * Every second row has an empty cell in the middle, so that nulls are checked on the way through
 * as well as texts.
 */
const rows = (count: number): CellText[][] =>
  Array.from({ length: count }, (_, n) => [`word ${n}`, n % 2 ? null : "anlam", "42"]);

/**
 * Encodes once and checks what must hold however it ends: the right module was started, and its
 * worker was ended with no message after that. A rejection is turned into a value, so failures
 * pass through the same checks as files.
 */
async function encode(input: CellText[][], sheetName?: string, fault: Fault = null) {
  vi.stubGlobal("Worker", InThreadWorker);
  InThreadWorker.fault = fault;
  const progress: number[] = [];
  const outcome = await webWorkbookEncoder
    .encodeWorkbook(input, { sheetName, onProgress: (done) => progress.push(done) })
    .then(
      (bytes) => ({ bytes }),
      (error: Error) => ({ error: error.message }),
    );
  const worker = InThreadWorker.last as InThreadWorker;
  expect(worker.url.pathname).toMatch(/\/xlsx\/workbookWriterWorker\.ts$/);
  expect(worker.options).toEqual({ type: "module" });
  expect(worker.terminated).toBe(true);
  expect(worker.late).toBe(0);
  return { outcome, progress, worker };
}

/** A word list's texts, `n` a word: "w<n>" with the meanings "a<n>, b<n>". */
const listRow = (n: number): CellText[] => [`w${n}`, `a${n}`, `b${n}`, ...new Array(7).fill(null)];

/**
 * Word-list parts made one at a time, noting how many were made; the word at `longAt` has an
 * example past a cell's limit.
 */
async function* madeParts(
  sizes: number[],
  made: { count: number; closed?: boolean },
  { failAt = -1, longAt = -1 } = {},
) {
  // The number of the part's first word in the whole list; it grows by each part's size, so parts
  // of 700 and 700 start at 0 and 700.
  let word = 0;
  try {
    for (const [index, size] of sizes.entries()) {
      // Thrown before the part is counted as made, so `count` holds just the parts that were
      // yielded or are about to be.
      if (index === failAt) throw new Error("the collection changed");
      made.count++;
      const numbers = Array.from({ length: size }, (_, n) => word + n);
      yield {
        english: numbers.map((n) => `w${n}`),
        turkish: numbers.map((n) => `a${n}, b${n}`),
        example: numbers.map((n) => (n === longAt ? "e".repeat(40_000) : null)),
      };
      word += size;
    }
  } finally {
    // Reached when the parts run out, when one throws, and when the consumer closes the generator
    // early.
    made.closed = true;
  }
}

describe("the workbook encoder", () => {
  it("hands a large collection's rows over in parts, each a message of its own", async () => {
    const input = rows(9001);
    const { outcome, worker } = await encode(input);
    if (!("bytes" in outcome)) throw new Error(outcome.error);
    // 9001 rows leave 1001 after two full parts. That short part closes the file itself, with no
    // empty message after it.
    expect(worker.sent).toEqual([4000, 4000, 1001]);
    expect(readFirstSheet(outcome.bytes)).toEqual(input);
  });

  // Progress is told at each 500 rows and once at the end: 1200 rows give 500, 1000 and 1200,
  // while 3 rows never reach a step and give just the total.
  it.each([
    [3, [3]],
    [1200, [500, 1000, 1200]],
  ])("writes %i rows off the thread, telling progress %j", async (count, expected) => {
    const input = rows(count);
    const { outcome, progress, worker } = await encode(input);
    if (!("bytes" in outcome)) throw new Error(outcome.error);
    expect(readFirstSheet(outcome.bytes)).toEqual(input);
    expect(worker.transferred).toHaveLength(1);
    // The very buffer the worker listed for transfer, not an equal copy of it.
    expect(worker.transferred[0]).toBe(outcome.bytes.buffer);
    expect(progress).toEqual(expected);
  });

  // The first case is refused by the real writer and its text travels back as an answer; the
  // others come from `fault`, and the module is never called.
  it.each<[string, string | undefined, Fault, string]>([
    ["the writer's refusal, its text unchanged", "a/b", null, '"a/b" cannot name a sheet.'],
    [
      "a worker that dies",
      undefined,
      { crash: "Uncaught RangeError: out of memory" },
      "Uncaught RangeError: out of memory",
    ],
    [
      "an answer that cannot be read",
      undefined,
      "unreadable answer",
      "The workbook writer's answer could not be read.",
    ],
    ["a worker that dies without a word", undefined, { crash: "" }, "The workbook writer stopped."],
  ])("rejects with %s and ends its worker", async (_, sheetName, fault, message) => {
    const { outcome, progress } = await encode(rows(2), sheetName, fault);
    expect(outcome).toEqual({ error: message });
    expect(progress).toEqual([]);
  });

  it("lays a word list out in the worker, its parts handed over as they are made", async () => {
    vi.stubGlobal("Worker", InThreadWorker);
    InThreadWorker.fault = null;
    const made = { count: 0 };
    // How many parts were made when each message went. With three parts, the first goes after the
    // second is made, the second after the third, and the third once the generator has ended, with
    // the count still 3.
    const madeWhenSent: number[] = [];
    // Taken before the spy replaces it on the prototype, so that the spy can note the count and
    // then post as usual.
    const posted = InThreadWorker.prototype.postMessage;
    const spy = vi.spyOn(InThreadWorker.prototype, "postMessage").mockImplementation(function (
      this: InThreadWorker,
      data: unknown,
    ) {
      madeWhenSent.push(made.count);
      posted.call(this, data);
    });
    const progress: number[] = [];
    const { bytes, cut } = await webWorkbookEncoder.encodeWordList(
      madeParts([700, 700, 100], made, { longAt: 1203 }),
      { onProgress: (done) => progress.push(done) },
    );
    spy.mockRestore();
    const worker = InThreadWorker.last as InThreadWorker;
    expect(worker.sent).toEqual([700, 700, 100]);
    // Each part goes once the next is known, never after all of them are made.
    expect(madeWhenSent).toEqual([2, 3, 3]);
    const expected = Array.from({ length: 1500 }, (_, n) => listRow(n));
    // Word 1203 is the 504th of the second part, which starts at 700. Its example of 40,000
    // characters comes back as 32,767, in the last of the row's ten cells.
    (expected[1203] as CellText[])[9] = "e".repeat(32_767);
    expect(readFirstSheet(bytes)).toEqual(expected);
    // Its position in the whole list, not in its part.
    expect(cut).toEqual([1203]);
    // The total of 1500 falls on a step and is still told just once.
    expect(progress).toEqual([500, 1000, 1500]);
    expect(worker.transferred).toEqual([bytes.buffer]);
    expect(worker.terminated).toBe(true);
  });

  // With no parts, one empty message marked as the last starts the writing, and the file has no
  // rows. In the other case the second part throws while the first is still held back, so nothing
  // has been sent.
  it.each([
    ["no part at all", [], -1, { rows: 0 }],
    ["a part that throws", [700, 700], 1, { error: "the collection changed" }],
  ])("ends on %s", async (_, sizes, failAt, expected) => {
    vi.stubGlobal("Worker", InThreadWorker);
    InThreadWorker.fault = null;
    const outcome = await webWorkbookEncoder
      .encodeWordList(madeParts(sizes, { count: 0 }, { failAt }))
      .then(
        ({ bytes }) => ({ rows: readFirstSheet(bytes).length }),
        (error: Error) => ({ error: error.message }),
      );
    expect(outcome).toEqual(expected);
    const worker = InThreadWorker.last as InThreadWorker;
    expect(worker.terminated).toBe(true);
    expect(worker.late).toBe(0);
  });

  // The first message brings the worker down while later parts are still to be made; the encoder
  // notices at its next turn and closes the generator.
  it("stops taking parts once the worker has died", async () => {
    vi.stubGlobal("Worker", InThreadWorker);
    InThreadWorker.fault = { crash: "Uncaught RangeError: out of memory" };
    const made: { count: number; closed?: boolean } = { count: 0 };
    const outcome = await webWorkbookEncoder
      .encodeWordList(madeParts([10, 10, 10, 10, 10, 10], made))
      .then(
        () => "resolved",
        (error: Error) => error.message,
      );
    expect(outcome).toBe("Uncaught RangeError: out of memory");
    // The parts are closed, not drawn to their end.
    await expect.poll(() => made.closed).toBe(true);
    // A bound and not an exact number, because a part may already be under way when the crash
    // arrives.
    expect(made.count).toBeLessThan(6);
  });
});
