/**
 * What PouchDB's sync object does not tell on its own. Why replication paused: it passes no
 * error on, so an unreachable server read as caught up. And how far this device's changes
 * have gone: the push side's checkpoints, kept in a local document (never replicated), so
 * that the count of waiting changes survives a reload.
 */
import type PouchDB from "pouchdb-browser";
import type { ReplicationListener } from "./types";

type Database = InstanceType<typeof PouchDB>;
type Sync = ReturnType<Database["sync"]>;

const MARKER = "_local/quelvio-sent";

export interface SentMarker {
  /** Ids changed in the replica after the last change known to be on the server. */
  unsent(): Promise<string[]>;
  /** The push side has checkpointed the replica's changes up to `seq`. */
  sentThrough(seq: number | string): void;
}

const markers = new WeakMap<Database, SentMarker>();

export function sentMarker(local: Database): SentMarker {
  const known = markers.get(local);
  if (known) return known;
  let rev: string | undefined;
  let wanted: number | string | null = null;
  let writing = false;
  const read = () =>
    local.get(MARKER).then(
      (doc) => {
        rev = doc._rev;
        return doc.seq as number | string;
      },
      () => null,
    );
  const write = async () => {
    writing = true;
    while (wanted !== null) {
      const seq = wanted;
      wanted = null;
      try {
        if (rev === undefined) await read();
        rev = (await local.put({ _id: MARKER, ...(rev ? { _rev: rev } : {}), seq })).rev;
      } catch {
        // Told again at the next checkpoint; meanwhile the count may start high after a reload.
        rev = undefined;
      }
    }
    writing = false;
  };
  const marker: SentMarker = {
    async unsent() {
      const seq = await read();
      // A replica from before the marker: nothing known, as before.
      if (seq === null) return [];
      // Only a count on the screen: a replica that cannot list its changes counts none.
      const changes = await local.changes({ since: seq }).catch(() => ({ results: [] }));
      return changes.results.flatMap((row) => (row.id.startsWith("_design/") ? [] : [row.id]));
    },
    sentThrough(seq) {
      wanted = seq;
      if (!writing) void write();
    },
  };
  markers.set(local, marker);
  return marker;
}

/**
 * Active and paused from both sides of `sync`, each paused side's error kept until that side
 * moves again; paused is told once both sides are, with an error while either has one.
 */
export function followReplication(
  sync: Sync,
  listener: Pick<ReplicationListener, "active" | "paused">,
  marker: SentMarker,
  messageOf: (error: unknown) => string,
): void {
  const paused = new Map<"push" | "pull", string | null>([
    ["push", null],
    ["pull", null],
  ]);
  for (const [side, replication] of [
    ["push", sync.push],
    ["pull", sync.pull],
  ] as const) {
    replication.on("active", () => {
      const wasIdle = paused.size === 2;
      paused.delete(side);
      if (wasIdle) listener.active();
    });
    replication.on("paused", (error: unknown) => {
      paused.set(side, error ? messageOf(error) : null);
      if (paused.size === 2) listener.paused(paused.get("push") ?? paused.get("pull") ?? null);
    });
  }
  sync.push.on("checkpoint", (info: { checkpoint?: number | string }) => {
    if (info.checkpoint !== undefined) marker.sentThrough(info.checkpoint);
  });
}

/** The server's words for a failure: a refused document's may sit a level or two down. */
export function messageOf(error: unknown): string {
  return wordsOf(error, 0) || "sunucu nedenini bildirmedi";
}

function wordsOf(error: unknown, depth: number): string {
  if (typeof error === "string") return error;
  if (error === null || typeof error !== "object" || depth > 2) return "";
  const record = error as Record<string, unknown>;
  for (const key of ["reason", "message", "error", "name"]) {
    const found = wordsOf(record[key], depth + 1);
    if (found !== "") return found;
  }
  return "";
}
