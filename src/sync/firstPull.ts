/**
 * The first pull of a sign-in on a device, tried until it goes through. A new account's
 * database is made by the server a moment after sign-up (CouchDB's couch_peruser, or a watcher
 * of `_users` that may take seconds), and a device without a network waits for one: neither
 * is a failure, and giving up would merge this device's words without the account's. A
 * session the server no longer knows ends it: the user signs in again.
 */
import { platform } from "../platform/platform";
import { type Replica, SyncRequestError } from "../platform/sync/types";
import { syncStatus } from "./syncStatus";

/** The server no longer knows the session (cookie gone or expired). */
export class SessionExpired extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "SessionExpired";
  }
}

const FIRST_WAIT = 300;
const LONGEST_WAIT = 3000;
/** Tries (about 20 s) after which a missing database is no moment's wait: the server makes none. */
export const DATABASE_PATIENCE = 10;

/** True once pulled, false when stopped first; throws SessionExpired on a 401. */
export async function pullFirst(replica: Replica, stopped: () => boolean): Promise<boolean> {
  let wait = FIRST_WAIT;
  let missing = 0;
  let lastStatus: number | null | undefined;
  while (!stopped()) {
    try {
      await replica.pullOnce();
      if (lastStatus !== undefined) syncStatus.set({ phase: "starting", cause: null });
      return true;
    } catch (error) {
      const status = error instanceof SyncRequestError ? error.status : null;
      const reason = error instanceof Error ? error.message : String(error);
      if (status === 401) throw new SessionExpired(reason);
      // Once per kind of failure: a server that makes no database is tried for as long as the
      // app is open.
      if (status !== lastStatus) platform.log.line(`Eşitleme: ilk alım yapılamadı: ${reason}`);
      lastStatus = status;
      if (status === 404) {
        missing++;
        syncStatus.set({ phase: missing > DATABASE_PATIENCE ? "noDatabase" : "awaitingDatabase" });
      } else if (status === null) {
        syncStatus.set({ phase: "offline" });
      } else {
        syncStatus.set({ phase: "refused", cause: reason });
      }
    }
    await platform.clock.delay(wait);
    wait = Math.min(wait * 2, LONGEST_WAIT);
  }
  return false;
}
