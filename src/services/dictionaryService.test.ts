/*
 * Runs the dictionary client against a fake platform and checks the values it returns, the URLs it
 * requests and the lines it logs. A table feeds one answer to both the meanings lookup and the
 * audio lookup, which read it independently, so a fault in one part of an entry can empty one
 * result and leave the other whole. Further tests cover how a word becomes a path segment, the
 * words that send no request, and the absence of a cache. The last group checks the combined
 * lookup, whose request count shows whether it went on to ask for the sound.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { serviceOrigins } from "../config";
import type { FakeHttpAnswer } from "../platform/http/fake";
import type { HttpResponse } from "../platform/http/types";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp } from "../testing/renderApp";
import {
  type AudioAndPhonetic,
  type DictionaryMeaning,
  DictionaryService,
} from "./dictionaryService";

/**
 * Replaced before each test. The tests compare whole request and log lists, so they depend on
 * starting with a platform that has recorded nothing.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = resetApp();
});

/**
 * The body is real JSON text, so the client's own parsing runs on it. Rows that need a body that
 * is not JSON, or another status, spell out the answer themselves.
 */
const ok = (body: unknown): FakeHttpAnswer => ({ status: 200, body: JSON.stringify(body) });
/**
 * The example defaults to null because the reader turns both an absent and a null example into
 * null, and toEqual does not accept undefined in its place.
 */
const sense = (partOfSpeech: string, definition: string, example: string | null = null) => ({
  partOfSpeech,
  definition,
  example,
});
/**
 * Expected both when a lookup fails and when an entry simply has no sound; the audio result alone
 * cannot tell the two apart.
 */
const none: AudioAndPhonetic = { audio: null, phonetic: null };

/**
 * The first two phonetics items hold "" and null, so the reader must pass over both to reach the
 * link in the third. The second verb definition has no example and the noun's is null, which
 * covers both ways of having none.
 */
const run = {
  name: "run",
  phonetic: "/ɹʌn/",
  phonetics: [{ text: "/ɹʌn/", audio: "" }, { audio: null }, { audio: "https://a/run.mp3" }],
  meanings: [
    {
      partOfSpeech: "verb",
      definitions: [{ definition: "To move fast.", example: "I run." }, { definition: "To flow." }],
    },
    { partOfSpeech: "noun", definitions: [{ definition: "A jog.", example: null }] },
  ],
};
/**
 * The nested meanings flattened in response order: two verb definitions give two "f." rows, then
 * the noun gives one "i." row.
 */
const runSenses = [
  sense("f.", "To move fast.", "I run."),
  sense("f.", "To flow."),
  sense("i.", "A jog."),
];

/**
 * Wraps a changed entry as the only one in the answer. The patch gets a deep copy, so even a
 * change made in place could not reach the shared entry that other rows use.
 */
const withFault = (patch: (entry: typeof run) => unknown) => ok([patch(structuredClone(run))]);

/**
 * A complete response rather than a fake answer, because a fake answer's body is already a string
 * and could not fail to decode. The status must be 200: for any other, the client returns before
 * it reads the text.
 */
const badBytes: HttpResponse = {
  status: 200,
  // The rejected promise is made on each call, so every lookup gets its own and none sits
  // unhandled before a test reads it.
  text: () => Promise.reject(new TypeError("The encoded data was not valid for encoding utf-8")),
};

/**
 * The prefix the meanings lookup puts before the error text; a row's own pattern checks the rest.
 */
const LOG = /^Sözlük Hatası: /;

describe("DictionaryService lookups", () => {
  // Both expected results come from the same answer. With a numeric definition, for example, the
  // meanings are [] and one line is logged, yet the audio link and phonetic are still read.
  it.each<{
    name: string;
    answer: FakeHttpAnswer | HttpResponse;
    meanings: DictionaryMeaning[];
    audio: AudioAndPhonetic;
    /**
     * Left out when no line is expected. An empty result does not imply one: a 404 or an object
     * body gives [] silently.
     */
    log?: RegExp;
  }>([
    {
      name: "a whole entry",
      answer: ok([run]),
      meanings: runSenses,
      audio: { audio: "https://a/run.mp3", phonetic: "/ɹʌn/" },
    },
    {
      name: "status 404",
      answer: { status: 404, body: '{"title":"No Definitions Found"}' },
      meanings: [],
      audio: none,
    },
    {
      name: "status 201 with a good body",
      answer: { status: 201, body: JSON.stringify([run]) },
      meanings: [],
      audio: none,
    },
    {
      name: "two entries: senses of both, sound of the first only",
      answer: ok([
        run,
        {
          phonetic: "/two/",
          phonetics: [{ audio: "https://a/2.mp3" }],
          meanings: [{ partOfSpeech: "adverb", definitions: [{ definition: "Second." }] }],
        },
      ]),
      meanings: [...runSenses, sense("zf.", "Second.")],
      audio: { audio: "https://a/run.mp3", phonetic: "/ɹʌn/" },
    },
    {
      name: "a first entry without meanings or sound",
      answer: ok([{ meanings: null, phonetics: [{ audio: "" }] }, run]),
      meanings: runSenses,
      audio: none,
    },
    { name: "an empty array", answer: ok([]), meanings: [], audio: none },
    { name: "an object body", answer: ok({ title: "x" }), meanings: [], audio: none },
    {
      name: "phonetics absent",
      answer: ok([{ phonetic: "/p/" }]),
      meanings: [],
      audio: { audio: null, phonetic: "/p/" },
    },
    {
      name: "every part of speech",
      answer: ok([
        {
          meanings: [
            ...["noun", "verb", "adjective", "adverb", "preposition", "pronoun", "conjunction"],
            ...["Noun", "interjection", "constructor", null],
          ].map((partOfSpeech) => ({ partOfSpeech, definitions: [{ definition: "d" }] })),
        },
      ]),
      meanings: [
        "i.",
        "f.",
        "s.",
        "zf.",
        "ed.",
        "zm.",
        "bağ.",
        "Noun",
        "interjection",
        "constructor",
        "",
      ].map((abbreviation) => sense(abbreviation, "d")),
      audio: none,
    },
    {
      name: "a definition without text",
      answer: withFault((e) => ({
        ...e,
        meanings: [{ definitions: [{ definition: "kept?" }, { example: "x" }] }],
      })),
      meanings: [],
      audio: { audio: "https://a/run.mp3", phonetic: "/ɹʌn/" },
      log: /"definition" must be a string, got nothing/,
    },
    {
      name: "a numeric definition",
      answer: withFault((e) => ({ ...e, meanings: [{ definitions: [{ definition: 7 }] }] })),
      meanings: [],
      audio: { audio: "https://a/run.mp3", phonetic: "/ɹʌn/" },
      log: /"definition" must be a string, got number/,
    },
    {
      name: "definitions absent",
      answer: withFault((e) => ({ ...e, meanings: [{ partOfSpeech: "noun" }] })),
      meanings: [],
      audio: { audio: "https://a/run.mp3", phonetic: "/ɹʌn/" },
      log: /"definitions" must be an array/,
    },
    {
      name: "meanings an object",
      answer: withFault((e) => ({ ...e, meanings: {} })),
      meanings: [],
      audio: { audio: "https://a/run.mp3", phonetic: "/ɹʌn/" },
      log: /"meanings" must be an array/,
    },
    {
      name: "partOfSpeech a number",
      answer: withFault((e) => ({ ...e, meanings: [{ partOfSpeech: 1, definitions: [] }] })),
      meanings: [],
      audio: { audio: "https://a/run.mp3", phonetic: "/ɹʌn/" },
      log: /"partOfSpeech" must be a string/,
    },
    {
      name: "example an array",
      answer: withFault((e) => ({
        ...e,
        meanings: [{ definitions: [{ definition: "d", example: [] }] }],
      })),
      meanings: [],
      audio: { audio: "https://a/run.mp3", phonetic: "/ɹʌn/" },
      log: /"example" must be a string, got an array/,
    },
    {
      // Shown on the dictionary screen, never stored: no cap.
      name: "a definition and an example longer than the cap",
      answer: withFault((e) => ({
        ...e,
        meanings: [{ definitions: [{ definition: "d".repeat(2001), example: "e".repeat(5000) }] }],
      })),
      meanings: [sense("", "d".repeat(2001), "e".repeat(5000))],
      audio: { audio: "https://a/run.mp3", phonetic: "/ɹʌn/" },
    },
    {
      name: "a phonetic longer than the cap",
      answer: withFault((e) => ({ ...e, phonetic: "p".repeat(2001) })),
      meanings: runSenses,
      audio: { audio: "https://a/run.mp3", phonetic: null },
    },
    {
      name: "an audio link longer than the cap",
      answer: withFault((e) => ({ ...e, phonetics: [{ audio: `https://a/${"x".repeat(2000)}` }] })),
      meanings: runSenses,
      audio: { audio: null, phonetic: "/ɹʌn/" },
    },
    {
      name: "texts of exactly the cap",
      answer: withFault((e) => ({
        ...e,
        phonetic: "p".repeat(2000),
        meanings: [{ definitions: [{ definition: "d".repeat(2000) }] }],
      })),
      meanings: [sense("", "d".repeat(2000))],
      audio: { audio: "https://a/run.mp3", phonetic: "p".repeat(2000) },
    },
    {
      name: "an entry that is text",
      answer: ok(["run"]),
      meanings: [],
      audio: none,
      log: /entry 0 must be an object/,
    },
    {
      name: "phonetic a number",
      answer: withFault((e) => ({ ...e, phonetic: 3 })),
      meanings: runSenses,
      audio: none,
    },
    {
      name: "phonetics an object",
      answer: withFault((e) => ({ ...e, phonetics: {} })),
      meanings: runSenses,
      audio: none,
    },
    {
      name: "a phonetics item that is text",
      answer: withFault((e) => ({ ...e, phonetics: ["x"] })),
      meanings: runSenses,
      audio: none,
    },
    {
      name: "the chosen audio a number",
      answer: withFault((e) => ({ ...e, phonetics: [{ audio: "" }, { audio: 5 }] })),
      meanings: runSenses,
      audio: none,
    },
    {
      name: "only empty audio",
      answer: withFault((e) => ({ ...e, phonetics: [{ audio: "" }, {}] })),
      meanings: runSenses,
      audio: { audio: null, phonetic: "/ɹʌn/" },
    },
    {
      name: "a body that is not JSON",
      answer: { status: 200, body: "<html>busy</html>" },
      meanings: [],
      audio: none,
      log: /SyntaxError/,
    },
    {
      name: "a body with bad bytes",
      answer: badBytes,
      meanings: [],
      audio: none,
      log: /not valid for encoding utf-8/,
    },
    {
      name: "a failed connection",
      answer: new TypeError("Failed to fetch"),
      meanings: [],
      audio: none,
      log: /^Sözlük Hatası: TypeError: Failed to fetch$/,
    },
  ])("$name", async ({ answer, meanings, audio, log }) => {
    // Tells the two kinds of answer apart: a response has a text method, while a fake answer has a
    // body or is an error object.
    if ("text" in answer) {
      // Replaces the whole get call, so the handler plays no part; both lookups receive this same
      // response.
      vi.spyOn(fake.http, "get").mockResolvedValue(answer);
    } else {
      fake.http.handler = () => answer;
    }

    expect(await DictionaryService.fetchDetailedMeanings("run")).toEqual(meanings);
    // Checked before the second lookup runs, so the line can only come from the meanings lookup.
    expect(fake.log.lines).toEqual(log ? [expect.stringMatching(LOG)] : []);
    if (log) expect(fake.log.lines[0]).toMatch(log);

    expect(await DictionaryService.fetchAudioAndPhonetic("run")).toEqual(audio);
    // The count must not have grown: the audio lookup swallows its failures without logging.
    expect(fake.log.lines).toHaveLength(log ? 1 : 0);
  });

  // "it's (ok)!*" needs both encoding steps: encodeURIComponent gives it's%20(ok)!*, then the
  // replacement turns the five remaining marks into %27, %28, %29, %21 and %2A. "..." and ".a" are
  // not dot segments, so they are sent as they are.
  it.each([
    ["run", "run"],
    ["ice cream", "ice%20cream"],
    ["çalışkan", "%C3%A7al%C4%B1%C5%9Fkan"],
    ["and/or", "and%2For"],
    ["why?x=1", "why%3Fx%3D1"],
    ["c#", "c%23"],
    ["...", "..."],
    [".a", ".a"],
    ["it's (ok)!*", "it%27s%20%28ok%29%21%2A"],
    ["50%", "50%25"],
  ])("sends %j as one path segment", async (word, segment) => {
    // The results are ignored here; only the recorded URLs matter.
    await DictionaryService.fetchDetailedMeanings(word);
    await DictionaryService.fetchAudioAndPhonetic(word);
    const expected = `${serviceOrigins.dictionary}/api/v2/entries/en/${segment}`;
    expect(fake.http.requests).toEqual([expected, expected]);
    // The base counts only if the configured origin is relative; an absolute URL ignores it.
    const url = new URL(expected, "http://x");
    // An unescaped ? or # would cut the word short: "why?x=1" would ask for "why" with the query
    // "?x=1".
    expect(url.search + url.hash).toBe("");
  });

  // After /entries/en/, ".." would resolve to /entries/, while "." and "" would leave /entries/en/
  // itself.
  it.each(["", ".", ".."])(
    "answers %j as not found without a request: the URL parser would change the path",
    async (word) => {
      // A good answer stands ready, so a request sent by mistake would also show up as senses in
      // the result.
      fake.http.handler = () => ok([run]);
      expect(await DictionaryService.fetchDetailedMeanings(word)).toEqual([]);
      expect(await DictionaryService.fetchAudioAndPhonetic(word)).toEqual(none);
      expect(await DictionaryService.fetchWordData(word)).toEqual({});
      expect(fake.http.requests).toEqual([]);
      // These words end as "not found" through a null return, not an error, so nothing is logged.
      expect(fake.log.lines).toEqual([]);
    },
  );

  it("sends a request for every call: nothing is cached", async () => {
    fake.http.handler = () => ok([run]);
    await DictionaryService.fetchDetailedMeanings("run");
    await DictionaryService.fetchDetailedMeanings("run");
    await DictionaryService.fetchAudioAndPhonetic("run");
    // The repeated word and the other lookup for it each add a request: three calls, three
    // requests.
    expect(fake.http.requests).toHaveLength(3);
  });
});

describe("DictionaryService.fetchWordData", () => {
  // The sound is asked for only once senses are found, so a known word costs two requests and the
  // others stop after one. A known word without sound still has both keys, set to null, unlike the
  // empty object for an unknown word.
  it.each<{ name: string; answer: FakeHttpAnswer; data: object; requests: number }>([
    {
      name: "a known word",
      answer: ok([run]),
      data: { audio: "https://a/run.mp3", phonetic: "/ɹʌn/" },
      requests: 2,
    },
    {
      name: "a known word without sound",
      answer: ok([{ meanings: run.meanings }]),
      data: { audio: null, phonetic: null },
      requests: 2,
    },
    { name: "an unknown word", answer: { status: 404, body: "{}" }, data: {}, requests: 1 },
    { name: "an unreadable answer", answer: ok([{ meanings: [{}] }]), data: {}, requests: 1 },
    { name: "no connection", answer: new TypeError("Failed to fetch"), data: {}, requests: 1 },
  ])("$name", async ({ answer, data, requests }) => {
    fake.http.handler = () => answer;
    const result = await DictionaryService.fetchWordData("run");
    // Strict, because toEqual would also accept keys set to undefined where an empty object is
    // expected.
    expect(result).toStrictEqual(data);
    expect(fake.http.requests).toHaveLength(requests);
  });
});
