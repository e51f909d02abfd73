/*
 * Plays both ends of sync in memory: a server with its accounts and session, and one replica per
 * name holding documents by id. Tests steer them by setting fields and read the outcome from the
 * same fields. Nothing moves on its own: documents come in through a write, a pull or `receive`,
 * and `replicate` only keeps its listener, on which the test then calls the events itself.
 */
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

/** A replica in memory: documents by id, one revision each; the test plays the server. */
export class FakeReplica implements Replica {
  readonly docs = new Map<string, SyncDocument>();
  readonly listeners = new Set<(docs: SyncDocument[]) => void>();
  replication: ReplicationListener | null = null;
  /** What the server holds: a pull copies it in. */
  server: SyncDocument[] = [];
  pulls = 0;
  /** Statuses the next pulls fail with, in turn (null: nobody answers). */
  pullFailures: Array<number | null> = [];
  /** What `unsent` tells: the changes the last run left unsent. */
  unsentIds: string[] = [];
  /**
   * Shared by writes, deletions and received documents, so a number taken from it never comes
   * twice in one replica.
   */
  private revisionCount = 0;

  async page(after: string | null, limit: number): Promise<SyncDocument[]> {
    // `after` itself is left out: with ids a, b, c and after "b", the page starts at c. Deleted
    // documents are dropped before the limit is applied, so a page shorter than `limit` is the
    // last one.
    const ids = [...this.docs.keys()].filter((id) => after === null || id > after).sort();
    const docs = ids.map((id) => this.docs.get(id) as SyncDocument);
    return docs.filter((doc) => !doc._deleted).slice(0, limit);
  }

  /** Losing revisions of a conflict, by revision. */
  readonly losers = new Map<string, SyncDocument>();
  /** Deletions written, as "id rev". */
  readonly deletions: string[] = [];

  async revisions(_id: string, revs: readonly string[]): Promise<SyncDocument[]> {
    // An unknown revision adds nothing, so the result can be shorter than `revs`.
    return revs.flatMap((rev) => this.losers.get(rev) ?? []);
  }

  async write(docs: readonly SyncDocument[]): Promise<WriteResult[]> {
    return docs.map((doc) => {
      // The deletion of a losing revision is settled by its revision alone, leaving the winner in
      // `docs` untouched. Deleting from `losers` gives true only if it was held there; any other
      // deletion goes on to the conflict check below.
      if (doc._deleted && doc._rev && this.losers.delete(doc._rev)) {
        this.deletions.push(`${doc._id} ${doc._rev}`);
        return { id: doc._id, rev: `${++this.revisionCount}-deleted` };
      }
      const held = this.docs.get(doc._id);
      // A conflict is told by a result without `rev`, and nothing is stored. With "3-fake" held, a
      // write bearing "2-fake" or no revision is refused; an id not held yet is accepted.
      if (held && held._rev !== doc._rev) return { id: doc._id };
      const rev = `${++this.revisionCount}-fake`;
      this.docs.set(doc._id, { ...doc, _rev: rev });
      return { id: doc._id, rev };
    });
  }

  /** A document arriving from the server, as replication writes it; `losing`: its conflicts. */
  receive(doc: SyncDocument, losing: readonly SyncDocument[] = []): void {
    // Losers are numbered before the winner: in a new replica, a document with one loser gives
    // "1-loser" and then "2-server".
    const conflicts = losing.map((loser) => {
      const rev = `${++this.revisionCount}-loser`;
      this.losers.set(rev, { ...loser, _rev: rev });
      return rev;
    });
    const stored = {
      ...doc,
      _rev: `${++this.revisionCount}-server`,
      ...(conflicts.length > 0 ? { _conflicts: conflicts } : {}),
    };
    this.docs.set(doc._id, stored);
    for (const listener of this.listeners) listener([stored]);
  }

  onChange(listener: (docs: SyncDocument[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async pullOnce(): Promise<void> {
    this.pulls++;
    const failure = this.pullFailures.shift();
    // Null is a failure too (nobody answered), so only undefined, from an empty list, lets the
    // pull go on.
    if (failure !== undefined) throw new SyncRequestError(failure, `failed with ${failure}`);
    // Replaces whatever is held under the id, local changes included, and unlike `receive` tells
    // no listener.
    for (const doc of this.server) this.docs.set(doc._id, { ...doc, _rev: `1-server` });
  }

  async unsent(): Promise<string[]> {
    return [...this.unsentIds];
  }

  replicate(listener: ReplicationListener): { cancel(): void } {
    this.replication = listener;
    return {
      cancel: () => {
        // A later `replicate` may have put its own listener here, which an earlier cancel must not
        // remove.
        if (this.replication === listener) this.replication = null;
      },
    };
  }

  async close(): Promise<void> {}
}

/** A server in memory: users and their passwords; `reachable` false answers nothing. */
export class FakeSyncServer implements SyncServer {
  readonly users = new Map<string, string>();
  readonly replicas = new Map<string, FakeReplica>();
  signedIn: string | null = null;
  reachable = true;
  online = true;
  private readonly connectivityListeners = new Set<(online: boolean) => void>();

  async signUp(name: string, password: string): Promise<AuthOutcome> {
    if (!this.reachable) return { ok: false, failure: "unreachable", detail: "" };
    if (this.users.has(name)) return { ok: false, failure: "nameTaken", detail: "conflict" };
    this.users.set(name, password);
    return this.signIn(name, password);
  }

  async signIn(name: string, password: string): Promise<AuthOutcome> {
    if (!this.reachable) return { ok: false, failure: "unreachable", detail: "" };
    // An unknown name gives undefined here, so it fails just as a wrong password does.
    if (this.users.get(name) !== password) {
      return { ok: false, failure: "wrongPassword", detail: "Name or password is incorrect." };
    }
    this.signedIn = name;
    return { ok: true };
  }

  async session(): Promise<SessionState> {
    return this.reachable ? this.signedIn : "unreachable";
  }

  async signOut(): Promise<void> {
    this.signedIn = null;
  }

  openReplica(name: string): FakeReplica {
    // The same name gets the same replica back, so its documents outlast a sign-out.
    const replica = this.replicas.get(name) ?? new FakeReplica();
    this.replicas.set(name, replica);
    return replica;
  }

  isOnline(): boolean {
    return this.online;
  }

  onConnectivity(listener: (online: boolean) => void): () => void {
    this.connectivityListeners.add(listener);
    return () => this.connectivityListeners.delete(listener);
  }

  setOnline(online: boolean): void {
    // `reachable` stays as it was: a test can be online with a server that does not answer.
    this.online = online;
    for (const listener of this.connectivityListeners) listener(online);
  }
}
