/** Texts of the home screen's clock and of focus mode, all derived from the wall clock. */

const pad2 = (value: number) => String(value).padStart(2, "0");

/** "HH:MM" of the local time. */
export function formatClock(nowMs: number): string {
  const now = new Date(nowMs);
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

// A wall clock set back during a run would give a negative span; it reads as zero.
const wholeSeconds = (elapsedMs: number) => Math.max(0, Math.trunc(elapsedMs / 1000));

/** The study card's "{hours}:{minutes}:{seconds}"; hours are not wrapped at 24. */
export function formatElapsed(elapsedMs: number): string {
  const seconds = wholeSeconds(elapsedMs);
  const hours = Math.trunc(seconds / 3600);
  return `${pad2(hours)}:${pad2(Math.trunc(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

/** The summary dialog's duration line; minutes are not wrapped at 60. */
export function formatSummaryDuration(elapsedMs: number): string {
  const seconds = wholeSeconds(elapsedMs);
  return `⏱️ Süre: ${Math.trunc(seconds / 60)} dk ${seconds % 60} sn`;
}
