/*
 * Offers the whole sync server at once while its code is still to be loaded. Account calls and
 * replica reads await a shared promise and then pass their arguments on. Subscriptions must hand
 * back their unsubscribe immediately, so they go through `later`, which remembers an early end.
 * Connectivity comes from the browser itself and loads nothing.
 */
import type { Replica, SyncServer, SyncServerFactory } from "./types";
import type { ServerCalls } from "./webServer";

/**
 * The sync server's code, and the replica's, come with its first use: the page starts with
 * this shell only, and a build or a learner without sync never fetches the rest.
 */
const serverCode = () => import("./webServer");

/** `subscribe` once the replica is there, unless unsubscribed first. */
function later(replica: Promise<Replica>, subscribe: (replica: Replica) => () => void): () => void {
  let unsubscribe: (() => void) | null = null;
  let ended = false;
  void replica.then((opened) => {
    if (!ended) unsubscribe = subscribe(opened);
  });
  // Ended early, only the flag matters and `subscribe` never runs; ended later, the real
  // unsubscribe is called.
  return () => {
    ended = true;
    unsubscribe?.();
  };
}

function lazyReplica(server: Promise<ServerCalls>, name: string): Replica {
  // Opened as soon as the code is there, not at the first read, and shared by all the methods
  // below, so one call opens one replica.
  const replica = server.then((opened) => opened.openReplica(name));
  return {
    page: async (after, limit) => (await replica).page(after, limit),
    revisions: async (id, revs) => (await replica).revisions(id, revs),
    write: async (docs) => (await replica).write(docs),
    onChange: (listener) => later(replica, (opened) => opened.onChange(listener)),
    pullOnce: async () => (await replica).pullOnce(),
    unsent: async () => (await replica).unsent(),
    replicate(listener) {
      const cancel = later(replica, (opened) => {
        const handle = opened.replicate(listener);
        return () => handle.cancel();
      });
      return { cancel };
    },
    close: async () => (await replica).close(),
  };
}

export const createWebSyncServer: SyncServerFactory = (origin): SyncServer => {
  let loaded: Promise<ServerCalls> | null = null;
  const server = () => {
    // The promise is kept, not its result, so calls made while the code is loading share one load.
    loaded ??= serverCode().then((code) => code.createServerCalls(origin));
    return loaded;
  };
  return {
    signUp: async (name, password) => (await server()).signUp(name, password),
    signIn: async (name, password) => (await server()).signIn(name, password),
    session: async () => (await server()).session(),
    signOut: async () => (await server()).signOut(),
    openReplica: (name) => lazyReplica(server(), name),
    isOnline: () => navigator.onLine,
    onConnectivity(listener) {
      // Named, because removing a listener needs the same function that was added.
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      return () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      };
    },
  };
};
