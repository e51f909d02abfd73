/*
 * Drives one SyncEngine through a fake replica and reads the phase it publishes in syncStatus. The
 * test fires the replication events by hand, so their order is the scenario. Connectivity reaches
 * the engine both through the `online` callback and through connectivityChanged, and the two have
 * to agree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeReplica } from "../platform/sync/fake";
import { resetWordStore } from "../store/wordStore";
import { resetApp, settle } from "../testing/renderApp";
import { SyncEngine } from "./syncEngine";
import { syncStatus } from "./syncStatus";

let replica: FakeReplica;
let online: boolean;

async function running(): Promise<SyncEngine> {
  resetWordStore([]);
  const engine = new SyncEngine(replica, "device-a", () => online);
  await engine.start();
  await settle();
  return engine;
}

beforeEach(() => {
  resetApp();
  replica = new FakeReplica();
  online = true;
});

describe("the state a running sync shows", () => {
  it("goes from syncing to synced, to offline with the changes waiting, and back", async () => {
    const engine = await running();
    // Kept from before the outage, so that the identity check further down can tell a new
    // replication from this one.
    const replication = replica.replication;
    if (!replication) throw new Error("no replication started");
    replication.active();
    expect(syncStatus.get().phase).toBe("syncing");
    replication.paused(null);
    expect(syncStatus.get()).toMatchObject({ phase: "synced", pending: 0 });

    // Changed before the engine is told, so its callback already gives the new value.
    online = false;
    engine.connectivityChanged(false);
    await replica.write([{ _id: "w:1" }]);
    replication.paused("Failed to fetch");
    expect(syncStatus.get().phase).toBe("offline");

    online = true;
    engine.connectivityChanged(true);
    // Back online, replication starts afresh at once.
    expect(replica.replication).not.toBe(replication);
    replica.replication?.refused(403, "You are not allowed to access this db.");
    expect(syncStatus.get()).toMatchObject({
      phase: "refused",
      cause: "You are not allowed to access this db.",
    });
    // A 401 is the session gone, told apart.
    replica.replication?.refused(401, "You are not authorized to access this db.");
    // syncStatus.set merges partial changes, so the 403's text would stay unless `cause` is
    // cleared explicitly.
    expect(syncStatus.get()).toMatchObject({ phase: "expired", cause: null });
    engine.stop();
  });
});
