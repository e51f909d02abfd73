import type { Translator } from "./types";

export interface WebTranslatorOptions {
  /** A request that has not answered in full by then fails. */
  timeoutMs?: number;
  /** For tests; the browser's fetch otherwise. */
  fetch?: typeof fetch;
}

const PATH = "/translate_a/single";
const DEFAULT_TIMEOUT_MS = 15_000;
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
 * A client of the Google Translate web endpoint, source language "auto". Keeps nothing
 * between calls: every translation is its own request.
 */
export function createWebTranslator(
  origin: string,
  options: WebTranslatorOptions = {},
): Translator {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async translate(text, target) {
      const fetchImpl = options.fetch ?? fetch;
      const query = new URLSearchParams({ client: "gtx", sl: "auto", tl: target, dt: "t" });
      const withText = new URLSearchParams(query);
      withText.set("q", text);
      let url = `${origin}${PATH}?${withText}`;
      const init: RequestInit = { credentials: "omit" };
      if (url.length > MAX_URL_LENGTH) {
        url = `${origin}${PATH}?${query}`;
        init.method = "POST";
        // A form body keeps the request "simple" for CORS: no preflight.
        init.body = new URLSearchParams({ q: text });
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetchImpl(url, { ...init, signal: controller.signal });
        if (response.status !== 200) {
          throw new Error(`translation service answered ${response.status}`);
        }
        return readTranslation(await response.text());
      } catch (error) {
        if (controller.signal.aborted) {
          throw new Error(`translation service did not answer within ${timeoutMs} ms`);
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
