/**
 * Walks the bytes of one JSON object and gives its members as JSON texts, the large ones
 * (those `streamed` names) in batches of their elements: the structure is found on the UTF-8
 * bytes (every byte JSON gives meaning to is ASCII), so only a batch at a time is ever a
 * text. Pure: it runs in the reader's worker, and in this thread for the fake.
 */
import type { JsonEvent, StreamedMembers } from "./types";

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/** Bytes of members a batch holds: parsed in a few milliseconds on a slow phone. */
export const BATCH_BYTES = 32 * 1024;

/** The bytes are not one JSON text. */
export class NotJsonError extends Error {}

/** The bytes are one JSON text, but not an object. */
export class NotObjectError extends Error {}

const isSpace = (byte: number | undefined) =>
  byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

class Scanner {
  // A mark at the start of a piece is a character like any other: the file's own is passed by.
  private readonly decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  at = 0;

  constructor(readonly bytes: Uint8Array) {}

  skipSpace(): number | undefined {
    while (isSpace(this.bytes[this.at])) this.at++;
    return this.bytes[this.at];
  }

  expect(byte: number): void {
    if (this.skipSpace() !== byte) throw new NotJsonError();
    this.at++;
  }

  /** Past the string that opens at `at`. */
  skipString(): void {
    let from = this.at + 1;
    for (;;) {
      const close = this.bytes.indexOf(QUOTE, from);
      if (close < 0) throw new NotJsonError();
      let slashes = 0;
      while (this.bytes[close - 1 - slashes] === BACKSLASH) slashes++;
      from = close + 1;
      if (slashes % 2 === 0) break;
    }
    this.at = from;
  }

  /** Past one value, whatever it is; its text is checked when it is parsed. */
  skipValue(): void {
    const first = this.skipSpace();
    if (first === QUOTE) {
      this.skipString();
      return;
    }
    if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
      while (this.at < this.bytes.length) {
        const byte = this.bytes[this.at];
        if (byte === COMMA || byte === CLOSE_OBJECT || byte === CLOSE_ARRAY || isSpace(byte)) break;
        this.at++;
      }
      return;
    }
    let depth = 0;
    while (this.at < this.bytes.length) {
      const byte = this.bytes[this.at];
      if (byte === QUOTE) {
        this.skipString();
        continue;
      }
      this.at++;
      if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) depth++;
      else if ((byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) && --depth === 0) return;
    }
    throw new NotJsonError();
  }

  text(start: number, end: number): string {
    try {
      return this.decoder.decode(this.bytes.subarray(start, end));
    } catch {
      throw new NotJsonError();
    }
  }

  /** The key of an object member, with the colon after it read. */
  key(): string {
    if (this.skipSpace() !== QUOTE) throw new NotJsonError();
    const start = this.at;
    this.skipString();
    let key: unknown;
    try {
      key = JSON.parse(this.text(start, this.at));
    } catch {
      throw new NotJsonError();
    }
    this.expect(COLON);
    return key as string;
  }
}

/**
 * The events of the object in `bytes`, in file order; throws NotJsonError when the bytes are
 * not one JSON text, NotObjectError when they are one but no object. Texts given here are
 * checked to be JSON by whoever parses them.
 */
export function* scanJsonObject(
  bytes: Uint8Array,
  streamed: StreamedMembers,
): Generator<JsonEvent, void, undefined> {
  const scan = new Scanner(bytes);
  // A byte order mark, as TextDecoder would drop it.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) scan.at = 3;
  if (scan.skipSpace() !== OPEN_OBJECT) {
    try {
      JSON.parse(scan.text(scan.at, bytes.length));
    } catch {
      throw new NotJsonError();
    }
    throw new NotObjectError();
  }
  yield* members(scan, [], streamed);
  if (scan.skipSpace() !== undefined) throw new NotJsonError();
}

/** The members of the object that opens at `at`, those `streamed` names in batches. */
function* members(
  scan: Scanner,
  path: readonly string[],
  streamed: StreamedMembers,
): Generator<JsonEvent, void, undefined> {
  scan.expect(OPEN_OBJECT);
  if (scan.skipSpace() === CLOSE_OBJECT) {
    scan.at++;
    return;
  }
  for (;;) {
    const key = scan.key();
    const first = scan.skipSpace();
    const shape = Object.hasOwn(streamed, key) ? streamed[key] : undefined;
    const inner = [...path, key];
    if (shape === "array" && first === OPEN_ARRAY) {
      yield { kind: "open", path: inner, at: scan.at };
      yield* batches(scan, inner, false);
      yield { kind: "close", path: inner, at: scan.at };
    } else if ((shape === "object" || typeof shape === "object") && first === OPEN_OBJECT) {
      yield { kind: "open", path: inner, at: scan.at };
      if (typeof shape === "object") yield* members(scan, inner, shape);
      else yield* batches(scan, inner, true);
      yield { kind: "close", path: inner, at: scan.at };
    } else {
      const start = scan.at;
      scan.skipValue();
      yield { kind: "member", path, key, text: scan.text(start, scan.at), at: scan.at };
    }
    const next = scan.skipSpace();
    scan.at++;
    if (next === CLOSE_OBJECT) return;
    if (next !== COMMA) throw new NotJsonError();
  }
}

/** The elements (or members) of the array (or object) at `at`, a batch text at a time. */
function* batches(
  scan: Scanner,
  path: readonly string[],
  isObject: boolean,
): Generator<JsonEvent, void, undefined> {
  scan.expect(isObject ? OPEN_OBJECT : OPEN_ARRAY);
  const close = isObject ? CLOSE_OBJECT : CLOSE_ARRAY;
  if (scan.skipSpace() === close) {
    scan.at++;
    return;
  }
  let batchStart = scan.at;
  for (;;) {
    if (isObject) scan.key();
    scan.skipValue();
    const next = scan.skipSpace();
    const end = scan.at;
    if (next !== COMMA && next !== close) throw new NotJsonError();
    scan.at++;
    if (next === close || end - batchStart >= BATCH_BYTES) {
      const text = scan.text(batchStart, end);
      yield {
        kind: "batch",
        path,
        text: isObject ? `{${text}}` : `[${text}]`,
        at: scan.at,
      };
      if (next === close) return;
      batchStart = scan.at;
    }
  }
}
