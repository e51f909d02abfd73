/*
 * Checks how replication's state is derived from PouchDB's events, how the sent marker is stored,
 * and which words are taken from a failure. Plain emitters play the sync object and a map plays
 * the local database, so each event and revision is under the test's control.
 */
import { describe, expect, it, vi } from "vitest";
import { EventEmitter } from "./events";
import type { ReplicationListener } from "./types";
import { followReplication, messageOf, sentMarker } from "./webReplication";

/**
 * Writes down active and paused in the order they are told, since the order is what the test
 * compares.
 */
function listening() {
  const told: string[] = [];
  const listener: ReplicationListener = {
    active: () => told.push("active"),
    paused: (error) => told.push(`paused ${error}`),
    pushed: () => undefined,
    refused: () => undefined,
  };
  return { told, listener };
}

/** A replica's local documents and changes, as much of PouchDB as the marker uses. */
function localDatabase(changedSince: (seq: number) => string[]) {
  const docs = new Map<string, { _id: string; _rev: string; seq: unknown }>();
  return {
    docs,
    get: vi.fn(async (id: string) => {
      const doc = docs.get(id);
      // The marker's first read meets this rejection and takes it as nothing known yet.
      if (!doc) throw Object.assign(new Error("missing"), { status: 404 });
      return doc;
    }),
    put: vi.fn(async (doc: { _id: string; _rev?: string; seq: unknown }) => {
      const held = docs.get(doc._id);
      // A write must name the revision now held, so the marker has to carry the revision from one
      // put to the next.
      if (held && held._rev !== doc._rev)
        throw Object.assign(new Error("conflict"), { status: 409 });
      // Counts up from the held revision: none gives "0-1", and "0-1" gives "0-2".
      const rev = `0-${Number(held?._rev.slice(2) ?? 0) + 1}`;
      docs.set(doc._id, { ...doc, _rev: rev });
      return { ok: true, id: doc._id, rev };
    }),
    changes: vi.fn(async ({ since }: { since: number }) => ({
      results: changedSince(since).map((id) => ({ id })),
    })),
  };
}

describe("following PouchDB's sync", () => {
  it("tells paused with the error of either side, kept until that side moves again", () => {
    const sync = Object.assign(new EventEmitter(), {
      push: new EventEmitter(),
      pull: new EventEmitter(),
    });
    const { told, listener } = listening();
    const marker = { unsent: async () => [], sentThrough: vi.fn() };
    followReplication(sync as never, listener, marker, (error) => String(error));
    // Both sides start as paused, so this first move is told as active. When pull later pauses
    // without an error, push's "Failed to fetch" is still held and is told again; only push
    // pausing without an error clears it.
    sync.push.emit("active");
    sync.push.emit("paused", "Failed to fetch");
    sync.pull.emit("active");
    sync.pull.emit("paused");
    // Back: the push side catches up with no error.
    sync.push.emit("paused");
    // A checkpoint event without a `checkpoint` value must not reach the marker; only 41 does.
    sync.push.emit("checkpoint", { revs_diff: {} });
    sync.push.emit("checkpoint", { checkpoint: 41 });
    expect(told).toEqual([
      "active",
      "paused Failed to fetch",
      "active",
      "paused Failed to fetch",
      "paused null",
    ]);
    expect(marker.sentThrough.mock.calls).toEqual([[41]]);
  });

  it("keeps how far the changes went, and counts those after it as unsent", async () => {
    // From 7 on only "g:2" has changed; a marker left at 3 would count "w:1" as well.
    const local = localDatabase((since) => (since < 7 ? ["w:1", "_design/x", "g:2"] : ["g:2"]));
    const marker = sentMarker(local as never);
    // A replica from before the marker: nothing known.
    await expect(marker.unsent()).resolves.toEqual([]);
    // The second call comes while the first is still being written, so 7 waits and is put next,
    // with the revision the first put returned.
    marker.sentThrough(3);
    marker.sentThrough(7);
    // `sentThrough` returns nothing to await, so the stored value is polled for.
    await vi.waitFor(() => expect(local.docs.get("_local/quelvio-sent")?.seq).toBe(7));
    await expect(marker.unsent()).resolves.toEqual(["g:2"]);
    expect(sentMarker(local as never)).toBe(marker);
  });
});

describe("the words of a failure", () => {
  // `reason` is looked at before `error` and `name`, hence the first case's words are not
  // "forbidden". Numbers are no words, so a status alone ends in the fallback text.
  it.each([
    [
      "a refused document",
      { id: "w:1", error: "forbidden", reason: "Belge reddedildi" },
      "Belge reddedildi",
    ],
    ["a reason one level down", { doc: {}, reason: { reason: "kota doldu" } }, "kota doldu"],
    ["an Error", new Error("fetch failed"), "fetch failed"],
    ["a name only", { name: "unauthorized", status: 401 }, "unauthorized"],
    ["nothing to say", { status: 500 }, "sunucu nedenini bildirmedi"],
    ["a text", "timeout", "timeout"],
  ])("%s", (_case, error, words) => {
    expect(messageOf(error)).toBe(words);
  });
});
