import { expect, type Page } from "@playwright/test";

/** The raw value under `key` in the app's preference store (IndexedDB), undefined when absent. */
export function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (storedKey) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("quelvio");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("preferences")) return resolve(undefined);
          const read = db.transaction("preferences").objectStore("preferences").get(storedKey);
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** The stored collection's text, exactly as the app wrote it. */
export async function storedText(page: Page): Promise<string> {
  return String(await readStored(page, "saved_words"));
}

/** The stored collection, as the app wrote it. */
export async function storedWords(page: Page): Promise<Array<Record<string, unknown>>> {
  return JSON.parse(String(await readStored(page, "saved_words")));
}

/** Replaces the stored collection and starts the app on it. */
export async function startWith(page: Page, collection: unknown[]): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Öğren" })).toBeVisible();
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("quelvio");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction("preferences", "readwrite");
          write.objectStore("preferences").put(text, "saved_words");
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    JSON.stringify(collection),
  );
  await page.reload();
  await expect(page.getByRole("button", { name: "Öğren" })).toBeVisible();
}

export interface WordToStore {
  english: string;
  turkish: string;
  pronunciation?: string | null;
  exampleSentence?: string | null;
  isLearned?: boolean;
}

/** Stored words with ids from "1"; an empty pronunciation, so no card looks the word up. */
export function collectionOf(words: WordToStore[]) {
  return words.map((word, index) => ({
    id: String(index + 1),
    pronunciation: "",
    audioUrl: null,
    definition: null,
    exampleSentence: null,
    isLearned: false,
    ...word,
  }));
}
