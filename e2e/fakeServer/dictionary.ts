import type { FakeHandler } from "./server";

const ENTRIES_PATH = "/api/v2/entries/en/";

/** The dictionary service: "/api/v2/entries/en/{word}" and the pronunciation files. */
export const handleDictionary: FakeHandler = (url) => {
  if (url.pathname.startsWith("/media/")) {
    return { status: 404, contentType: "text/plain", body: "no sound here" };
  }
  if (!url.pathname.startsWith(ENTRIES_PATH)) return null;
  return {
    status: 404,
    contentType: "application/json",
    body: JSON.stringify({ title: "No Definitions Found" }),
  };
};
