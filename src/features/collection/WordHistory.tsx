/*
 * Shows when a word is next due and what each of its past grades led to. The wait after a grade is
 * not read from the log: `historyRows` runs the grades through `gradeCard` again, so it needs the
 * word's log in the order the grades were given. The component repeats that replay only when the
 * word or the review state's version changes, and turns the rows round for display.
 */
import { useMemo } from "react";
import { longDate, startOfLocalDay } from "../../lib/calendarDays";
import { formatWait, gradeCard, type ReviewRating, type StoredCard } from "../../models/scheduler";
import type { Word } from "../../models/word";
import { platform } from "../../platform/platform";
import type { ReviewLogEntry } from "../../review/reviewState";
import { reviewState } from "../../review/reviewState";
import { useReviewStateVersion } from "../../ui/useReviewState";
import "./WordHistory.css";

const GRADE_NAMES: Record<ReviewRating, string> = {
  again: "Unuttum",
  hard: "Zor",
  good: "İyi",
  easy: "Kolay",
};

interface HistoryRow {
  entry: ReviewLogEntry;
  /**
   * Milliseconds from the grade to the moment the card fell due.
   */
  wait: number;
}

/**
 * The wait each grade gave, from the grades in order as review state gave them: a word
 * marked learned starts from no card.
 */
export function historyRows(log: readonly ReviewLogEntry[]): HistoryRow[] {
  // Carried from one entry to the next, so each wait depends on the grades before it. A "learn"
  // entry drops what was carried, and the grades after it build on the new card.
  let card: StoredCard | null = null;
  return log.map((entry) => {
    card =
      entry.source === "learn"
        ? gradeCard(null, entry.time, "good")
        : gradeCard(card, entry.time, entry.rating);
    // A word learned at 09:05 and due at 09:15 gives 600,000, shown as "10 dk".
    return { entry, wait: card.due - entry.time };
  });
}

/**
 * Local time with both parts padded to two digits: five past nine is "09:05".
 */
const clockText = (ms: number) => {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
};

/** "Sonraki tekrar" and the word's grades, newest first. */
export function WordHistory({ word }: { word: Word }) {
  const version = useReviewStateVersion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the log changes in place; `version` marks each change.
  const rows = useMemo(() => historyRows(reviewState.logOfWord(word.id)), [word.id, version]);
  const card = reviewState.cardOf(word);
  const now = platform.clock.now();
  // Null for a word without a card, which hides the line. Anything due before the next local day
  // begins reads "bugün", so an overdue card does too, rather than showing a date gone by.
  const next =
    card === undefined
      ? null
      : card.due < startOfLocalDay(now, 1)
        ? "bugün"
        : longDate(card.due, now);
  return (
    <section className="word-history" aria-labelledby="word-history-title">
      {next !== null && <p className="word-history__next">Sonraki tekrar: {next}</p>}
      <h2 id="word-history-title" className="word-history__title">
        Tekrar geçmişi
      </h2>
      {rows.length === 0 ? (
        <p className="word-history__empty">Henüz tekrar yok.</p>
      ) : (
        <table className="word-history__table">
          <thead>
            <tr>
              <th scope="col">Tarih</th>
              <th scope="col">Not</th>
              <th scope="col">Sonraki</th>
            </tr>
          </thead>
          <tbody>
            {rows
              .slice()
              .reverse()
              .map(({ entry, wait }) => (
                <tr key={`${entry.time}-${entry.source}-${entry.rating}`}>
                  <td>
                    {longDate(entry.time, now)} {clockText(entry.time)}
                  </td>
                  <td>
                    {entry.source === "learn"
                      ? "Öğrenildi"
                      : `${GRADE_NAMES[entry.rating]}${entry.source === "quiz" ? " (sınav)" : ""}`}
                  </td>
                  <td>{formatWait(wait)} sonra</td>
                </tr>
              ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
