// The few members of pouchdb-browser used here. @types/pouchdb-core declares a global
// Buffer of its own, which breaks Node's for the e2e servers; tsconfig's paths send the
// module's types here instead.
type Doc = { _id: string; _rev?: string; [member: string]: unknown };
type Listener = (value: never) => void;

interface Emitting<Self> {
  on(event: string, listener: Listener): Self;
  cancel(): void;
}

interface Replication extends Emitting<Replication>, PromiseLike<unknown> {}

/** Both ways: the two one-way replications it runs are reachable too. */
interface Sync extends Replication {
  push: Replication;
  pull: Replication;
}

interface Database {
  allDocs(options: {
    include_docs: true;
    conflicts: true;
    limit: number;
    startkey?: string;
  }): Promise<{ rows: { doc?: Doc }[] }>;
  get(id: string): Promise<Doc & { _rev: string }>;
  get(
    id: string,
    options: { open_revs: string[] },
  ): Promise<Array<{ ok: Doc } | { missing: string }>>;
  bulkDocs(docs: readonly Doc[]): Promise<Array<{ ok?: boolean; id?: string; rev?: string }>>;
  put(doc: Doc): Promise<{ ok: boolean; id: string; rev: string }>;
  changes(options: { since: number | string }): Promise<{ results: { id: string }[] }>;
  changes(options: {
    live: true;
    since: "now";
    include_docs: true;
    conflicts: true;
  }): Emitting<Emitting<unknown>>;
  replicate: { from(remote: Database, options: { batch_size: number }): Replication };
  sync(
    remote: Database,
    options: {
      live: true;
      retry: true;
      back_off_function: (delay: number) => number;
      batch_size: number;
    },
  ): Sync;
  close(): Promise<void>;
}

interface PouchDBConstructor {
  new (name: string, options?: { auto_compaction?: boolean; skip_setup?: boolean }): Database;
}

declare const PouchDB: PouchDBConstructor;
// biome-ignore lint/style/noDefaultExport: the package has only a default export.
export default PouchDB;
