/*
 * Drives the web file writer with a worker played by hand, so every ending of a making can be
 * brought about without a real thread: a blob, unusable records, three kinds of failure and a
 * cancel. `started` gives the stub to the writer, which sets its handlers on it and posts the
 * request at once; the test then calls those handlers itself. Each case checks how `file` settles
 * and that the worker was terminated, since a worker serves one file only.
 */
import { describe, expect, it } from "vitest";
import { type StoredFileAnswer, StoredFileCancelled, type StoredFileRequest } from "./types";
import { createWebStoredFileWriter } from "./web";

/** A worker whose answers the test gives. */
class ScriptedWorker {
  onmessage: ((event: { data: StoredFileAnswer }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: unknown[] = [];
  terminated = false;

  postMessage(data: unknown) {
    this.received.push(data);
  }

  answer(data: StoredFileAnswer) {
    this.onmessage?.({ data });
  }

  terminate() {
    this.terminated = true;
  }
}

const request: StoredFileRequest = { mediaType: "application/json", layout: {}, wordCount: 2 };

function started() {
  const worker = new ScriptedWorker();
  const shares: number[] = [];
  // The cast is needed because the stub has only the members the writer touches: three handlers,
  // postMessage and terminate.
  const writer = createWebStoredFileWriter(() => worker as unknown as Worker);
  const making = writer.start(request, (share) => shares.push(share));
  return { worker, shares, making };
}

describe("createWebStoredFileWriter", () => {
  it("asks its worker, hands on the progress, gives the blob and ends the worker", async () => {
    const { worker, shares, making } = started();
    expect(worker.received).toEqual([request]);
    worker.answer({ progress: 0.25 });
    worker.answer({ progress: 0.5 });
    const blob = new Blob(["{}"], { type: "application/json" });
    worker.answer({ file: blob });
    await expect(making.file).resolves.toBe(blob);
    expect(shares).toEqual([0.25, 0.5]);
    expect(worker.terminated).toBe(true);
  });

  it("gives null when the records cannot give the file", async () => {
    const { worker, making } = started();
    worker.answer({ unusable: true });
    await expect(making.file).resolves.toBeNull();
    expect(worker.terminated).toBe(true);
  });

  it.each<[string, (worker: ScriptedWorker) => void, string]>([
    ["an error answered", (worker) => worker.answer({ error: "quota" }), "quota"],
    [
      "a worker that stopped",
      (worker) => worker.onerror?.({ message: "out of memory", preventDefault() {} }),
      "out of memory",
    ],
    ["an unreadable answer", (worker) => worker.onmessageerror?.(), "could not be read"],
  ])("rejects on %s", async (_, fail, message) => {
    const { worker, making } = started();
    fail(worker);
    // Given a string, toThrow asks only that the message contain it, so "could not be read"
    // matches the writer's longer sentence.
    await expect(making.file).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  it("cancel ends the worker and rejects; a later answer changes nothing", async () => {
    const { worker, making } = started();
    making.cancel();
    // The handler is still set after the cancel, so this answer does reach `settle`, which returns
    // at once because the making has already ended.
    worker.answer({ file: new Blob([]) });
    await expect(making.file).rejects.toBeInstanceOf(StoredFileCancelled);
    expect(worker.terminated).toBe(true);
  });
});
