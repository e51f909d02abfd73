/**
 * Caps that keep a broken or hostile file (a zip bomb, a cell at XFD1048576) from taking
 * unbounded time or memory. A real word list of 100,000 rows × 10 columns is about 11 MB on
 * disk and inflates to about 45 MB of sheet and 20 MB of shared strings; the caps leave a few
 * times that. The cell cap counts the padded grid (rows × widest row), which is what the result
 * holds in memory: 5 million cells still allows 100,000 rows with a stray cell out in column AX.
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
  maxPartBytes: 256 * MiB,
  maxTotalBytes: 384 * MiB,
  maxCells: 5_000_000,
};

export function megabytes(bytes: number): string {
  return `${Math.round((bytes / MiB) * 10) / 10} MB`;
}
