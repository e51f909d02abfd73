/**
 * In-page functions for the storage cases (passed to page.evaluate or addInitScript, so none
 * may close over anything of this module). They see IndexedDB as the app uses it, whatever
 * layout the build under measurement stores the collection in.
 */

/**
 * Installed before the app's scripts. Notes every readwrite transaction (when it was issued,
 * when it completed, the records it put or removed) while `window.__benchStore.writes` is on,
 * and the time of every successful read and every long task from the start when `reads` is on. The put values are kept by
 * reference and looked at only after a measurement, so the probe costs the page an array push.
 */
export function storeProbe({ startup }) {
  const state = { writes: false, reads: startup, transactions: [], readTimes: [], longTasks: [] };
  window.__benchStore = state;
  if (startup) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        state.longTasks.push({ startTime: e.startTime, duration: e.duration });
      }
    }).observe({ type: "longtask", buffered: true });
  }
  const entries = new WeakMap();
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    if (state.writes && args[1] === "readwrite") {
      const entry = { issued: performance.now(), completed: null, failed: false, ops: [] };
      state.transactions.push(entry);
      entries.set(tx, entry);
      tx.addEventListener("complete", () => {
        entry.completed = performance.now();
      });
      tx.addEventListener("abort", () => {
        entry.failed = true;
      });
    }
    return tx;
  };
  const proto = IDBObjectStore.prototype;
  const note = (name, op) => {
    const original = proto[name];
    proto[name] = function (...args) {
      const entry = entries.get(this.transaction);
      if (entry) entry.ops.push(op(args));
      return original.apply(this, args);
    };
  };
  note("put", ([value, key]) => ({ kind: "put", key, value }));
  note("add", ([value, key]) => ({ kind: "put", key, value }));
  note("delete", ([key]) => ({ kind: "delete", key }));
  note("clear", () => ({ kind: "clear" }));
  for (const name of ["get", "getAll", "getAllKeys", "openCursor", "count"]) {
    const original = proto[name];
    proto[name] = function (...args) {
      const request = original.apply(this, args);
      if (state.reads) {
        request.addEventListener("success", () => state.readTimes.push(performance.now()));
      }
      return request;
    };
  }
}

/**
 * Notes the start time of the next tap (its first input event) in `__benchStore.tapAt`, and
 * in `shownAt` the start of the first frame after the tap that draws a new message in the
 * message bar (the app's status region), which every change case ends with.
 */
export function armChange() {
  const state = window.__benchStore;
  state.transactions = [];
  state.tapAt = null;
  state.shownAt = null;
  state.writes = true;
  const status = () => document.querySelector('[role="status"]')?.textContent ?? "";
  const before = status();
  const observer = new MutationObserver(() => {
    if (state.tapAt === null || status() === before || status() === "") return;
    observer.disconnect();
    requestAnimationFrame(() => {
      state.shownAt = performance.now();
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  const onInput = (event) => {
    if (state.tapAt === null) state.tapAt = event.timeStamp;
  };
  for (const type of ["touchstart", "pointerdown", "mousedown", "click"]) {
    document.addEventListener(type, onInput, { capture: true, once: true });
  }
}

/**
 * When the change described by `change` was first on disk: the completion of the first
 * readwrite transaction after the tap that wrote it, in milliseconds after the tap, or null;
 * `fromChange`, the same completion after that transaction was issued (in the change's task).
 * A change is written when a record of the collection (a key beginning "saved_words") is put
 * holding it: more words learned than `learnedByKey` gives for its key (the card shown is
 * drawn at random), `english` added, or the record `key` that held the deleted word `id` put
 * without it or removed.
 */
export function durableAfterTap(change) {
  const state = window.__benchStore;
  const learnedIn = (text) => text.split('"isLearned":true').length - 1;
  state.writes = false;
  const idText = `"id":${JSON.stringify(change.id ?? "")}`;
  const holds = (op) => {
    const key = typeof op.key === "string" ? op.key : "";
    if (!key.startsWith("saved_words")) return op.kind === "clear";
    if (change.kind === "deleted") {
      if (key !== change.key) return false;
      return op.kind === "delete" || (typeof op.value === "string" && !op.value.includes(idText));
    }
    if (op.kind !== "put" || typeof op.value !== "string") return false;
    if (change.kind === "added")
      return op.value.includes(`"english":${JSON.stringify(change.english)}`);
    return learnedIn(op.value) > (change.learnedByKey[key] ?? 0);
  };
  const written = state.transactions.filter(
    (t) => t.completed !== null && !t.failed && t.issued >= (state.tapAt ?? 0) && t.ops.some(holds),
  );
  const first = written.reduce((a, t) => (a === null || t.completed < a.completed ? t : a), null);
  const transactions = state.transactions.length;
  state.transactions = [];
  return {
    durable: first !== null && state.tapAt !== null ? first.completed - state.tapAt : null,
    fromChange: first === null ? null : first.completed - first.issued,
    shown: state.shownAt !== null && state.tapAt !== null ? state.shownAt - state.tapAt : null,
    transactions,
  };
}

/**
 * The app's database as it stands: its version, its object stores and every record of them,
 * so that a fresh profile can be given the very state a build left (`seedDatabase`).
 */
export function snapshotDatabase() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("quelvio");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const names = [...db.objectStoreNames];
      const stores = {};
      if (names.length === 0) {
        db.close();
        resolve({ version: db.version, stores });
        return;
      }
      const tx = db.transaction(names, "readonly");
      for (const name of names) {
        const store = tx.objectStore(name);
        const keys = store.getAllKeys();
        const values = store.getAll();
        tx.addEventListener("complete", () => {
          stores[name] = keys.result.map((key, i) => [key, values.result[i]]);
        });
      }
      tx.oncomplete = () => {
        db.close();
        resolve({ version: db.version, stores });
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Writes a snapshot's stores and records into a fresh profile, before the app runs. */
export function seedDatabase(snapshot) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("quelvio", snapshot.version);
    open.onupgradeneeded = () => {
      for (const name of Object.keys(snapshot.stores)) open.result.createObjectStore(name);
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const names = Object.keys(snapshot.stores);
      if (names.length === 0) {
        db.close();
        resolve();
        return;
      }
      const tx = db.transaction(names, "readwrite");
      for (const name of names) {
        const store = tx.objectStore(name);
        for (const [key, value] of snapshot.stores[name]) store.put(value, key);
      }
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** The keys of the preference store, to see when a build has finished rewriting it. */
export function storedKeys() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("quelvio");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("preferences")) {
        db.close();
        resolve([]);
        return;
      }
      const request = db.transaction("preferences").objectStore("preferences").getAllKeys();
      request.onsuccess = () => {
        db.close();
        resolve(request.result.map(String).sort());
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/**
 * The stored collection, read the way either layout keeps it (the runs named by
 * "saved_words_index", else the one text "saved_words"), summed up for `check`: the number of
 * words, how many are learned, whether `id` is there, whether a word `english` is there.
 */
export function storedCollection(check) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("quelvio");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("preferences")) {
        db.close();
        resolve({ count: 0, layout: "none" });
        return;
      }
      const store = db.transaction("preferences").objectStore("preferences");
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        db.close();
        const records = new Map(keys.result.map((key, i) => [key, values.result[i]]));
        let words = [];
        let layout = "none";
        try {
          if (records.has("saved_words_index")) {
            layout = "runs";
            // A bare array in earlier builds, `{"version":2,"runs":[…]}` since.
            const index = JSON.parse(records.get("saved_words_index"));
            for (const key of Array.isArray(index) ? index : index.runs) {
              const run = JSON.parse(records.get(key));
              for (const word of run) words.push(word);
            }
          } else if (records.has("saved_words")) {
            layout = "text";
            words = JSON.parse(records.get("saved_words"));
          }
        } catch (error) {
          resolve({ count: -1, layout, error: String(error) });
          return;
        }
        resolve({
          count: words.length,
          layout,
          hasId: words.some((w) => w.id === check.id),
          learned: words.filter((w) => w.isLearned === true).length,
          hasEnglish: check.english ? words.some((w) => w.english === check.english) : false,
        });
      };
      values.onerror = () => reject(values.error);
    };
  });
}

/**
 * From a startup probe: the time from navigation start to the last read of the load or the end
 * of the last long task, whichever is later, and the longest task from the load on (a task
 * still running when the first read came back; the app's own start before it is not the load's).
 */
export function startupSummary() {
  const state = window.__benchStore;
  const firstRead = Math.min(...state.readTimes);
  const lastRead = Math.max(0, ...state.readTimes);
  const tasks = state.longTasks;
  const fromLoad = tasks.filter((t) => t.startTime + t.duration > firstRead);
  return {
    total: Math.max(lastRead, ...tasks.map((t) => t.startTime + t.duration)),
    longest: Math.max(0, ...fromLoad.map((t) => t.duration)),
    longestBeforeLoad: Math.max(
      0,
      ...tasks.filter((t) => !fromLoad.includes(t)).map((t) => t.duration),
    ),
    reads: state.readTimes.length,
  };
}

/**
 * When records of every one of `prefixes` were first on disk after the tap: the latest of
 * the first completions, a prefix each, in milliseconds after the tap (`durable`) and after
 * the earliest of those transactions was issued (`fromChange`), or null.
 */
export function keysDurableAfterTap(prefixes) {
  const state = window.__benchStore;
  state.writes = false;
  const firsts = prefixes.map(
    (prefix) =>
      state.transactions
        .filter(
          (t) =>
            t.completed !== null &&
            !t.failed &&
            t.ops.some((op) => op.kind === "put" && String(op.key).startsWith(prefix)),
        )
        .sort((a, b) => a.completed - b.completed)[0] ?? null,
  );
  state.transactions = [];
  if (state.tapAt === null || firsts.includes(null)) return null;
  const completed = Math.max(...firsts.map((t) => t.completed));
  const issued = Math.min(...firsts.map((t) => t.issued));
  return {
    durable: completed - state.tapAt,
    fromChange: completed - issued,
    shown: state.shownAt === null ? null : state.shownAt - state.tapAt,
  };
}
