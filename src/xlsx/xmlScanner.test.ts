import { describe, expect, it } from "vitest";
import { DoctypeError, RootError, XmlError, XmlScanner } from "./xmlScanner";

/** The events of a document written in chunks of `size` characters, text runs joined. */
function events(
  document: string,
  size: number,
  maxCharsWithoutTag = 1000,
  maxDepth?: number,
  roots?: string[],
): string[] {
  const seen: string[] = [];
  let text = "";
  const flush = () => {
    if (text) seen.push(`text ${JSON.stringify(text)}`);
    text = "";
  };
  const scanner = new XmlScanner(
    {
      open(name, attributes) {
        flush();
        const values = [
          attributes.get("a"),
          attributes.get("b"),
          attributes.getPrefixed("id"),
        ].filter((value) => value !== undefined);
        seen.push(`open ${name}${values.map((value) => ` ${JSON.stringify(value)}`).join("")}`);
      },
      close(name) {
        flush();
        seen.push(`close ${name}`);
      },
      text(piece) {
        text += piece;
      },
    },
    maxCharsWithoutTag,
    maxDepth,
    roots,
  );
  for (let at = 0; at < document.length; at += size) scanner.write(document.slice(at, at + size));
  scanner.end();
  flush();
  return seen;
}

const chunkSizes = [1, 2, 7, 1_000_000];

describe("the XML tokenizer", () => {
  it.each<[string, string, string[]]>([
    [
      "names without prefixes, attributes, references",
      `<?xml version="1.0"?>\n<x:root a="1" b='2'><x:item p:id="7">t&amp;x&#65;&#x42;</x:item><e/></x:root>\n`,
      [
        'open root "1" "2"',
        'open item "7"',
        'text "t&xAB"',
        "close item",
        "open e",
        "close e",
        "close root",
      ],
    ],
    ["line ends", "<r>a\r\nb\rc&#13;</r>", ["open r", 'text "a\\nb\\nc\\r"', "close r"]],
    [
      "attribute white space",
      '<r a="x&#10;y\tz\r\nw" b = "[>=100]0" />',
      ['open r "x\\ny z w" "[>=100]0"', "close r"],
    ],
    [
      "CDATA, comments and instructions",
      "<r><![CDATA[<not> &a; a tag]]><!-- a <comment> --><?pi x?>!</r >",
      ["open r", 'text "<not> &a; a tag!"', "close r"],
    ],
  ])("reads %s alike in any chunking", (_, document, expected) => {
    for (const size of chunkSizes) expect(events(document, size)).toEqual(expected);
  });

  it.each([
    ["<r>", "an unclosed tag <r>"],
    ["<r></s>", "</s> closes <r>"],
    ["<r/></r>", "</r> closes nothing"],
    ["<r/><s/>", "a second root element"],
    ["x<r/>", "text outside the root element"],
    ["", "no root element"],
    ["<r a=1/>", "an attribute value without quotes"],
    ['<r a="1"b="2"/>', "attributes without a space between them"],
    ['<r a="<"/>', 'a "<" in an attribute value'],
    ['<r a="1"', "the document ends inside a tag"],
    ["<r><!-- never closed", "the document ends inside a tag"],
    ["<r>&bogus;</r>", "an undefined entity &bogus;"],
    ["<r>&#0;</r>", "an invalid character reference &#0;"],
    ["<r>fish & chips</r>", "an unterminated reference"],
  ])("refuses %j: %s", (document, message) => {
    for (const size of [1, 1_000_000]) {
      expect(() => events(document, size)).toThrow(new XmlError(message));
    }
  });

  it.each([
    ["a text", "<r>12345678901</r>"],
    ["a tag", '<r a="123456789012"/>'],
    ["a comment", "<r><!-- 12345678 --></r>"],
  ])("refuses %s longer than the limit while it streams in", (_, document) => {
    expect(() => events(document, 1, 10)).toThrow(
      new XmlError("a text or markup too long to be real"),
    );
  });

  it("refuses elements nested deeper than the limit, and a tag of over 1,024 attributes", () => {
    const nested = (depth: number) => `${"<a>".repeat(depth - 1)}<b/>${"</a>".repeat(depth - 1)}`;
    for (const size of [1, 1_000_000]) {
      expect(events(nested(4), size, 1000, 4)).toHaveLength(8);
      expect(() => events(nested(5), size, 1000, 4)).toThrow(
        new XmlError("elements nested more than 4 deep"),
      );
    }
    const attributes = (count: number) =>
      `<r${Array.from({ length: count }, (_, n) => ` a${n}="${n}"`).join("")}/>`;
    expect(events(attributes(1024), 1_000_000, 100_000)).toEqual(["open r", "close r"]);
    expect(() => events(attributes(1025), 1_000_000, 100_000)).toThrow(
      new XmlError("a tag with over 1024 attributes"),
    );
  });

  it("refuses a root element of another name, by its local name", () => {
    expect(events('<x:sst xmlns:x="s"/>', 1, 1000, undefined, ["sst"])).toEqual([
      "open sst",
      "close sst",
    ]);
    expect(() => events("<a:theme><sst/></a:theme>", 1, 1000, undefined, ["sst"])).toThrow(
      new RootError("theme"),
    );
  });

  it("refuses a DOCTYPE before reading it", () => {
    const document = '<!DOCTYPE r [<!ENTITY a "aaaa">]><r>&a;</r>';
    for (const size of [1, 1_000_000]) {
      expect(() => events(document, size)).toThrow(DoctypeError);
    }
  });
});
