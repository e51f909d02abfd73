import { strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import { crc32 } from "./zip";

/** A plain CRC-32, a bit at a time, to check the table-driven one against. */
function slowCrc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe("crc32", () => {
  it("gives the check value of CRC-32", () => {
    expect(crc32(strToU8("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it("carries on over pieces at any alignment, as a part streams in", () => {
    const bytes = new Uint8Array(10_000).map((_, n) => (n * 2_654_435_761) >>> 24);
    const whole = slowCrc32(bytes);
    expect(crc32(bytes)).toBe(whole);
    for (const size of [1, 3, 16, 33, 4097]) {
      let crc = 0;
      for (let at = 0; at < bytes.length; at += size) {
        crc = crc32(bytes.subarray(at, at + size), crc);
      }
      expect(crc).toBe(whole);
    }
    for (let offset = 1; offset < 8; offset++) {
      expect(crc32(bytes.subarray(offset))).toBe(slowCrc32(bytes.subarray(offset)));
    }
  });
});
