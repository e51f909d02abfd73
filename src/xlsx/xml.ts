import { flatText } from "./cellText";
import { MAX_DEPTH } from "./limits";
import { damaged, quote, XlsxError } from "./xlsxError";
import type { XmlHandler } from "./xmlScanner";
import { DoctypeError, RootError, XmlError, XmlScanner } from "./xmlScanner";
import type { ZipArchive } from "./zip";

// A cell holds at most 32,767 characters and a formula 8,192, so no real part goes this long
// without a tag, nor a cell's text this long; the readers would gather all of it into one
// string.
const MAX_CHARS_WITHOUT_TAG = 4 * 1024 * 1024;
const TOO_LONG = "a text or markup too long to be real";
// How many joins a gathered text takes before it is made one string again; past that, one
// for every 32 characters it holds, so flattening copies some 32 characters a piece at most
// and leaves a few thousand nodes alive.
const JOINS_BEFORE_FLATTENING = 256;

/**
 * A text gathered from the pieces the tokenizer hands on (comments, CDATA sections, chunk
 * ends and child elements split a text), up to MAX_CHARS_WITHOUT_TAG characters. Joined
 * strings are trees of their pieces in V8, a node of 32 bytes a join, so it is flattened now
 * and then: four million pieces of a character each would otherwise have held 128 MB.
 */
export class GatheredText {
  text = "";
  private joins = 0;
  private flattenAt = JOINS_BEFORE_FLATTENING;

  clear(): void {
    this.text = "";
    this.joins = 0;
    this.flattenAt = JOINS_BEFORE_FLATTENING;
  }

  add(piece: string): void {
    if (this.text.length === 0) {
      this.text = piece;
      return;
    }
    const text = this.text + piece;
    if (text.length > MAX_CHARS_WITHOUT_TAG) throw new XmlError(TOO_LONG);
    if (++this.joins < this.flattenAt) {
      this.text = text;
      return;
    }
    this.flattenAt = this.joins + Math.max(JOINS_BEFORE_FLATTENING, text.length >>> 5);
    this.text = flatText(text);
  }
}

// The start of a part that is looked at for its encoding: the XML declaration stands there.
const HEAD_BYTES = 1024;

/**
 * Streams a part through the XML tokenizer without building a tree. Any DOCTYPE is refused:
 * no part of a workbook needs one, and it is how entity tricks get in. So is a root element
 * other than `roots` (local names, the first the usual one): a damaged archive can hold
 * another part's bytes under this part's name. Returns false when the part does not exist.
 */
export function parsePart(
  archive: ZipArchive,
  name: string,
  roots: readonly string[],
  sink: XmlHandler,
): boolean {
  const scanner = new XmlScanner(sink, MAX_CHARS_WITHOUT_TAG, MAX_DEPTH, roots);
  // The first bytes wait until there are enough to hold the XML declaration.
  let head: Uint8Array[] = [];
  let headLength = 0;
  const begin = (): TextDecoder => {
    const start = head.length === 1 ? (head[0] as Uint8Array) : joinBytes(head, headLength);
    head = [];
    const decoder = new TextDecoder(encodingOf(start, name), { fatal: true });
    scanner.write(decoder.decode(start, { stream: true }));
    return decoder;
  };
  let decoder: TextDecoder | undefined;
  try {
    const found = archive.stream(name, (chunk) => {
      if (decoder) {
        scanner.write(decoder.decode(chunk, { stream: true }));
        return;
      }
      head.push(chunk);
      headLength += chunk.length;
      if (headLength >= HEAD_BYTES) decoder = begin();
    });
    if (!found) return false;
    scanner.write((decoder ?? begin()).decode());
    scanner.end();
    return true;
  } catch (error) {
    if (error instanceof DoctypeError) {
      throw new XlsxError(`Refused Excel file: part ${quote(name)} carries a DOCTYPE.`);
    }
    if (error instanceof RootError) {
      throw damaged(`Part ${quote(name)} holds a <${error.root}>, where a <${roots[0]}> belongs.`);
    }
    if (error instanceof XlsxError) throw error;
    throw damaged(`Part ${quote(name)} cannot be read: ${(error as Error).message}.`);
  }
}

function joinBytes(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

const ENCODING = /^<\?xml\s[^>]*?\bencoding\s*=\s*(["'])([^"']*)\1/;

/**
 * Parts are UTF-8 unless a byte-order mark or the first "<" says UTF-16, or the XML
 * declaration names ISO-8859-1 or windows-1252, as a few programs write them (TextDecoder
 * reads both as windows-1252, which ISO-8859-1 is a subset of but for control characters no
 * text holds). Any other encoding the declaration names is refused: read as UTF-8 its texts
 * would come out garbled or the part would not decode at all. A declaration of UTF-16 in
 * bytes that are not is read as UTF-8, as before.
 */
function encodingOf(start: Uint8Array, part: string): string {
  const [first, second, third] = start;
  if ((first === 0xff && second === 0xfe) || (first === 0x3c && second === 0x00)) {
    return "utf-16le";
  }
  if ((first === 0xfe && second === 0xff) || (first === 0x00 && second === 0x3c)) {
    return "utf-16be";
  }
  if (first === 0xef && second === 0xbb && third === 0xbf) return "utf-8";
  let declaration = "";
  for (let at = 0; at < start.length && at < HEAD_BYTES; at++) {
    const byte = start[at] as number;
    if (byte === 0x3e || byte > 0x7e) break;
    declaration += String.fromCharCode(byte);
  }
  const label = ENCODING.exec(`${declaration}>`)?.[2];
  if (label === undefined) return "utf-8";
  let encoding: string | undefined;
  try {
    encoding = new TextDecoder(label.trim()).encoding;
  } catch {
    // a label TextDecoder does not know
  }
  if (encoding === "utf-8" || encoding === "utf-16le" || encoding === "utf-16be") return "utf-8";
  if (encoding === "windows-1252") return encoding;
  throw new XlsxError(
    `Excel file unsupported: part ${quote(part)} is written in the text encoding ${quote(label)}; only UTF-8, UTF-16, ISO-8859-1 and windows-1252 can be read.`,
  );
}
