import { UNSUPPORTED_FORMAT, XlsxError } from "./xlsxError";

const SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ENTRY_BYTES = 128;
const ENCRYPTION_INFO = "EncryptionInfo";
const STREAM = 2;

export const PASSWORD_PROTECTED = `${UNSUPPORTED_FORMAT}. This workbook is protected with a password: save a copy without one and import that.`;

/**
 * Refuses an OLE2 compound file, which is no ZIP: an .xls workbook, or an .xlsx that Excel
 * encrypted with a password (its package then sits in an `EncryptedPackage` stream beside an
 * `EncryptionInfo` one). Left to the ZIP reader, stray bytes in either can look like a broken
 * archive directory.
 */
export function refuseCompoundFile(bytes: Uint8Array): void {
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((byte, at) => bytes[at] !== byte)) return;
  throw new XlsxError(hasEncryptionInfo(bytes) ? PASSWORD_PROTECTED : UNSUPPORTED_FORMAT);
}

/**
 * Whether a directory entry names an `EncryptionInfo` stream. Sectors are 512 or 4096 bytes
 * and directory entries 128, so every entry starts at a multiple of 128 in the file: looking
 * there needs no walk of the sector chains.
 */
function hasEncryptionInfo(bytes: Uint8Array): boolean {
  const nameBytes = (ENCRYPTION_INFO.length + 1) * 2;
  for (let at = ENTRY_BYTES; at + ENTRY_BYTES <= bytes.length; at += ENTRY_BYTES) {
    if (bytes[at + 64] !== nameBytes || bytes[at + 65] !== 0 || bytes[at + 66] !== STREAM) continue;
    let same = true;
    for (let k = 0; k < ENCRYPTION_INFO.length && same; k++) {
      same = bytes[at + 2 * k] === ENCRYPTION_INFO.charCodeAt(k) && bytes[at + 2 * k + 1] === 0;
    }
    if (same) return true;
  }
  return false;
}
