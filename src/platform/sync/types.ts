/**
 * A CouchDB sync server and this device's replica of one account's database (PouchDB in
 * IndexedDB). The session is the server's cookie; no password is kept.
 */

/** A document as the replica holds it: CouchDB's own members and the app's. */
export interface SyncDocument {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  /** Revisions that lost a conflict, when asked for. */
  _conflicts?: string[];
  [member: string]: unknown;
}

export type AuthFailure = "wrongPassword" | "nameTaken" | "unreachable" | "refused";

/** A request to the server that failed: its HTTP status, null when nobody answered. */
export class SyncRequestError extends Error {
  constructor(
    readonly status: number | null,
    message: string,
  ) {
    super(message);
    this.name = "SyncRequestError";
  }
}

export type AuthOutcome = { ok: true } | { ok: false; failure: AuthFailure; detail: string };

/** The signed-in user's name, null when signed out, "unreachable" when nobody answered. */
export type SessionState = string | null | "unreachable";

export interface WriteResult {
  id: string;
  /** The new revision; absent when the write was refused (a conflict, mostly). */
  rev?: string;
}

export interface ReplicationListener {
  /** Documents are moving. */
  active(): void;
  /** Caught up (error null), or waiting to try again after `error`. */
  paused(error: string | null): void;
  /** Local documents that reached the server. */
  pushed(ids: readonly string[]): void;
  /** The server refused (401/403, or a document): replication goes on for the others. */
  refused(status: number | null, reason: string): void;
}

export interface Replica {
  /**
   * Up to `limit` documents in id order, the first after `after` (null: from the start), with
   * their conflicting revisions named: a whole replica is read a page at a time.
   */
  page(after: string | null, limit: number): Promise<SyncDocument[]>;
  /** The given revisions of one document; those gone are left out. */
  revisions(id: string, revs: readonly string[]): Promise<SyncDocument[]>;
  write(docs: readonly SyncDocument[]): Promise<WriteResult[]>;
  /** Every later change, documents in full, conflicts named. Returns the unsubscribe. */
  onChange(listener: (docs: SyncDocument[]) => void): () => void;
  /**
   * One pull from the server; rejects with a SyncRequestError when the server cannot be
   * reached (status null), the database is not there (404) or the session is gone (401).
   */
  pullOnce(): Promise<void>;
  /**
   * Ids of this device's changes not yet through to the server, as the replica knows them
   * from the last replication that ran (none known yet: an empty list).
   */
  unsent(): Promise<string[]>;
  /** Live two-way replication, retried while offline, until cancelled. */
  replicate(listener: ReplicationListener): { cancel(): void };
  close(): Promise<void>;
}

export interface SyncServer {
  signUp(name: string, password: string): Promise<AuthOutcome>;
  signIn(name: string, password: string): Promise<AuthOutcome>;
  session(): Promise<SessionState>;
  signOut(): Promise<void>;
  /** This device's replica of `name`'s database. */
  openReplica(name: string): Replica;
  /** Whether the browser thinks it has a network. */
  isOnline(): boolean;
  /** The browser went offline or online again. Returns the unsubscribe. */
  onConnectivity(listener: (online: boolean) => void): () => void;
}

/** The server at a build's sync origin. */
export type SyncServerFactory = (origin: string) => SyncServer;

/** CouchDB 3's couch_peruser database of `name`: "userdb-" and its UTF-8 bytes in hex. */
export function userDatabaseName(name: string): string {
  let hex = "";
  for (const byte of new TextEncoder().encode(name)) hex += byte.toString(16).padStart(2, "0");
  return `userdb-${hex}`;
}
