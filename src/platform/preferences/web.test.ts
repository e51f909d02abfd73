import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebPreferenceStore } from "./web";

function readRaw(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("quelvio");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result
        .transaction("preferences", "readonly")
        .objectStore("preferences")
        .get(key);
      request.onsuccess = () => {
        resolve(request.result);
        open.result.close();
      };
      request.onerror = () => reject(request.error);
    };
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the IndexedDB preference store", () => {
  it("keeps one record per key holding exactly the text", async () => {
    const store = createWebPreferenceStore();
    expect(await store.read("saved_words")).toBeUndefined();
    const text = `[${'"ç🙂",'.repeat(50_000)}"end"]`;
    await store.write("saved_words", text);
    expect(await store.read("saved_words")).toBe(text);
    expect(await readRaw("saved_words")).toBe(text);
  });

  it("puts and removes several records in one update, all visible once it resolves", async () => {
    const store = createWebPreferenceStore();
    await store.write("old", "gone soon");
    await store.update({
      put: [
        ["a", "first"],
        ["b", "second"],
      ],
      remove: ["old"],
    });
    expect([await readRaw("a"), await readRaw("b"), await readRaw("old")]).toEqual([
      "first",
      "second",
      undefined,
    ]);
    expect(await store.keys()).toEqual(expect.arrayContaining(["a", "b"]));
    expect(await store.keys()).not.toContain("old");
  });

  it("issues an update's transaction inside the call once the store is open", async () => {
    const store = createWebPreferenceStore();
    await store.read("anything");
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    const done = store.update({ put: [["now", "1"]] });
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(transaction.mock.calls[0]?.[1]).toBe("readwrite");
    await done;
  });

  it("lands nothing of an update that fails part-way, and rejects", async () => {
    const store = createWebPreferenceStore();
    await store.write("kept", "before");
    const update = store.update({
      put: [
        ["kept", "after"],
        ["unclonable", () => undefined],
      ],
    });
    await expect(update).rejects.toThrow();
    expect(await readRaw("kept")).toBe("before");
    expect(await readRaw("unclonable")).toBeUndefined();
  });

  it("rejects an update whose transaction aborts", async () => {
    const store = createWebPreferenceStore();
    await store.read("anything");
    const original = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      const request = original.call(this, value, key);
      this.transaction.abort();
      return request;
    });
    await expect(store.update({ put: [["aborted", "x"]] })).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await readRaw("aborted")).toBeUndefined();
  });

  it("reads many keys in one transaction, leaving out those that are absent", async () => {
    const store = createWebPreferenceStore();
    await store.update({
      put: [
        ["review_cards_00", '{"version":1}'],
        ["review_cards_01", "ç🙂".repeat(20_000)],
        ["kept_as_found", { not: ["a", "text"] }],
      ],
    });
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    const found = await store.readMany([
      "review_cards_00",
      "missing",
      "review_cards_01",
      "kept_as_found",
    ]);
    expect(transaction).toHaveBeenCalledTimes(1);
    expect([...found.keys()]).toEqual(["review_cards_00", "review_cards_01", "kept_as_found"]);
    expect(found.get("review_cards_01")).toBe("ç🙂".repeat(20_000));
    expect(found.get("kept_as_found")).toEqual({ not: ["a", "text"] });
    expect(await store.readMany([])).toEqual(new Map());
  });

  it("rejects a read of many keys whose transaction aborts", async () => {
    const store = createWebPreferenceStore();
    await store.write("a", "1");
    const original = IDBObjectStore.prototype.get;
    vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(function (
      this: IDBObjectStore,
      key: IDBValidKey | IDBKeyRange,
    ) {
      const request = original.call(this, key);
      this.transaction.abort();
      return request;
    });
    await expect(store.readMany(["a", "b"])).rejects.toThrow();
  });

  it("opens a new connection after reopen", async () => {
    const store = createWebPreferenceStore();
    await store.write("k", "v1");
    store.reopen();
    await store.update({ put: [["k", "v2"]] });
    expect(await store.read("k")).toBe("v2");
  });
});
