/*
 * Runs the web text file writer against the real worker module, with no browser worker. A text
 * given to add passes through InThreadWorker.postMessage to the handler the module left on
 * workerScope, and the blob comes back through InThreadWorker.last. That static is shared, so an
 * answer reaches whichever worker was made latest.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { webTextFileWriter } from "./web";

/** The worker module's own global scope, run in this thread. */
const workerScope = {
  onmessage: null as ((event: { data: unknown }) => void) | null,
  postMessage: (answer: unknown) => InThreadWorker.last?.answer(answer),
};

/** Stands in for the browser's Worker and runs the real worker module in this thread. */
class InThreadWorker {
  static last: InThreadWorker | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  constructor() {
    InThreadWorker.last = this;
  }

  postMessage(data: unknown) {
    queueMicrotask(() => workerScope.onmessage?.({ data }));
  }

  answer(data: unknown) {
    if (!this.terminated) queueMicrotask(() => this.onmessage?.({ data }));
  }

  terminate() {
    this.terminated = true;
  }
}

beforeAll(async () => {
  // The worker module reads self while it is evaluated, so the stub must be up before the import;
  // the module then keeps workerScope after the global is restored.
  vi.stubGlobal("self", workerScope);
  await import("./worker");
  vi.unstubAllGlobals();
  vi.stubGlobal("Worker", InThreadWorker);
});

describe("webTextFileWriter", () => {
  it("gives one blob of the texts' UTF-8 bytes, in the order added, and ends its worker", async () => {
    const texts = ['{"a":"çğıöşü İ', "😀 bir", '"}', ""];
    const making = webTextFileWriter.start("application/json");
    for (const text of texts) making.add(text);
    const file = await making.finish();
    expect(file).toBeInstanceOf(Blob);
    const blob = file as Blob;
    expect(blob.type).toBe("application/json");
    // Encoding text by text equals encoding the joined string here because no text ends inside a
    // surrogate pair; the empty last one adds no bytes.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([
      ...new TextEncoder().encode(texts.join("")),
    ]);
    expect(InThreadWorker.last?.terminated).toBe(true);
  });

  it("rejects when the worker stops, and cancel ends it", async () => {
    const making = webTextFileWriter.start("text/plain");
    making.add("x");
    const worker = InThreadWorker.last as InThreadWorker;
    const finished = making.finish();
    // Called before the queued microtasks run, so this rejection settles the promise first and a
    // later blob is ignored.
    worker.onerror?.({ message: "out of memory", preventDefault() {} });
    await expect(finished).rejects.toThrow("out of memory");
    webTextFileWriter.start("text/plain").cancel();
    expect(InThreadWorker.last?.terminated).toBe(true);
  });
});
