import { beforeAll, describe, expect, it, vi } from "vitest";
import { JsonStreamError } from "./types";
import { webJsonStreamReader } from "./web";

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
  /** Answers sent, and the most sent ahead of what the page had taken. */
  answers = 0;
  taken = 0;
  mostAhead = 0;

  constructor() {
    InThreadWorker.last = this;
  }

  postMessage(data: unknown) {
    if (typeof data === "object" && data !== null && "taken" in data) {
      this.taken = (data as { taken: number }).taken;
    }
    queueMicrotask(() => workerScope.onmessage?.({ data }));
  }

  answer(data: unknown) {
    this.answers++;
    this.mostAhead = Math.max(this.mostAhead, this.answers - this.taken);
    if (!this.terminated) queueMicrotask(() => this.onmessage?.({ data }));
  }

  terminate() {
    this.terminated = true;
  }
}

let EVENTS_AHEAD = 0;

beforeAll(async () => {
  vi.stubGlobal("self", workerScope);
  ({ EVENTS_AHEAD } = await import("./worker"));
  vi.unstubAllGlobals();
  vi.stubGlobal("Worker", InThreadWorker);
});

const bytes = (text: string) => new TextEncoder().encode(text);
const drain = async () => {
  for (let turn = 0; turn < 50; turn++) await Promise.resolve();
};

describe("webJsonStreamReader", () => {
  it("gives every event in order, never more than a few ahead of the page", async () => {
    const list = Array.from({ length: 10_000 }, (_, index) => ({ index, text: "ğ".repeat(30) }));
    const reading = webJsonStreamReader.read(bytes(JSON.stringify({ a: 1, list })), {
      list: "array",
    });
    const kinds: string[] = [];
    const items: unknown[] = [];
    for (let event = await reading.next(); event; event = await reading.next()) {
      kinds.push(event.kind);
      if (event.kind === "batch") items.push(...(JSON.parse(event.text) as unknown[]));
      // A slow page: the worker gets every turn it wants meanwhile.
      await drain();
    }
    expect(items).toEqual(list);
    expect(kinds[0]).toBe("member");
    expect(kinds.filter((kind) => kind === "batch").length).toBeGreaterThan(EVENTS_AHEAD * 2);
    const worker = InThreadWorker.last as InThreadWorker;
    expect(worker.mostAhead).toBeLessThanOrEqual(EVENTS_AHEAD + 1);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ["no JSON", "{,}", "notJson"],
    ["no object", "[1]", "notObject"],
  ])(
    "rejects a file of %s with its fault, after the events before it",
    async (_case, text, fault) => {
      const reading = webJsonStreamReader.read(bytes(text), {});
      await expect(reading.next()).rejects.toEqual(new JsonStreamError(fault as "notJson"));
      const late = webJsonStreamReader.read(bytes(`{"a":1,"b":2 "c":3}`), {});
      expect(await late.next()).toMatchObject({ kind: "member", key: "a" });
      expect(await late.next()).toMatchObject({ kind: "member", key: "b" });
      await expect(late.next()).rejects.toBeInstanceOf(JsonStreamError);
    },
  );

  it("tells a file that cannot be read, and ends the worker when cancelled", async () => {
    const broken = { arrayBuffer: () => Promise.reject(new Error("gone")) } as unknown as Blob;
    await expect(webJsonStreamReader.read(broken, {}).next()).rejects.toEqual(
      new JsonStreamError("unreadable"),
    );
    const reading = webJsonStreamReader.read(bytes('{"a":1}'), {});
    reading.cancel();
    expect(InThreadWorker.last?.terminated).toBe(true);
  });
});
