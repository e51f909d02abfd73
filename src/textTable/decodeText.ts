/**
 * Bytes of a word list to text: the byte order mark says UTF-8 or UTF-16; without one, bytes
 * that are valid UTF-8 are read so, a file of mostly zero high bytes as UTF-16, and anything
 * else as Windows-1254, which Turkish Windows and older Excel write.
 */
import { NOT_TEXT, TextTableError } from "./textTableError";

export type TextEncoding = "utf-8" | "utf-16le" | "utf-16be" | "windows-1254";

/** The encoding the user chose, or "auto" to have it found. */
export type EncodingChoice = TextEncoding | "auto";

export interface DecodedText {
  text: string;
  encoding: TextEncoding;
}

const ZIP_MAGIC = [0x50, 0x4b]; // "PK": an .xlsx, .docx, .ods or .zip
const COMPOUND_MAGIC = [0xd0, 0xcf, 0x11, 0xe0]; // an .xls or .doc
const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46]; // "%PDF"
/** How much of the start is looked at to tell text from binary. */
const SNIFF_LENGTH = 64 * 1024;

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return magic.every((byte, index) => bytes[index] === byte);
}

function bomOf(bytes: Uint8Array): { encoding: TextEncoding; length: number } | null {
  if (startsWith(bytes, [0xef, 0xbb, 0xbf])) return { encoding: "utf-8", length: 3 };
  if (startsWith(bytes, [0xff, 0xfe])) return { encoding: "utf-16le", length: 2 };
  if (startsWith(bytes, [0xfe, 0xff])) return { encoding: "utf-16be", length: 2 };
  return null;
}

/** UTF-16 without a mark: of a Latin text, nearly every other byte is zero, the rest not. */
function utf16WithoutMark(bytes: Uint8Array): TextEncoding | null {
  const length = Math.min(bytes.length, SNIFF_LENGTH) & ~1;
  if (length < 4) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let index = 0; index < length; index += 2) {
    if (bytes[index] === 0) evenZeros++;
    if (bytes[index + 1] === 0) oddZeros++;
  }
  const pairs = length / 2;
  if (oddZeros > pairs * 0.6 && evenZeros === 0) return "utf-16le";
  if (evenZeros > pairs * 0.6 && oddZeros === 0) return "utf-16be";
  return null;
}

/** The text when the bytes are valid UTF-8, else null. */
function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Control characters other than tab, line feed, form feed and carriage return: a text
 * holds none, while a binary decoded as Windows-1254 holds many.
 */
function looksBinary(text: string): boolean {
  const length = Math.min(text.length, SNIFF_LENGTH);
  let controls = 0;
  for (let index = 0; index < length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0) return true;
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0c && code !== 0x0d) {
      controls++;
    }
  }
  return controls > Math.max(2, length / 100);
}

export function decodeText(bytes: Uint8Array, choice: EncodingChoice = "auto"): DecodedText {
  if (
    startsWith(bytes, ZIP_MAGIC) ||
    startsWith(bytes, COMPOUND_MAGIC) ||
    startsWith(bytes, PDF_MAGIC)
  ) {
    throw new TextTableError(NOT_TEXT);
  }
  const bom = bomOf(bytes);
  let encoding: TextEncoding;
  let start = 0;
  let text: string | null = null;
  if (choice !== "auto") {
    encoding = choice;
    // A mark of the chosen encoding is no text of the file.
    if (bom?.encoding === choice) start = bom.length;
  } else if (bom) {
    encoding = bom.encoding;
    start = bom.length;
  } else {
    const utf16 = utf16WithoutMark(bytes);
    if (utf16) {
      encoding = utf16;
    } else {
      text = strictUtf8(bytes);
      encoding = text === null ? "windows-1254" : "utf-8";
    }
  }
  // ignoreBOM: the mark was taken off above, or is none of this encoding's.
  text ??= new TextDecoder(encoding, { ignoreBOM: true }).decode(bytes.subarray(start));
  if (looksBinary(text)) throw new TextTableError(NOT_TEXT);
  return { text, encoding };
}
