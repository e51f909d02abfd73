import { describe, expect, it } from "vitest";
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
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    };
  });
}

describe("the IndexedDB preference store", () => {
  it("keeps one record per key holding exactly the text", async () => {
    const store = createWebPreferenceStore();
    expect(await store.read("saved_words")).toBeUndefined();
    const text = `[${'"ç🙂",'.repeat(50_000)}"end"]`;
    await store.write("saved_words", text);
    expect(await store.read("saved_words")).toBe(text);
    expect(await readRaw("saved_words")).toBe(text);
  });
});
