import { Inflate } from "fflate";
import type { XlsxLimits } from "./limits";
import { megabytes } from "./limits";
import { damaged, quote, UNSUPPORTED_FORMAT, XlsxError } from "./xlsxError";

interface ZipEntry {
  name: string;
  method: number;
  flags: number;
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
 * one at a time under the size caps.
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
    let readerError: unknown;
    const take = (chunk: Uint8Array) => {
      produced += chunk.length;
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

function safeNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw damaged("The archive's directory is broken.");
  return Number(value);
}
