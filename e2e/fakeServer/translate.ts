import type { FakeHandler } from "./answers";

/** Queries and definitions with a fixed translation; any other text comes back marked. */
const translations: Record<"en" | "tr", Record<string, string>> = {
  en: {
    koşmak: "run",
    yürümek: "walk",
    bozuk: "malformed",
    bilinmeyen: "qwzxv",
  },
  tr: {
    "To move swiftly on foot.": "Yaya olarak hızla hareket etmek.",
    "To flow. Of liquids.": "Akmak. Sıvılar için.",
    "An act of running.": "Bir koşu.",
    "Melted.": "Erimiş.",
    "To move on the feet.": "Yürümek.",
  },
};

/** Texts whose translation fails, as a throttled service answers. */
const failing = new Set(["hata", "Flee!"]);

/** Sentence segments, each keeping its own trailing space, as the real service sends them. */
function answerBody(translation: string, source: string): string {
  const segments = translation.match(/[^.!?]+[.!?]*\s*/g) ?? [translation];
  return JSON.stringify([
    segments.map((segment) => [segment, source, null, null, 10]),
    null,
    "auto",
  ]);
}

/**
 * The translation service: "/translate_a/single", the text in "q" of the query or, for long
 * texts, of a form body.
 */
export const handleTranslate: FakeHandler = (url, _request, body) => {
  if (url.pathname !== "/translate_a/single") return null;
  const target = url.searchParams.get("tl");
  const text = url.searchParams.get("q") ?? new URLSearchParams(body).get("q");
  if (url.searchParams.get("sl") !== "auto" || (target !== "en" && target !== "tr") || !text) {
    return { status: 400, contentType: "text/html", body: "<html>Bad Request</html>" };
  }
  if (failing.has(text)) {
    return { status: 429, contentType: "text/html", body: "<html>Too Many Requests</html>" };
  }
  const translation = translations[target][text] ?? (target === "en" ? text : `(tr) ${text}`);
  return {
    status: 200,
    contentType: "application/json; charset=utf-8",
    body: answerBody(translation, text),
  };
};
