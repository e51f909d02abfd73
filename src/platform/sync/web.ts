import type PouchDB from "pouchdb-browser";
import type {
  AuthOutcome,
  Replica,
  ReplicationListener,
  SessionState,
  SyncDocument,
  SyncServer,
  SyncServerFactory,
  WriteResult,
} from "./types";
import { SyncRequestError, userDatabaseName } from "./types";
import { followReplication, sentMarker } from "./webReplication";

type Database = InstanceType<typeof PouchDB>;

/** Documents per replication request: a first sync of 50,000 words in 100 requests, not 500. */
const BATCH_SIZE = 500;

/** Waits between tries while offline: short, so that a device back online syncs soon. */
const backOff = (delay: number) => (delay === 0 ? 500 : Math.min(delay * 2, 4000));

async function call(url: string, init: RequestInit): Promise<Response | null> {
  try {
    return await fetch(url, {
      ...init,
      credentials: "include",
      headers: { "content-type": "application/json", accept: "application/json" },
    });
  } catch {
    return null;
  }
}

async function reasonOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { reason?: unknown; error?: unknown };
    return String(body.reason ?? body.error ?? response.status);
  } catch {
    return String(response.status);
  }
}

function statusOf(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : null;
}

function messageOf(error: unknown): string {
  const record = error as { reason?: unknown; message?: unknown; name?: unknown } | null;
  return String(record?.reason ?? record?.message ?? record?.name ?? error);
}

/** Loaded with the first replica: a build or a learner without sync never fetches it. */
const pouchModule = () => import("pouchdb-browser").then((module) => module.default);

function openReplica(origin: string, name: string): Replica {
  const dbName = userDatabaseName(name);
  const opened = pouchModule().then((Pouch) => ({
    local: new Pouch(`quelvio-sync-${dbName}`, { auto_compaction: false }) as Database,
    remote: new Pouch(`${origin}/${dbName}`, { skip_setup: true }) as Database,
  }));
  /** Runs `start` once the databases are open, unless cancelled first. */
  const whenOpen = (start: (dbs: Awaited<typeof opened>) => { cancel(): void }) => {
    let handle: { cancel(): void } | null = null;
    let cancelled = false;
    void opened.then((dbs) => {
      if (!cancelled) handle = start(dbs);
    });
    return () => {
      cancelled = true;
      handle?.cancel();
    };
  };
  return {
    async all() {
      const { local } = await opened;
      const found = await local.allDocs({ include_docs: true, conflicts: true });
      return found.rows.flatMap((row) => (row.doc ? [row.doc as SyncDocument] : []));
    },
    async revisions(id, revs) {
      const { local } = await opened;
      const found = await local.get(id, { open_revs: [...revs] });
      return found.flatMap((entry) => ("ok" in entry ? [entry.ok as SyncDocument] : []));
    },
    async write(docs) {
      const { local } = await opened;
      const results = await local.bulkDocs(docs);
      return results.map((result, index): WriteResult => {
        const id = result.id ?? docs[index]?._id ?? "";
        return result.ok && result.rev ? { id, rev: result.rev } : { id };
      });
    },
    onChange(listener) {
      return whenOpen(({ local }) =>
        local
          .changes({ live: true, since: "now", include_docs: true, conflicts: true })
          .on("change", (change: { doc?: SyncDocument }) => {
            if (change.doc) listener([change.doc]);
          }),
      );
    },
    async pullOnce() {
      const { local, remote } = await opened;
      try {
        await local.replicate.from(remote, { batch_size: BATCH_SIZE });
      } catch (error) {
        throw new SyncRequestError(statusOf(error), messageOf(error));
      }
    },
    async unsent() {
      const { local } = await opened;
      return sentMarker(local).unsent();
    },
    replicate(listener: ReplicationListener) {
      const cancel = whenOpen(({ local, remote }) => {
        const sync = local.sync(remote, {
          live: true,
          retry: true,
          back_off_function: backOff,
          batch_size: BATCH_SIZE,
        });
        followReplication(sync, listener, sentMarker(local), messageOf);
        return sync
          .on("change", (info: { direction: string; change: { docs: SyncDocument[] } }) => {
            if (info.direction === "push") listener.pushed(info.change.docs.map((doc) => doc._id));
          })
          .on("denied", (error: unknown) => listener.refused(statusOf(error), messageOf(error)))
          .on("error", (error: unknown) => listener.refused(statusOf(error), messageOf(error)));
      });
      return { cancel };
    },
    async close() {
      const { local, remote } = await opened;
      await Promise.allSettled([local.close(), remote.close()]);
    },
  };
}

export const createWebSyncServer: SyncServerFactory = (origin): SyncServer => ({
  async signUp(name, password): Promise<AuthOutcome> {
    const user = { _id: `org.couchdb.user:${name}`, name, password, roles: [], type: "user" };
    const response = await call(`${origin}/_users/${encodeURIComponent(user._id)}`, {
      method: "PUT",
      body: JSON.stringify(user),
    });
    if (response === null) return { ok: false, failure: "unreachable", detail: "no answer" };
    // CouchDB answers 409 for a name taken; pouchdb-server 403, as the document is another's.
    if (response.status === 409 || response.status === 403) {
      return { ok: false, failure: "nameTaken", detail: await reasonOf(response) };
    }
    if (!response.ok) return { ok: false, failure: "refused", detail: await reasonOf(response) };
    return createWebSyncServer(origin).signIn(name, password);
  },
  async signIn(name, password): Promise<AuthOutcome> {
    const response = await call(`${origin}/_session`, {
      method: "POST",
      body: JSON.stringify({ name, password }),
    });
    if (response === null) return { ok: false, failure: "unreachable", detail: "no answer" };
    if (response.status === 401) {
      return { ok: false, failure: "wrongPassword", detail: await reasonOf(response) };
    }
    if (!response.ok) return { ok: false, failure: "refused", detail: await reasonOf(response) };
    return { ok: true };
  },
  async session(): Promise<SessionState> {
    const response = await call(`${origin}/_session`, { method: "GET" });
    if (response === null || !response.ok) return "unreachable";
    const body = (await response.json()) as { userCtx?: { name?: unknown } };
    return typeof body.userCtx?.name === "string" ? body.userCtx.name : null;
  },
  async signOut() {
    await call(`${origin}/_session`, { method: "DELETE" });
  },
  openReplica: (name) => openReplica(origin, name),
  isOnline: () => navigator.onLine,
  onConnectivity(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
});
