import { createStore, get, keys, promisifyRequest } from "idb-keyval";
import type { PreferenceStore } from "./types";

/**
 * Kept in IndexedDB (database "quelvio", object store "preferences", one record per key)
 * rather than localStorage: localStorage refuses values past about 5 million characters
 * and blocks the interface thread while it writes.
 */
export function createWebPreferenceStore(): PreferenceStore {
  let store: ReturnType<typeof createStore> | undefined;
  const obtain = () => {
    store ??= createStore("quelvio", "preferences");
    return store;
  };
  return {
    read: (key) => get(key, obtain()),
    write: (key, value) =>
      obtain()("readwrite", (store) => {
        store.put(value, key);
        // Committed now, not when the task ends: a page closing in this task would abort it.
        store.transaction.commit?.();
        return promisifyRequest(store.transaction);
      }),
    keys: async () => (await keys(obtain())).map(String),
    reopen: () => {
      store = undefined;
    },
  };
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
