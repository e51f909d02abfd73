/*
 * Answers dictionary lookups from fixed entries merged into one table; if two lists held the same
 * word, the later list would win.
 */
import { type FakeHandler, json } from "./answers";
import { dictionaryScreenEntries } from "./entries/dictionaryScreenEntries";
import { importEntries } from "./entries/importEntries";
import { practiceEntries } from "./entries/practiceEntries";

const ENTRIES_PATH = "/api/v2/entries/en/";

const entries: Record<string, unknown> = {
  ...dictionaryScreenEntries,
  ...practiceEntries,
  ...importEntries,
};

/** The dictionary service: "/api/v2/entries/en/{word}" and the pronunciation files. */
export const handleDictionary: FakeHandler = (url) => {
  // No sound file exists here, so a card given one of these links has to cope with the 404.
  if (url.pathname.startsWith("/media/")) {
    return { status: 404, contentType: "text/plain", body: "no sound here" };
  }
  if (!url.pathname.startsWith(ENTRIES_PATH)) return null;
  // Decoded, so that "caf%C3%A9" is looked up as "café".
  const word = decodeURIComponent(url.pathname.slice(ENTRIES_PATH.length));
  const entry = entries[word];
  // A word without an entry, such as quay in the import journey, gets a 404 with a JSON body.
  if (entry === undefined) return json({ title: "No Definitions Found" }, 404);
  return json(entry);
};
