/*
 * Checks the shell alone, with the code it loads replaced by spies. One test follows calls through
 * to that code, the other ends subscriptions before and after it has arrived.
 */
import { describe, expect, it, vi } from "vitest";
import type { Replica } from "./types";

const inner = {
  unsubscribe: vi.fn(),
  cancel: vi.fn(),
  onChange: vi.fn(),
  replicate: vi.fn(),
  page: vi.fn(async () => [{ _id: "w:1", _rev: "1-a" }]),
};

vi.mock("./webServer", () => ({
  // Runs when the shell first imports the code, by which time `inner` has its value.
  createServerCalls: (origin: string) => ({
    session: async () => `${origin} user`,
    openReplica: (): Partial<Replica> => ({
      page: inner.page,
      onChange: (listener) => {
        inner.onChange(listener);
        return inner.unsubscribe;
      },
      replicate: (listener) => {
        inner.replicate(listener);
        return { cancel: inner.cancel };
      },
    }),
  }),
}));

const { createWebSyncServer } = await import("./web");

describe("the sync server's shell, its code loaded on first use", () => {
  it("hands calls and the replica's reads to the loaded code", async () => {
    const server = createWebSyncServer("https://sync.test");
    await expect(server.session()).resolves.toBe("https://sync.test user");
    await expect(server.openReplica("ayşe").page(null, 500)).resolves.toEqual([
      { _id: "w:1", _rev: "1-a" },
    ]);
  });

  it("never subscribes what was ended before the code came, and ends what it subscribed", async () => {
    // The spies are shared by the tests, so earlier calls are cleared first.
    vi.clearAllMocks();
    const replica = createWebSyncServer("https://sync.test").openReplica("ayşe");
    // Unsubscribed in the same turn, before the replica's promise can resolve.
    replica.onChange(() => undefined)();
    const replication = replica.replicate({} as never);
    // `onChange` was queued before `replicate`, so once this one is called the other has had its
    // chance.
    await vi.waitFor(() => expect(inner.replicate).toHaveBeenCalled());
    expect(inner.onChange).not.toHaveBeenCalled();
    replication.cancel();
    expect(inner.cancel).toHaveBeenCalledOnce();
  });
});
