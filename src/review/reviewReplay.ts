import { gradeCard, type StoredCard } from "../models/scheduler";
import type { ReviewLogEntry } from "../storage/reviewForms";

/**
 * The cards that the grades made while the load ran (or after it failed) give, worked out
 * again in order on the stored cards (`storedMeanwhile`, by word): worked out from no card,
 * each would have replaced its word's schedule with a new one. `wholeLog` is read only when
 * there is something to replay: before the stored log is joined, it is what was graded
 * meanwhile. `gradedOn` hears the card each entry was given on.
 */
export function replayGrades(
  storedMeanwhile: ReadonlyMap<string, StoredCard>,
  wholeLog: () => readonly ReviewLogEntry[],
  gradedOn: (entry: ReviewLogEntry, previous: StoredCard | undefined) => void,
): Map<string, StoredCard> {
  const replayed = new Map<string, StoredCard>();
  if (storedMeanwhile.size === 0) return replayed;
  const meanwhile = wholeLog().filter((entry) => storedMeanwhile.has(entry.wordId));
  meanwhile.sort((a, b) => a.time - b.time);
  for (const entry of meanwhile) {
    const previous = replayed.get(entry.wordId) ?? storedMeanwhile.get(entry.wordId);
    gradedOn(entry, previous);
    const rating = entry.source === "learn" ? "good" : entry.rating;
    replayed.set(
      entry.wordId,
      gradeCard(
        entry.source === "learn" ? null : (previous ?? null),
        entry.time,
        rating,
        entry.wordId,
      ),
    );
  }
  return replayed;
}
