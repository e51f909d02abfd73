/*
 * Drains scanJsonObject over small texts and compares the flattened events with what the file
 * holds. Since the scan is a generator that can give events before it meets a fault, the helper
 * reads it to the end, so a late fault still throws. Batches are parsed on the way, which also
 * checks that each one is a JSON text by itself.
 */
import { describe, expect, it } from "vitest";
import { BATCH_BYTES, NotJsonError, NotObjectError, scanJsonObject } from "./scan";
import type { JsonEvent, StreamedMembers } from "./types";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * One table covers the shapes: an array cut by elements, an object cut by members, and a nested
 * object walked member by member.
 */
const STREAMED: StreamedMembers = { list: "array", nested: { map: "object", log: "array" } };

/** The events without the byte counts, batches parsed. */
function events(text: string | Uint8Array, streamed = STREAMED) {
  // Raw bytes are let through because a string could not carry broken UTF-8 past the encoder.
  const input = typeof text === "string" ? bytes(text) : text;
  return [...scanJsonObject(input, streamed)].map((event: JsonEvent) => {
    if (event.kind === "member") return [event.kind, event.path.join("."), event.key, event.text];
    if (event.kind === "batch") return [event.kind, event.path.join("."), JSON.parse(event.text)];
    return [event.kind, event.path.join(".")];
  });
}

describe("scanJsonObject", () => {
  it("gives members whole and the streamed ones in batches, nested tables member by member", () => {
    const text = ` \ufeff{"a":1,"list":[1,{"x":"]"},"\\"q\\\\"],"nested":{"map":{"k":[1]},"other":"s","log":[]},"b":null}`;
    // A byte order mark only counts at the very start.
    expect(() => events(text)).toThrow(NotJsonError);
    // Kept inside, where the batch's parse refuses it.
    const marked = [...scanJsonObject(bytes('{"list":[\ufeff1]}'), STREAMED)];
    // Index 0 is the open event, so the batch comes second.
    expect(marked[1]).toMatchObject({ kind: "batch", text: "[\ufeff1]" });
    // trimStart drops the mark along with the space, as JavaScript counts both as white space. In
    // the list, the bracket inside a string must not close anything, a quote after one backslash
    // stays inside its string, and one after two ends it. The empty log opens and closes with no
    // batch between.
    expect(events(text.trimStart())).toEqual([
      ["member", "", "a", "1"],
      ["open", "list"],
      ["batch", "list", [1, { x: "]" }, '"q\\']],
      ["close", "list"],
      ["open", "nested"],
      ["open", "nested.map"],
      ["batch", "nested.map", { k: [1] }],
      ["close", "nested.map"],
      ["member", "nested", "other", '"s"'],
      ["open", "nested.log"],
      ["close", "nested.log"],
      ["close", "nested"],
      ["member", "", "b", "null"],
    ]);
  });

  it("gives a streamed name of another shape whole", () => {
    expect(events('{"list":{"a":1},"nested":[2]}')).toEqual([
      ["member", "", "list", '{"a":1}'],
      ["member", "", "nested", "[2]"],
    ]);
  });

  it("cuts a long array into batches of about BATCH_BYTES, every element once, in order", () => {
    // Each "ç" is two bytes in UTF-8, so a text is 40 bytes and an element about 64: roughly
    // 194,000 bytes in all, several batches' worth.
    const items = Array.from({ length: 3000 }, (_, index) => ({ index, text: "ç".repeat(20) }));
    const found = events(JSON.stringify({ list: items }));
    const batches = found.filter((event) => event[0] === "batch");
    expect(batches.length).toBeGreaterThan(2);
    expect(batches.flatMap((event) => event[2] as unknown[])).toEqual(items);
    // The last batch is left out, as it ends with the array, whatever its size. The others are cut
    // after the element that reaches the limit, so they overshoot by less than one element, plus
    // the two brackets.
    for (const batch of batches.slice(0, -1)) {
      const size = bytes(JSON.stringify(batch[2])).length;
      expect(size).toBeGreaterThanOrEqual(BATCH_BYTES);
      expect(size).toBeLessThan(BATCH_BYTES + 200);
    }
  });

  it.each([
    ["an array", "[1,2]", NotObjectError],
    ["a string", ' "text" ', NotObjectError],
    ["no JSON at all", "hello", NotJsonError],
    ["an unclosed object", '{"a":1', NotJsonError],
    ["an unclosed streamed array", '{"list":[1,2', NotJsonError],
    ["text after the object", '{"a":1} x', NotJsonError],
    ["a member without its colon", '{"a" 1}', NotJsonError],
    ["two values without a comma", '{"list":[1 2]}', NotJsonError],
    ["an unclosed string", '{"a":"b}', NotJsonError],
  ])("refuses %s", (_case, text, fault) => {
    expect(() => events(text)).toThrow(fault);
  });

  it("refuses bytes that are no UTF-8, inside a batch and inside a member", () => {
    const bad = (text: string) => {
      const encoded = bytes(text);
      // 0x3f is the "?" in the text, and 0xff occurs in no UTF-8. It is no quote or bracket
      // either, so the structure is still walked and the decoding is what fails.
      encoded[encoded.indexOf(0x3f)] = 0xff;
      return encoded;
    };
    expect(() => events(bad('{"list":["?"]}'))).toThrow(NotJsonError);
    expect(() => events(bad('{"a":"?"}'))).toThrow(NotJsonError);
  });
});
