import { serviceOrigins } from "../config";
import { platform } from "../platform/platform";

export type TargetLanguage = "en" | "tr";

const PATH = "/translate_a/single";
// Browsers, proxies and the service itself refuse URLs far past 2,000 characters; a longer
// text goes in a form body to the same endpoint, which reads "q" from either place.
const MAX_URL_LENGTH = 2000;

function readTranslation(body: string): string {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    throw new Error("translation answer is not JSON");
  }
  const segments = Array.isArray(data) ? data[0] : undefined;
  if (!Array.isArray(segments)) throw new Error("translation answer has no segments");
  let text = "";
  let found = false;
  for (const segment of segments) {
    // Each segment keeps its own spaces; non-text items (such as a transliteration) are skipped.
    if (Array.isArray(segment) && typeof segment[0] === "string") {
      text += segment[0];
      found = true;
    }
  }
  if (!found) throw new Error("translation answer has no segments");
  return text;
}

/**
 * Client of the Google Translate web endpoint, source language "auto", over the app's one
 * HTTP client (its time-out, size cap and refused redirects). Keeps nothing between calls:
 * every translation is its own request.
 */
export const TranslationService = {
  /** The translated text; rejects when the service cannot be reached or answers unreadably. */
  async translate(text: string, target: TargetLanguage): Promise<string> {
    const origin = serviceOrigins.translate;
    const query = new URLSearchParams({ client: "gtx", sl: "auto", tl: target, dt: "t" });
    const withText = new URLSearchParams(query);
    withText.set("q", text);
    const url = `${origin}${PATH}?${withText}`;
    const response =
      url.length > MAX_URL_LENGTH
        ? await platform.http.postForm(`${origin}${PATH}?${query}`, { q: text })
        : await platform.http.get(url);
    if (response.status !== 200) {
      throw new Error(`translation service answered ${response.status}`);
    }
    return readTranslation(await response.text());
  },
};
