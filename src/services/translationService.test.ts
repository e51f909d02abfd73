import { describe, expect, it } from "vitest";
import { serviceOrigins } from "../config";
import { FakeHttp, type FakeHttpAnswer } from "../platform/http/fake";
import { installPlatform } from "../platform/platform";
import { createFakePlatform } from "../testing/fakePlatform";
import { TranslationService } from "./translationService";

const ORIGIN = serviceOrigins.translate;

/** A bare HTTP fake, without the fake translator that answers the platform's. */
function fakeHttp(answer: () => FakeHttpAnswer | Promise<FakeHttpAnswer>) {
  const http = new FakeHttp();
  http.handler = answer;
  installPlatform({ ...createFakePlatform(), http });
  return http;
}

const reply =
  (body: string, status = 200) =>
  (): FakeHttpAnswer => ({ status, body });
const segments = (...texts: Array<string | null>) =>
  reply(JSON.stringify([texts.map((text) => [text, "source", null, null, 10]), null, "tr"]));

describe("TranslationService", () => {
  it.each<[string, () => FakeHttpAnswer | Promise<FakeHttpAnswer>, string | RegExp]>([
    ["one segment", segments("run"), "run"],
    [
      "segments joined with their own spaces",
      segments("Koşmak. ", "Hızlı ", "gitmek."),
      "Koşmak. Hızlı gitmek.",
    ],
    ["a transliteration item skipped", segments("koşmak", null), "koşmak"],
    ["unreachable", () => new TypeError("Failed to fetch"), /^Failed to fetch$/],
    ["throttled", reply("slow down", 429), /answered 429/],
    ["a server fault", reply(JSON.stringify([[["x"]]]), 500), /answered 500/],
    ["an HTML body", reply("<html><body>sorry</body></html>"), /not JSON/],
    ["an empty answer", reply(""), /not JSON/],
    ["an empty array", reply("[]"), /no segments/],
    ["no segment texts", reply('[[[null, null]], null, "en"]'), /no segments/],
    ["a text where segments belong", reply('["koşmak"]'), /no segments/],
  ])("%s", async (_name, answer, expected) => {
    fakeHttp(answer);
    const result = TranslationService.translate("koşmak", "en");
    if (typeof expected === "string") {
      await expect(result).resolves.toBe(expected);
    } else {
      await expect(result).rejects.toThrow(expected);
    }
  });

  it("asks for the target language with the source detected, once per call", async () => {
    const http = fakeHttp(segments("koşmak"));
    await TranslationService.translate("to run & hide #1?", "tr");
    await TranslationService.translate("to run & hide #1?", "tr");

    expect(http.requests).toHaveLength(2);
    const url = new URL(String(http.requests[0]));
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/translate_a/single`);
    expect([...url.searchParams]).toEqual([
      ["client", "gtx"],
      ["sl", "auto"],
      ["tl", "tr"],
      ["dt", "t"],
      ["q", "to run & hide #1?"],
    ]);
    expect(url.hash).toBe("");
    expect(http.forms[0]).toBeNull();
  });

  it("sends a long text in a form body, keeping the URL short", async () => {
    const http = fakeHttp(segments("uzun"));
    const text = "çok uzun bir tanım ".repeat(200);
    await TranslationService.translate(text, "tr");

    const target = String(http.requests[0]);
    const url = new URL(target);
    expect(target.length).toBeLessThan(200);
    expect(url.searchParams.get("tl")).toBe("tr");
    expect(url.searchParams.has("q")).toBe(false);
    expect(http.forms[0]).toEqual({ q: text });
  });
});
