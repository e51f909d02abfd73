import { damaged, quote, XlsxError } from "./xlsxError";
import type { XmlHandler } from "./xmlScanner";
import { DoctypeError, XmlScanner } from "./xmlScanner";
import type { ZipArchive } from "./zip";

// A cell holds at most 32,767 characters and a formula 8,192, so no real part goes this long
// without a tag; the readers would gather all of it into one string.
const MAX_CHARS_WITHOUT_TAG = 4 * 1024 * 1024;

/**
 * Streams a part through the XML tokenizer without building a tree. Any DOCTYPE is refused:
 * no part of a workbook needs one, and it is how entity tricks get in. Returns false when the
 * part does not exist.
 */
export function parsePart(archive: ZipArchive, name: string, sink: XmlHandler): boolean {
  const scanner = new XmlScanner(sink, MAX_CHARS_WITHOUT_TAG);
  const text: { decoder?: TextDecoder } = {};
  try {
    const found = archive.stream(name, (chunk) => {
      text.decoder ??= new TextDecoder(encodingOf(chunk), { fatal: true });
      scanner.write(text.decoder.decode(chunk, { stream: true }));
    });
    if (!found) return false;
    if (text.decoder) scanner.write(text.decoder.decode());
    scanner.end();
    return true;
  } catch (error) {
    if (error instanceof DoctypeError) {
      throw new XlsxError(`Refused Excel file: part ${quote(name)} carries a DOCTYPE.`);
    }
    if (error instanceof XlsxError) throw error;
    throw damaged(`Part ${quote(name)} cannot be read: ${(error as Error).message}.`);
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
