import type { PreferenceChanges, PreferenceStore } from "./types";

const DATABASE = "quelvio";
const OBJECT_STORE = "preferences";
/** Requests of one `readMany` under way at once. */
const READS_UNDER_WAY = 64;

/**
 * Kept in IndexedDB (database "quelvio", object store "preferences", one record per key)
 * rather than localStorage: localStorage refuses values past about 5 million characters
 * and blocks the interface thread while it writes.
 *
 * One connection is kept open, so that once it is, a transaction starts inside the call
 * that asks for it rather than a task later.
 */
export function createWebPreferenceStore(): PreferenceStore {
  let database: IDBDatabase | undefined;
  let opening: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => {
        const opened = request.result;
        const forget = () => {
          if (database === opened) database = undefined;
          opening = undefined;
        };
        opened.onclose = forget;
        // A newer build upgrading the database: let it, and open anew next time.
        opened.onversionchange = () => {
          opened.close();
          forget();
        };
        database = opened;
        resolve(opened);
      };
      request.onerror = () => {
        opening = undefined;
        reject(request.error);
      };
    });
    return opening;
  };

  /** Runs `use` in a new transaction: at once when the store is open, else once it is. */
  const inTransaction = <T>(
    mode: IDBTransactionMode,
    use: (store: IDBObjectStore) => IDBRequest<T> | undefined,
  ): Promise<T | undefined> => {
    const start = (db: IDBDatabase) => {
      try {
        return transact(db, mode, use);
      } catch (error) {
        // The connection closed under us: the next call opens a new one.
        if (database === db) database = undefined;
        opening = undefined;
        return Promise.reject(error);
      }
    };
    return database ? start(database) : open().then(start);
  };

  return {
    read: (key) => inTransaction("readonly", (store) => store.get(key)),
    readMany: async (keys) => {
      const found = new Map<string, unknown>();
      if (keys.length === 0) return found;
      await inTransaction("readonly", (store) => {
        let next = 0;
        // Each value arrives in an event of its own, so no one task takes in all of them, and
        // each asks for the next: issuing 1,400 requests at once was a 70 ms task at 4x CPU.
        const ask = () => {
          const key = keys[next++] as string;
          const request = store.get(key);
          request.onsuccess = () => {
            if (request.result !== undefined) found.set(key, request.result);
            if (next < keys.length) ask();
          };
        };
        while (next < Math.min(keys.length, READS_UNDER_WAY)) ask();
        return undefined;
      });
      return found;
    },
    write: async (key, value) => {
      await inTransaction("readwrite", (store) => {
        store.put(value, key);
        return undefined;
      });
    },
    update: async (changes: PreferenceChanges) => {
      await inTransaction("readwrite", (store) => {
        for (const [key, value] of changes.put ?? []) store.put(value, key);
        for (const key of changes.remove ?? []) store.delete(key);
        return undefined;
      });
    },
    keys: async () =>
      ((await inTransaction("readonly", (store) => store.getAllKeys())) ?? []).map(String),
    reopen: () => {
      database?.close();
      database = undefined;
      opening = undefined;
    },
  };
}

/**
 * One transaction: resolves with the request's result once the transaction completes,
 * rejects when a request fails or the transaction aborts.
 */
function transact<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  use: (store: IDBObjectStore) => IDBRequest<T> | undefined,
): Promise<T | undefined> {
  const transaction = db.transaction(OBJECT_STORE, mode);
  return new Promise<T | undefined>((resolve, reject) => {
    let request: IDBRequest<T> | undefined;
    transaction.oncomplete = () => resolve(request?.result);
    transaction.onerror = () => reject(transaction.error ?? request?.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException("the transaction was aborted", "AbortError"));
    try {
      request = use(transaction.objectStore(OBJECT_STORE));
    } catch (error) {
      // A value the store cannot clone throws here; nothing of this change may land.
      transaction.abort();
      reject(error);
      return;
    }
    // Committed now, not when the task ends: a page closing in this task would abort it.
    if (mode === "readwrite") transaction.commit?.();
  });
}

/** Asks the browser to keep our storage under pressure, unless it already does. */
export function requestPersistentStorage(): void {
  const storage = navigator.storage;
  if (!storage?.persist) return;
  storage
    .persisted()
    .then((persisted) => persisted || storage.persist())
    .catch(() => undefined);
}
