/** A review card as the app keeps it, and the four grades: what every layer speaks of. */

export type ReviewRating = "again" | "hard" | "good" | "easy";

export const RATINGS: readonly ReviewRating[] = ["again", "hard", "good", "easy"];

/** A card as stored: the library's fields, times in milliseconds since the epoch. */
export interface StoredCard {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: number;
  lastReview: number | null;
}
