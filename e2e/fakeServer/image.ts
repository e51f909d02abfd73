/*
 * Stands in for the picture service by drawing the prompt's text into an SVG, or answering 500 for
 * chosen words.
 */
import type { FakeHandler } from "./answers";

const PROMPT_PATH = "/prompt/";
/** Words whose picture the fake service fails to make. */
const FAILING_WORDS = new Set(["nopicture"]);

function escapeXml(text: string): string {
  // One pass replaces each special character with its numeric reference, "&" with "&#38;", so the
  // "&" of a new reference is not escaped again.
  return text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The text-to-image service: "/prompt/{text}" answers a small SVG naming the text. */
export const handleImage: FakeHandler = (url) => {
  if (!url.pathname.startsWith(PROMPT_PATH)) return null;
  const text = decodeURIComponent(url.pathname.slice(PROMPT_PATH.length));
  // The whole prompt must equal the word; a longer prompt containing it still gets a picture.
  if (FAILING_WORDS.has(text)) {
    return { status: 500, contentType: "text/plain", body: "could not draw" };
  }
  const width = url.searchParams.get("width") ?? "600";
  const height = url.searchParams.get("height") ?? "400";
  // The size is escaped too, since it comes from the query and lands inside attributes. The
  // viewBox stays 600 by 400, so the drawing scales to the size asked for.
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="${escapeXml(width)}" height="${escapeXml(height)}" viewBox="0 0 600 400"><title>${escapeXml(text)}</title><rect width="600" height="400" fill="#5c6bc0"/><text x="300" y="215" font-size="48" text-anchor="middle" fill="#fff">${escapeXml(text)}</text></svg>`;
  return { status: 200, contentType: "image/svg+xml", body };
};
