/**
 * One account's replica and its replication, off the interface thread: PouchDB's bulk work
 * and the garbage it makes (a first sync moves hundreds of thousands of documents) never
 * hold the page. The page asks by message (`ReplicaRequest`) and hears answers and events.
 * The worker's requests carry the page's cookies, so the server's session holds here too.
 */
import PouchDB from "pouchdb-browser";
import type { ReplicationListener, SyncDocument } from "./types";
import { userDatabaseName } from "./types";
import { followReplication, messageOf, sentMarker } from "./webReplication";

type Database = InstanceType<typeof PouchDB>;

export type ReplicaRequest =
  | { id: number; op: "open"; origin: string; name: string }
  | { id: number; op: "page"; after: string | null; limit: number }
  | { id: number; op: "revisions"; docId: string; revs: string[] }
  | { id: number; op: "write"; docs: SyncDocument[] }
  | { id: number; op: "pullOnce" }
  | { id: number; op: "unsent" }
  | { id: number; op: "changes" }
  | { id: number; op: "replicate" }
  | { id: number; op: "cancel"; feed: number }
  | { id: number; op: "close" };

export type ReplicationEvent =
  | { kind: "active" }
  | { kind: "paused"; error: string | null }
  | { kind: "pushed"; ids: string[] }
  | { kind: "refused"; status: number | null; reason: string };

export type ReplicaAnswer =
  | { id: number; value: unknown }
  /** `status`: the server's HTTP status, null when nobody answered or none applies. */
  | { id: number; error: string; status: number | null }
  /** Later changes of a `changes` subscription, gathered. */
  | { feed: number; docs: SyncDocument[] }
  /** An event of a `replicate` subscription. */
  | { feed: number; event: ReplicationEvent };

/** Documents per replication request: a first sync of 50,000 words in 100 requests, not 500. */
const BATCH_SIZE = 500;
/** Changes gathered into one message at most: each message is a task for the page. */
const CHANGES_PER_MESSAGE = 200;

/** Waits between tries while offline: short, so that a device back online syncs soon. */
const backOff = (delay: number) => (delay === 0 ? 500 : Math.min(delay * 2, 4000));

function statusOf(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : null;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReplicaRequest>) => void) | null;
  postMessage(answer: ReplicaAnswer): void;
}

const scope = self as unknown as WorkerScope;
let dbs: { local: Database; remote: Database } | null = null;
/** Running feeds by the id of the request that started them. */
const feeds = new Map<number, { cancel(): void }>();

function opened(): { local: Database; remote: Database } {
  if (!dbs) throw new Error("the replica is not open");
  return dbs;
}

/** A live feed of changes, sent in gathered messages so that many make few page tasks. */
function changesFeed(feed: number): { cancel(): void } {
  let gathered: SyncDocument[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const send = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (gathered.length === 0) return;
    scope.postMessage({ feed, docs: gathered });
    gathered = [];
  };
  const changes = opened()
    .local.changes({ live: true, since: "now", include_docs: true, conflicts: true })
    .on("change", (change: { doc?: SyncDocument }) => {
      if (!change.doc) return;
      gathered.push(change.doc);
      if (gathered.length >= CHANGES_PER_MESSAGE) send();
      else timer ??= setTimeout(send, 0);
    });
  return {
    cancel: () => {
      changes.cancel();
      send();
    },
  };
}

function replicationFeed(feed: number): { cancel(): void } {
  const event = (event: ReplicationEvent) => scope.postMessage({ feed, event });
  const { local, remote } = opened();
  const sync = local.sync(remote, {
    live: true,
    retry: true,
    back_off_function: backOff,
    batch_size: BATCH_SIZE,
  });
  // Active and paused are followed on each side: the sync object's own hide an offline server.
  const sides: Pick<ReplicationListener, "active" | "paused"> = {
    active: () => event({ kind: "active" }),
    paused: (error) => event({ kind: "paused", error }),
  };
  followReplication(sync, sides, sentMarker(local), messageOf);
  return sync
    .on("change", (info: { direction: string; change: { docs: SyncDocument[] } }) => {
      if (info.direction === "push") {
        event({ kind: "pushed", ids: info.change.docs.map((doc) => doc._id) });
      }
    })
    .on("denied", (error: unknown) =>
      event({ kind: "refused", status: statusOf(error), reason: messageOf(error) }),
    )
    .on("error", (error: unknown) =>
      event({ kind: "refused", status: statusOf(error), reason: messageOf(error) }),
    );
}

async function answer(request: ReplicaRequest): Promise<unknown> {
  switch (request.op) {
    case "open": {
      const dbName = userDatabaseName(request.name);
      dbs = {
        local: new PouchDB(`quelvio-sync-${dbName}`, { auto_compaction: false }),
        remote: new PouchDB(`${request.origin}/${dbName}`, { skip_setup: true }),
      };
      return null;
    }
    case "page": {
      // The next id after `after` ("\u0000" sorts first): a document gone meanwhile skips none.
      const found = await opened().local.allDocs({
        include_docs: true,
        conflicts: true,
        limit: request.limit,
        ...(request.after === null ? {} : { startkey: `${request.after}\u0000` }),
      });
      return found.rows.flatMap((row) => (row.doc ? [row.doc] : []));
    }
    case "revisions": {
      const found = await opened().local.get(request.docId, { open_revs: request.revs });
      return found.flatMap((entry) => ("ok" in entry ? [entry.ok] : []));
    }
    case "write": {
      const results = await opened().local.bulkDocs(request.docs);
      return results.map((result, index) => {
        const id = result.id ?? request.docs[index]?._id ?? "";
        return result.ok && result.rev ? { id, rev: result.rev } : { id };
      });
    }
    case "pullOnce": {
      const { local, remote } = opened();
      await local.replicate.from(remote, { batch_size: BATCH_SIZE });
      return null;
    }
    case "unsent":
      return sentMarker(opened().local).unsent();
    case "changes":
      feeds.set(request.id, changesFeed(request.id));
      return null;
    case "replicate":
      feeds.set(request.id, replicationFeed(request.id));
      return null;
    case "cancel":
      feeds.get(request.feed)?.cancel();
      feeds.delete(request.feed);
      return null;
    case "close": {
      for (const feed of feeds.values()) feed.cancel();
      feeds.clear();
      const { local, remote } = opened();
      await Promise.allSettled([local.close(), remote.close()]);
      return null;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  answer(request).then(
    (value) => scope.postMessage({ id: request.id, value }),
    (error: unknown) =>
      scope.postMessage({ id: request.id, error: messageOf(error), status: statusOf(error) }),
  );
};
