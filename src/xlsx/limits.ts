/**
 * Caps that keep a broken or hostile file (a zip bomb, a lone cell at XFD1048576) from taking
 * unbounded time or memory in a phone's browser. A word list of 100,000 rows × 10 columns is
 * 6 to 15 MB on disk and inflates to about 40 MB of sheet and 27 MB of shared strings; the
 * caps leave three to five times that. The cell cap counts the padded grid (rows × widest
 * row), which is what the result holds: 5 million cells still allow 100,000 rows with a stray
 * formatted cell out in column AX, while XFD1048576 alone would make 17 billion.
 */
export interface XlsxLimits {
  /** Size of the file itself. */
  maxFileBytes: number;
  /** Inflated size of any one part that is read. */
  maxPartBytes: number;
  /** Inflated size of all parts read, together. */
  maxTotalBytes: number;
  /** Rows × width of the first sheet, padding included. */
  maxCells: number;
}

const MiB = 1024 * 1024;

export const defaultXlsxLimits: XlsxLimits = {
  maxFileBytes: 64 * MiB,
  maxPartBytes: 128 * MiB,
  maxTotalBytes: 256 * MiB,
  maxCells: 5_000_000,
};

export function megabytes(bytes: number): string {
  return `${Math.round((bytes / MiB) * 10) / 10} MB`;
}
