/*
 * Checks the web translator with an injected fetch, so no request leaves the test. The helpers
 * build replies in the nested array shape the translator reads, and the cases cover how an answer
 * is parsed, where the text is placed in the request, and how a hanging request ends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebTranslator } from "./web";

const ORIGIN = "https://translate.test";

/**
 * The async wrapper turns a thrown error into a rejection, and answer runs on each call because a
 * Response body can be read only once.
 */
function fakeFetch(answer: () => Response | Promise<Response>) {
  return vi.fn<typeof fetch>(async () => answer());
}

const reply =
  (body: string, status = 200) =>
  () =>
    new Response(body, { status });
/**
 * Each text becomes the first item of its own segment; a null there stands for an item without
 * translated text.
 */
const segments = (...texts: Array<string | null>) =>
  reply(JSON.stringify([texts.map((text) => [text, "source", null, null, 10]), null, "tr"]));

afterEach(() => {
  vi.useRealTimers();
});

describe("createWebTranslator", () => {
  // A string expects that translation, a pattern expects a rejection. The 500 reply holds a body
  // that would parse to "x", which shows that the status is checked before the body. In the last
  // two rows the JSON is valid: one has a segment whose text is null, the other has a string where
  // the segment array should be.
  it.each<[string, () => Response | Promise<Response>, string | RegExp]>([
    ["one segment", segments("run"), "run"],
    [
      "segments joined with their own spaces",
      segments("Koşmak. ", "Hızlı ", "gitmek."),
      "Koşmak. Hızlı gitmek.",
    ],
    ["a transliteration item skipped", segments("koşmak", null), "koşmak"],
    ["unreachable", () => Promise.reject(new TypeError("Failed to fetch")), /^Failed to fetch$/],
    ["throttled", reply("slow down", 429), /answered 429/],
    ["a server fault", reply(JSON.stringify([[["x"]]]), 500), /answered 500/],
    ["an HTML body", reply("<html><body>sorry</body></html>"), /not JSON/],
    ["an empty answer", reply(""), /not JSON/],
    ["an empty array", reply("[]"), /no segments/],
    ["no segment texts", reply('[[[null, null]], null, "en"]'), /no segments/],
    ["a text where segments belong", reply('["koşmak"]'), /no segments/],
  ])("%s", async (_name, answer, expected) => {
    const translator = createWebTranslator(ORIGIN, { fetch: fakeFetch(answer) });
    const result = translator.translate("koşmak", "en");
    if (typeof expected === "string") {
      await expect(result).resolves.toBe(expected);
    } else {
      await expect(result).rejects.toThrow(expected);
    }
  });

  it("asks for the target language with the source detected, once per call", async () => {
    const fetchMock = fakeFetch(segments("koşmak"));
    const translator = createWebTranslator(ORIGIN, { fetch: fetchMock });
    // The "&" and "#" would end the parameter or start a fragment if left unescaped. The same text
    // is asked for twice to show that no answer is cached.
    await translator.translate("to run & hide #1?", "tr");
    await translator.translate("to run & hide #1?", "tr");

    expect(fetchMock).toHaveBeenCalledTimes(2);
    const url = new URL(String(fetchMock.mock.calls[0]?.[0]));
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/translate_a/single`);
    expect([...url.searchParams]).toEqual([
      ["client", "gtx"],
      ["sl", "auto"],
      ["tl", "tr"],
      ["dt", "t"],
      ["q", "to run & hide #1?"],
    ]);
    expect(url.hash).toBe("");
    expect(fetchMock.mock.calls[0]?.[1]?.method).toBeUndefined();
  });

  it("sends a long text in a form body, keeping the URL short", async () => {
    const fetchMock = fakeFetch(segments("uzun"));
    // 19 characters repeated 200 times make 3800, past the 2000 allowed for a URL even before
    // percent-encoding. The trailing space must survive the form encoding too.
    const text = "çok uzun bir tanım ".repeat(200);
    await createWebTranslator(ORIGIN, { fetch: fetchMock }).translate(text, "tr");

    const [target, init] = fetchMock.mock.calls[0] ?? [];
    const url = new URL(String(target));
    expect(String(target).length).toBeLessThan(200);
    expect(url.searchParams.get("tl")).toBe("tr");
    expect(url.searchParams.has("q")).toBe(false);
    expect(init?.method).toBe("POST");
    expect(new URLSearchParams(String(init?.body)).get("q")).toBe(text);
  });

  it("ends a request that hangs with an error", async () => {
    vi.useFakeTimers();
    const hanging = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // A real fetch rejects when its signal aborts; without this listener the promise would
          // never settle. The translator replaces the "aborted" error with its own timeout
          // message.
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted")));
        }),
    );
    const result = createWebTranslator(ORIGIN, { fetch: hanging, timeoutMs: 8000 }).translate(
      "koşmak",
      "en",
    );
    // Attached before the timers move, so the rejection is handled the moment it happens.
    const outcome = expect(result).rejects.toThrow("did not answer within 8000 ms");
    // At 7999 ms the signal is still untouched; the next millisecond fires the 8000 ms timer.
    await vi.advanceTimersByTimeAsync(7999);
    expect(hanging.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
