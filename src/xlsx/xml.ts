import { SaxesParser } from "saxes";
import { damaged, quote, XlsxError } from "./xlsxError";
import type { ZipArchive } from "./zip";

/** What a part reader hears of an XML part: element local names, attributes and text. */
export interface XmlSink {
  open(name: string, attributes: Record<string, string>): void;
  close(name: string): void;
  text(text: string): void;
}

/** `x:c` and `c` are the same element: files with a prefix and Strict-namespace files exist. */
export function localName(name: string): string {
  const colon = name.indexOf(":");
  return colon === -1 ? name : name.slice(colon + 1);
}

/** The value of a prefixed attribute such as `r:id`, whatever the prefix. */
export function prefixedAttribute(
  attributes: Record<string, string>,
  local: string,
): string | undefined {
  for (const name in attributes) {
    const colon = name.indexOf(":");
    if (colon !== -1 && name.slice(colon + 1) === local) return attributes[name];
  }
  return undefined;
}

// A cell holds at most 32,767 characters and a formula 8,192, so no real part goes this long
// without a tag; the parser would gather all of it into one string before telling us.
const MAX_CHARS_BETWEEN_TAGS = 4 * 1024 * 1024;
const WRITE_CHARS = 1024 * 1024;

/**
 * Streams a part through the XML parser without building a tree. Any DOCTYPE is refused:
 * no part of a workbook needs one, and it is how entity tricks get in. Returns false when the
 * part does not exist.
 */
export function parsePart(archive: ZipArchive, name: string, sink: XmlSink): boolean {
  const parser = new SaxesParser({ xmlns: false, position: false });
  let charsWithoutTag = 0;
  let sawTag = false;
  parser.on("doctype", () => {
    throw new XlsxError(`Refused Excel file: part ${quote(name)} carries a DOCTYPE.`);
  });
  parser.on("opentag", (tag) => {
    sawTag = true;
    sink.open(localName(tag.name), tag.attributes);
  });
  parser.on("closetag", (tag) => {
    sawTag = true;
    sink.close(localName(tag.name));
  });
  parser.on("text", (text) => sink.text(text));
  parser.on("cdata", (text) => sink.text(text));

  const text: { decoder?: TextDecoder } = {};
  try {
    const found = archive.stream(name, (chunk) => {
      text.decoder ??= new TextDecoder(encodingOf(chunk), { fatal: true });
      const piece = text.decoder.decode(chunk, { stream: true });
      // Written in slices so the count is exact to a slice, however much one chunk inflates.
      for (let at = 0; at < piece.length; at += WRITE_CHARS) {
        const slice = piece.length <= WRITE_CHARS ? piece : piece.slice(at, at + WRITE_CHARS);
        sawTag = false;
        parser.write(slice);
        charsWithoutTag = sawTag ? 0 : charsWithoutTag + slice.length;
        if (charsWithoutTag > MAX_CHARS_BETWEEN_TAGS) {
          throw damaged(`Part ${quote(name)} holds a text or markup too long to be real.`);
        }
      }
    });
    if (!found) return false;
    if (text.decoder) parser.write(text.decoder.decode());
    parser.close();
    return true;
  } catch (error) {
    if (error instanceof XlsxError) throw error;
    throw damaged(`Part ${quote(name)} cannot be read: ${(error as Error).message}`);
  }
}

/** Parts are UTF-8 unless a byte-order mark or the first "<" says UTF-16. */
function encodingOf(start: Uint8Array): string {
  const [first, second] = start;
  if ((first === 0xff && second === 0xfe) || (first === 0x3c && second === 0x00)) {
    return "utf-16le";
  }
  if ((first === 0xfe && second === 0xff) || (first === 0x00 && second === 0x3c)) {
    return "utf-16be";
  }
  return "utf-8";
}
