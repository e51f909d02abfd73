/*
 * Talks to the sync server over HTTP for accounts, and to a worker by messages for the replica.
 * Sign-up and sign-in turn statuses and missing answers into outcomes. A replica request is posted
 * under a number and waits in a map until the answer with that number settles it; a subscription
 * keeps its listener under the number of the request that started it. Once the worker fails or is
 * closed, waiting and later requests are rejected.
 */
import type { ReplicaAnswer, ReplicaRequest } from "./replicaWorker";
import type {
  AuthOutcome,
  Replica,
  ReplicationListener,
  SessionState,
  SyncDocument,
  SyncServer,
  WriteResult,
} from "./types";
import { SyncRequestError } from "./types";

/**
 * Null means that `fetch` itself failed; a 401 or a 500 still comes back as a response for the
 * caller to judge.
 */
async function call(url: string, init: RequestInit): Promise<Response | null> {
  try {
    // The `await` matters: without it a rejected fetch would leave the `try` uncaught.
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
    // With neither member the status stands in, so an empty object sent with a 500 gives "500", as
    // does a body that is not JSON.
    return String(body.reason ?? body.error ?? response.status);
  } catch {
    return String(response.status);
  }
}

type Request = DistributiveOmit<ReplicaRequest, "id">;
/**
 * Applied to each member of the union in turn; a plain `Omit` would keep only the members common
 * to all requests and lose `docs`, `limit` and the like.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/**
 * The replica in a worker of its own (replicaWorker.ts): the worker, and PouchDB with it, is
 * loaded with the first replica, so a build or a learner without sync never fetches it.
 */
function openReplica(origin: string, name: string): Replica {
  const worker = new Worker(new URL("./replicaWorker.ts", import.meta.url), { type: "module" });
  let nextId = 0;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const feeds = new Map<number, (answer: ReplicaAnswer) => void>();
  let broken: Error | null = null;
  worker.onmessage = (event: MessageEvent<ReplicaAnswer>) => {
    const answer = event.data;
    // Subscription messages carry `feed`, answers carry `id`. One that arrives after its feed
    // ended finds no listener and is dropped.
    if ("feed" in answer) {
      feeds.get(answer.feed)?.(answer);
      return;
    }
    const asked = waiting.get(answer.id);
    waiting.delete(answer.id);
    if ("error" in answer) asked?.reject(new SyncRequestError(answer.status, answer.error));
    else asked?.resolve(answer.value);
  };
  /** No answer is coming: every request waiting, and every later one, fails with `error`. */
  const end = (error: Error) => {
    broken = error;
    for (const asked of waiting.values()) asked.reject(error);
    waiting.clear();
    feeds.clear();
  };
  worker.onerror = (event) => {
    // Keeps the browser from also reporting the error as uncaught; the requests are rejected with
    // it instead.
    event.preventDefault();
    end(new Error(event.message || "The replica's worker stopped."));
  };
  // Gives the number back along with the promise, since a subscription needs it before the answer
  // comes. The promise's body runs at once, so requests reach the worker in the order they were
  // made.
  const ask = <T>(request: Request): { id: number; answer: Promise<T> } => {
    const id = nextId++;
    const answer = new Promise<T>((resolve, reject) => {
      if (broken) return reject(broken);
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
    return { id, answer };
  };
  const request = <T>(asked: Request) => ask<T>(asked).answer;
  const feed = (op: "changes" | "replicate", heard: (answer: ReplicaAnswer) => void) => {
    const { id, answer } = ask<null>({ op });
    // Set in the same turn as the post, so no message can arrive before the listener is in place.
    feeds.set(id, heard);
    answer.catch(() => feeds.delete(id));
    return () => {
      // False on a second unsubscribe, or once `end` or `close` has emptied the map, so cancel is
      // sent at most once.
      if (!feeds.delete(id)) return;
      void request({ op: "cancel", feed: id }).catch(() => undefined);
    };
  };
  // A failed open fails every request after it: nothing to do with it here.
  request({ op: "open", origin, name }).catch(() => undefined);
  return {
    page: (after, limit) => request<SyncDocument[]>({ op: "page", after, limit }),
    revisions: (docId, revs) =>
      request<SyncDocument[]>({ op: "revisions", docId, revs: [...revs] }),
    write: (docs) => request<WriteResult[]>({ op: "write", docs: [...docs] }),
    onChange: (listener) =>
      feed("changes", (answer) => {
        if ("docs" in answer) listener(answer.docs);
      }),
    pullOnce: () => request<null>({ op: "pullOnce" }).then(() => undefined),
    unsent: () => request<string[]>({ op: "unsent" }),
    replicate(listener: ReplicationListener) {
      const cancel = feed("replicate", (answer) => {
        if (!("event" in answer)) return;
        const event = answer.event;
        if (event.kind === "active") listener.active();
        else if (event.kind === "paused") listener.paused(event.error);
        else if (event.kind === "pushed") listener.pushed(event.ids);
        else listener.refused(event.status, event.reason);
      });
      return { cancel };
    },
    async close() {
      // A worker that is gone would never answer, so closing again returns at once.
      if (broken) return;
      // Listeners hear nothing more from here on, even while the worker is still closing.
      feeds.clear();
      await request({ op: "close" }).catch(() => undefined);
      // Only after the answer, so that the worker can close both databases first. `end` then
      // rejects whatever is still waiting.
      worker.terminate();
      end(new Error("The replica is closed."));
    },
  };
}

/** The server's requests and this device's replica; the shell in web.ts adds connectivity. */
export type ServerCalls = Omit<SyncServer, "isOnline" | "onConnectivity">;

export const createServerCalls = (origin: string): ServerCalls => ({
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
    // Creating the user opens no session, so the sign-in that sets the cookie follows, and its
    // outcome is the one returned.
    return createServerCalls(origin).signIn(name, password);
  },
  async signIn(name, password): Promise<AuthOutcome> {
    const response = await call(`${origin}/_session`, {
      method: "POST",
      body: JSON.stringify({ name, password }),
    });
    if (response === null) return { ok: false, failure: "unreachable", detail: "no answer" };
    // Asked before the general check, as a 401 is not `ok` either and would read as "refused".
    if (response.status === 401) {
      return { ok: false, failure: "wrongPassword", detail: await reasonOf(response) };
    }
    if (!response.ok) return { ok: false, failure: "refused", detail: await reasonOf(response) };
    return { ok: true };
  },
  async session(): Promise<SessionState> {
    const response = await call(`${origin}/_session`, { method: "GET" });
    // An error status counts as unreachable too, which leaves null for a server that answered and
    // named no user.
    if (response === null || !response.ok) return "unreachable";
    const body = (await response.json()) as { userCtx?: { name?: unknown } };
    return typeof body.userCtx?.name === "string" ? body.userCtx.name : null;
  },
  async signOut() {
    await call(`${origin}/_session`, { method: "DELETE" });
  },
  openReplica: (name) => openReplica(origin, name),
});
