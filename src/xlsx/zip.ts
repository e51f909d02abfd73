import { Inflate } from "fflate";
import type { XlsxLimits } from "./limits";
import { megabytes } from "./limits";
import { damaged, quote, UNSUPPORTED_FORMAT, XlsxError } from "./xlsxError";

interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  /** CRC-32 of the inflated bytes, as the central directory lists it. */
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const MAX_ENTRIES = 65_535;
// Deflate inflates at most about 1032:1, so one push of a bomb's input yields at most about
// 8 MB before its size is checked; larger pushes gained no speed and doubled a bomb's peak.
const PUSH_BYTES = 8 * 1024;

/** Part names compare case-insensitively in a package. */
export function normalizePartName(name: string): string {
  return name.replace(/\\/g, "/").replace(/^\/+/, "").toLowerCase();
}

/**
 * The entries of a ZIP archive, read from its central directory, whose parts are inflated
 * one at a time under the size caps and checked against the CRC-32 the directory lists.
 */
export class ZipArchive {
  private readonly entries = new Map<string, ZipEntry>();
  private readonly view: DataView;
  private inflatedTotal = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly limits: XlsxLimits,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.readDirectory();
  }

  has(name: string): boolean {
    return this.entries.has(normalizePartName(name));
  }

  /** Inflates a part, handing its bytes on piece by piece; false when there is no such part. */
  stream(name: string, onBytes: (chunk: Uint8Array) => void): boolean {
    const entry = this.entries.get(normalizePartName(name));
    if (!entry) return false;
    const { bytes, limits } = this;
    if (entry.flags & 1) throw damaged(`Part ${quote(entry.name)} is encrypted.`);
    const start = this.dataStart(entry);
    const end = start + entry.compressedSize;
    if (end > bytes.length) throw damaged("The file is truncated.");
    if (entry.uncompressedSize > limits.maxPartBytes) throw this.partTooLarge(entry);

    let produced = 0;
    let crc = 0;
    let readerError: unknown;
    const take = (chunk: Uint8Array) => {
      produced += chunk.length;
      crc = crc32(chunk, crc);
      this.inflatedTotal += chunk.length;
      if (produced > limits.maxPartBytes) throw this.partTooLarge(entry);
      if (this.inflatedTotal > limits.maxTotalBytes) {
        throw new XlsxError(
          `Excel file too large: its parts inflate to over ${megabytes(limits.maxTotalBytes)}.`,
        );
      }
      try {
        if (chunk.length > 0) onBytes(chunk);
      } catch (error) {
        readerError = error;
        throw error;
      }
    };

    if (entry.method === 0) {
      for (let at = start; at < end; at += PUSH_BYTES) {
        take(bytes.subarray(at, Math.min(end, at + PUSH_BYTES)));
      }
    } else if (entry.method === 8) {
      const inflater = new Inflate(take);
      try {
        if (start === end) inflater.push(new Uint8Array(0), true);
        for (let at = start; at < end; at += PUSH_BYTES) {
          const next = Math.min(end, at + PUSH_BYTES);
          inflater.push(bytes.subarray(at, next), next === end);
        }
      } catch (error) {
        // Only what the inflater raises means damaged data; the reader's own errors pass on.
        if (error instanceof XlsxError || error === readerError) throw error;
        throw damaged(`Part ${quote(entry.name)} cannot be inflated: ${(error as Error).message}.`);
      }
    } else {
      throw damaged(`Part ${quote(entry.name)} uses an unsupported compression method.`);
    }
    // The directory's size is only a claim: a mismatch means the data was cut or altered.
    if (produced !== entry.uncompressedSize) {
      throw damaged(`Part ${quote(entry.name)} does not have the size the archive lists.`);
    }
    // Bytes altered inside the archive, most plainly in a part stored uncompressed, inflate
    // without complaint: only the checksum tells.
    if (crc !== entry.crc) {
      throw damaged(`Part ${quote(entry.name)} does not match the checksum the archive lists.`);
    }
    return true;
  }

  private partTooLarge(entry: ZipEntry): XlsxError {
    return new XlsxError(
      `Excel file too large: part ${quote(entry.name)} inflates to over ${megabytes(this.limits.maxPartBytes)}.`,
    );
  }

  private dataStart(entry: ZipEntry): number {
    const { view } = this;
    const at = entry.localOffset;
    if (at + 30 > view.byteLength || view.getUint32(at, true) !== LOCAL_SIGNATURE) {
      throw damaged(`Part ${quote(entry.name)} cannot be found in the archive.`);
    }
    return at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  }

  private readDirectory(): void {
    const { view, bytes } = this;
    const endAt = this.findEndRecord();
    if (endAt < 0) {
      // A ZIP that lost its end: the start of the archive is still there.
      if (bytes.length >= 4 && view.getUint32(0, true) === LOCAL_SIGNATURE) {
        throw damaged("The file is truncated.");
      }
      throw new XlsxError(UNSUPPORTED_FORMAT);
    }
    let count = view.getUint16(endAt + 10, true);
    let offset = view.getUint32(endAt + 16, true);
    if (count === 0xffff || offset === 0xffffffff) {
      const locatorAt = endAt - 20;
      if (locatorAt < 0 || view.getUint32(locatorAt, true) !== ZIP64_LOCATOR_SIGNATURE) {
        throw damaged("The archive's directory is broken.");
      }
      const zip64At = safeNumber(view.getBigUint64(locatorAt + 8, true));
      if (zip64At + 56 > bytes.length || view.getUint32(zip64At, true) !== ZIP64_END_SIGNATURE) {
        throw damaged("The archive's directory is broken.");
      }
      count = safeNumber(view.getBigUint64(zip64At + 32, true));
      offset = safeNumber(view.getBigUint64(zip64At + 48, true));
    }
    if (count > MAX_ENTRIES) throw damaged("The archive lists too many parts.");

    const names = new TextDecoder();
    let at = offset;
    for (let index = 0; index < count; index++) {
      if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
        throw damaged("The archive's directory is broken.");
      }
      const nameLength = view.getUint16(at + 28, true);
      const extraLength = view.getUint16(at + 30, true);
      const commentLength = view.getUint16(at + 32, true);
      const next = at + 46 + nameLength + extraLength + commentLength;
      if (next > bytes.length) throw damaged("The archive's directory is broken.");
      const entry: ZipEntry = {
        name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
        flags: view.getUint16(at + 8, true),
        method: view.getUint16(at + 10, true),
        crc: view.getUint32(at + 16, true),
        compressedSize: view.getUint32(at + 20, true),
        uncompressedSize: view.getUint32(at + 24, true),
        localOffset: view.getUint32(at + 42, true),
      };
      this.readZip64Extra(entry, at + 46 + nameLength, extraLength);
      const key = normalizePartName(entry.name);
      if (!this.entries.has(key)) this.entries.set(key, entry);
      at = next;
    }
  }

  /** Sizes and offsets too big for 32 bits stand in the ZIP64 extra field, in this order. */
  private readZip64Extra(entry: ZipEntry, start: number, length: number): void {
    const { view } = this;
    const end = start + length;
    for (let at = start; at + 4 <= end; ) {
      const id = view.getUint16(at, true);
      const size = view.getUint16(at + 2, true);
      if (id === 0x0001) {
        let field = at + 4;
        const read = () => {
          if (field + 8 > at + 4 + size) throw damaged("The archive's directory is broken.");
          const value = safeNumber(view.getBigUint64(field, true));
          field += 8;
          return value;
        };
        if (entry.uncompressedSize === 0xffffffff) entry.uncompressedSize = read();
        if (entry.compressedSize === 0xffffffff) entry.compressedSize = read();
        if (entry.localOffset === 0xffffffff) entry.localOffset = read();
        return;
      }
      at += 4 + size;
    }
  }

  /** The end-of-central-directory record sits in the last 22 bytes plus a comment. */
  private findEndRecord(): number {
    const { view, bytes } = this;
    const last = bytes.length - 22;
    const first = Math.max(0, last - 0xffff);
    for (let at = last; at >= first; at--) {
      if (view.getUint32(at, true) === END_SIGNATURE) return at;
    }
    return -1;
  }
}

const CRC_TABLES = crcTables();
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Sixteen tables for a CRC-32 that takes sixteen bytes a step ("slicing by 16"): table k gives
 * the remainder of a byte followed by k zero bytes.
 */
function crcTables(): Int32Array {
  const tables = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n] as number;
    for (let k = 1; k < 16; k++) {
      c = (tables[c & 255] as number) ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
}

/**
 * The CRC-32 of ZIP (ISO 3309) over `bytes`, carried on from `previous` (the CRC of what came
 * before them, 0 at the start). Reads the aligned middle as 32-bit words where the machine is
 * little-endian, which is three to four times as fast as a byte at a time.
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const t = CRC_TABLES;
  const length = bytes.length;
  let c = ~previous;
  let i = 0;
  if (LITTLE_ENDIAN && length >= 32) {
    for (; ((bytes.byteOffset + i) & 3) !== 0; i++) {
      c = (t[(c ^ (bytes[i] as number)) & 255] as number) ^ (c >>> 8);
    }
    const blocks = (length - i) >>> 4;
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, blocks * 4);
    for (let w = 0; w < words.length; w += 4) {
      const a = c ^ (words[w] as number);
      const b = words[w + 1] as number;
      const d = words[w + 2] as number;
      const e = words[w + 3] as number;
      c =
        (t[3840 + (a & 255)] as number) ^
        (t[3584 + ((a >>> 8) & 255)] as number) ^
        (t[3328 + ((a >>> 16) & 255)] as number) ^
        (t[3072 + (a >>> 24)] as number) ^
        (t[2816 + (b & 255)] as number) ^
        (t[2560 + ((b >>> 8) & 255)] as number) ^
        (t[2304 + ((b >>> 16) & 255)] as number) ^
        (t[2048 + (b >>> 24)] as number) ^
        (t[1792 + (d & 255)] as number) ^
        (t[1536 + ((d >>> 8) & 255)] as number) ^
        (t[1280 + ((d >>> 16) & 255)] as number) ^
        (t[1024 + (d >>> 24)] as number) ^
        (t[768 + (e & 255)] as number) ^
        (t[512 + ((e >>> 8) & 255)] as number) ^
        (t[256 + ((e >>> 16) & 255)] as number) ^
        (t[e >>> 24] as number);
    }
    i += blocks * 16;
  }
  for (; i < length; i++) c = (t[(c ^ (bytes[i] as number)) & 255] as number) ^ (c >>> 8);
  return ~c >>> 0;
}

function safeNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw damaged("The archive's directory is broken.");
  return Number(value);
}
