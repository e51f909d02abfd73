import { expect, type Page } from "@playwright/test";
import { indexedRunKeys } from "../../src/testing/storedIndex";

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

/** The raw values under `keys`, read in one transaction; undefined where a key is absent. */
function readAllStored(page: Page, keys: string[]): Promise<unknown[]> {
  return page.evaluate(
    (storedKeys) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open("quelvio");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("preferences")) {
            return resolve(storedKeys.map(() => undefined));
          }
          const transaction = db.transaction("preferences");
          const store = transaction.objectStore("preferences");
          const reads = storedKeys.map((key) => store.get(key));
          transaction.oncomplete = () => resolve(reads.map((read) => read.result));
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    keys,
  );
}

/**
 * The stored collection as the one JSON text it stands for: the runs "saved_words_index"
 * names, joined in order (the recovery steps of docs/storage.md, by hand), or the text of an older
 * build; undefined when nothing is stored.
 */
export async function storedText(page: Page): Promise<string | undefined> {
  const index = await readStored(page, "saved_words_index");
  if (index === undefined) {
    const legacy = await readStored(page, "saved_words");
    return legacy === undefined ? undefined : String(legacy);
  }
  // One read of every run: a page round trip a run made 50,000 words take many seconds.
  const runs = await readAllStored(page, indexedRunKeys(index));
  const members = runs.map(String).filter((run) => run !== "[]");
  return `[${members.map((run) => run.slice(1, -1)).join(",")}]`;
}

/** The stored collection, as the app wrote it. */
export async function storedWords(page: Page): Promise<Array<Record<string, unknown>>> {
  return JSON.parse((await storedText(page)) ?? "[]");
}

/**
 * Replaces the stored collection with one text, as an older build stored it, and starts
 * the app on it: it moves the text into runs, which this waits for.
 */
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
  await expect
    .poll(async () => (await readStored(page, "saved_words")) === undefined, { timeout: 30_000 })
    .toBe(true);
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

/** Puts records beside the collection (a daily goal, review cards) and starts the app anew. */
export async function storeRecords(page: Page, records: Array<[string, string]>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("quelvio");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction("preferences", "readwrite");
          for (const [key, value] of entries) write.objectStore("preferences").put(value, key);
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    records,
  );
  await page.reload();
  await expect(page.getByRole("button", { name: "Öğren" })).toBeVisible();
}
