/*
 * Tests the page's side of the replica with the global Worker replaced by a stub. Opening a
 * replica constructs the stub, each call on the replica shows up in `asked`, and the test answers
 * by hand under the request's id or, for a feed, as often as it likes. `opened` has to pick up the
 * stub right after openReplica, because the next replica opened takes its place in
 * `WorkerStub.last`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReplicaAnswer, ReplicaRequest } from "./replicaWorker";
import { type ReplicationListener, SyncRequestError } from "./types";
import { createServerCalls } from "./webServer";

/** The replica's worker, played by the test: what the page asked, and answers by hand. */
class WorkerStub {
  /**
   * The code under test constructs its worker itself, so this is how a test gets hold of it.
   */
  static last: WorkerStub | null = null;
  readonly asked: ReplicaRequest[] = [];
  onmessage: ((event: MessageEvent<ReplicaAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    WorkerStub.last = this;
  }
  postMessage(request: ReplicaRequest) {
    this.asked.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: ReplicaAnswer) {
    this.onmessage?.({ data } as MessageEvent<ReplicaAnswer>);
  }
  /**
   * Gives the first request of that kind, so it suits operations asked once; tests with two pages
   * or two pulls filter `asked` instead.
   */
  idOf(op: ReplicaRequest["op"]): number {
    const found = this.asked.find((request) => request.op === op);
    if (!found) throw new Error(`nothing asked for ${op}`);
    return found.id;
  }
}

beforeEach(() => {
  vi.stubGlobal("Worker", WorkerStub);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function opened() {
  const replica = createServerCalls("https://sync.test").openReplica("ayşe");
  const worker = WorkerStub.last as WorkerStub;
  return { replica, worker };
}

describe("the replica in its worker", () => {
  it("opens the account's database, and matches each answer to its request in any order", async () => {
    const { replica, worker } = opened();
    expect(worker.asked[0]).toMatchObject({
      op: "open",
      origin: "https://sync.test",
      name: "ayşe",
    });
    const first = replica.page(null, 500);
    const second = replica.page("w:9", 500);
    const [a, b] = worker.asked.filter((request) => request.op === "page");
    // The later request is answered first: pairing answers by arrival would give "w:10" to
    // `first`.
    worker.answer({ id: b?.id ?? -1, value: [{ _id: "w:10" }] });
    worker.answer({ id: a?.id ?? -1, value: [{ _id: "g:1" }] });
    await expect(first).resolves.toEqual([{ _id: "g:1" }]);
    await expect(second).resolves.toEqual([{ _id: "w:10" }]);
    expect(b).toMatchObject({ after: "w:9", limit: 500 });
  });

  it("passes on a failed pull's status, and what the worker counts as unsent", async () => {
    const { replica, worker } = opened();
    const pulls = [replica.pullOnce(), replica.pullOnce()];
    const unsent = replica.unsent();
    const [gone, offline] = worker.asked.filter((request) => request.op === "pullOnce");
    worker.answer({ id: gone?.id ?? -1, error: "not_found", status: 404 });
    // A null status means that no response came, where 404 is one the server gave.
    worker.answer({ id: offline?.id ?? -1, error: "Failed to fetch", status: null });
    worker.answer({ id: worker.idOf("unsent"), value: ["w:1", "g:1:2:good:card:d"] });
    // Each rejection is turned into a value so that both errors can be looked at; Promise.all
    // alone would reject with the first.
    const failed = await Promise.all(pulls.map((pull) => pull.catch((error: unknown) => error)));
    // An error of another class gives false here, so the type is checked along with the status.
    expect(failed.map((error) => error instanceof SyncRequestError && error.status)).toEqual([
      404,
      null,
    ]);
    await expect(unsent).resolves.toEqual(["w:1", "g:1:2:good:card:d"]);
  });

  it("passes on its feeds' changes and replication events until cancelled", () => {
    const { replica, worker } = opened();
    const heard: string[][] = [];
    const stop = replica.onChange((docs) => heard.push(docs.map((doc) => doc._id)));
    const listener: ReplicationListener = {
      active: vi.fn(),
      paused: vi.fn(),
      pushed: vi.fn(),
      refused: vi.fn(),
    };
    replica.replicate(listener);
    const changes = worker.idOf("changes");
    const replication = worker.idOf("replicate");
    // A feed is named by the id of the request that opened it, and its messages carry `feed` where
    // single answers carry `id`.
    worker.answer({ feed: changes, docs: [{ _id: "w:1" }, { _id: "w:2" }] });
    worker.answer({ feed: replication, event: { kind: "pushed", ids: ["w:1"] } });
    worker.answer({ feed: replication, event: { kind: "refused", status: 401, reason: "x" } });
    stop();
    // A change may already be on its way when the feed is cancelled; the listener must not hear
    // it.
    worker.answer({ feed: changes, docs: [{ _id: "w:3" }] });
    expect(heard).toEqual([["w:1", "w:2"]]);
    // Stopping must also reach the worker, or it would go on sending changes nobody wants.
    expect(worker.asked.at(-1)).toMatchObject({ op: "cancel", feed: changes });
    expect(listener.pushed).toHaveBeenCalledWith(["w:1"]);
    expect(listener.refused).toHaveBeenCalledWith(401, "x");
    expect(listener.active).not.toHaveBeenCalled();
  });

  it("fails what waits, and what comes later, once the worker stops or is closed", async () => {
    const { replica, worker } = opened();
    const waiting = replica.write([{ _id: "w:1" }]);
    worker.onerror?.({ message: "out of memory", preventDefault() {} } as ErrorEvent);
    await expect(waiting).rejects.toThrow("out of memory");
    // Asked after the worker stopped, when no answer can come any more, so it has to reject by
    // itself and with the same reason.
    await expect(replica.pullOnce()).rejects.toThrow("out of memory");

    const other = opened();
    const closing = other.replica.close();
    // Nothing else would answer the close, so this comes before the wait for `closing`.
    other.worker.answer({ id: other.worker.idOf("close"), value: null });
    await closing;
    expect(other.worker.terminated).toBe(true);
    await expect(other.replica.page(null, 1)).rejects.toThrow("closed");
  });
});
