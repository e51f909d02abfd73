/*
 * Drives the sign-in's first pull against a fake replica and a fake clock, so its waits pass
 * without real time. A test queues the statuses the pulls fail with, null standing for no answer,
 * and the helper runs the retry loop to its outcome. Results are read from the outcome, the pull
 * count, the phases shown and the log lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeReplica } from "../platform/sync/fake";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, settle } from "../testing/renderApp";
import { DATABASE_PATIENCE, pullFirst, SessionExpired } from "./firstPull";
import { type SyncPhase, syncStatus } from "./syncStatus";

let fake: FakePlatform;
let replica: FakeReplica;

beforeEach(() => {
  fake = resetApp();
  replica = new FakeReplica();
});

/** Runs the first pull to its end, moving the clock past every wait; the phases it showed. */
async function pulled(stopped: () => boolean = () => false) {
  const phases: SyncPhase[] = [];
  const stop = syncStatus.subscribe(() => phases.push(syncStatus.get().phase));
  let outcome: boolean | Error | undefined;
  pullFirst(replica, stopped).then(
    (value) => {
      outcome = value;
    },
    (error: Error) => {
      outcome = error;
    },
  );
  // The pull is not awaited, as its delays end only when this clock moves. 3000 is its longest
  // wait, so one turn outlasts any delay; after 100 turns the outcome stays undefined.
  for (let turn = 0; turn < 100 && outcome === undefined; turn++) {
    await settle();
    fake.clock.advance(3000);
  }
  stop();
  return { outcome, phases: phases.filter((phase, at) => phases[at - 1] !== phase) };
}

describe("the first pull of a sign-in", () => {
  // With a patience of 10, twelve 404s show "awaitingDatabase" for tries 1 to 10 and "noDatabase"
  // for 11 and 12.
  it.each([
    ["at once", [], []],
    [
      "after a watcher slow to make the database",
      [404, 404, 404],
      ["awaitingDatabase", "starting"],
    ],
    [
      "once a server that made no database for long makes it",
      Array(DATABASE_PATIENCE + 2).fill(404),
      ["awaitingDatabase", "noDatabase", "starting"],
    ],
    ["once the network is back", [null, null], ["offline", "starting"]],
    ["after the server refused for a while", [500], ["refused", "starting"]],
  ] as const)("goes through %s", async (_case, failures, phases) => {
    replica.pullFailures = [...failures];
    const result = await pulled();
    expect(result.outcome).toBe(true);
    expect(replica.pulls).toBe(failures.length + 1);
    expect(result.phases).toEqual(phases);
  });

  it("ends on a session the server no longer knows, and when stopped", async () => {
    replica.pullFailures = [404, 401];
    expect((await pulled()).outcome).toBeInstanceOf(SessionExpired);

    replica.pullFailures = Array(50).fill(404);
    let asked = 0;
    // Asked before each try: calls 1 to 3 let a pull run, the fourth ends it, adding three to the
    // earlier two.
    expect((await pulled(() => ++asked > 3)).outcome).toBe(false);
    expect(replica.pulls).toBe(2 + 3);
  });

  it("logs each kind of failure once, not every try", async () => {
    replica.pullFailures = [404, 404, 404, null, null, 404];
    await pulled();
    expect(fake.log.lines.filter((line) => line.includes("ilk alım"))).toHaveLength(3);
  });
});
