import { useState } from "react";
import type { StoredCard } from "../../models/scheduler";
import { formatWait, previewDue, RATINGS, type ReviewRating } from "../../models/scheduler";
import "./GradeButtons.css";

export const GRADE_LABELS: Record<ReviewRating, string> = {
  again: "Unuttum",
  hard: "Zor",
  good: "İyi",
  easy: "Kolay",
};

interface GradeButtonsProps {
  card: StoredCard | null;
  nowMs: number;
  onGrade: (rating: ReviewRating) => void;
}

/** The four grades of a turned review card, each with the wait it would give. */
export function GradeButtons({ card, nowMs, onGrade }: GradeButtonsProps) {
  // The waits as the card was turned: they stay while it leaves after its grade, rather than
  // running the scheduler four times again inside the grade's tap.
  const [due] = useState(() => previewDue(card, nowMs));
  return (
    <fieldset className="grade-buttons">
      <legend className="visually-hidden">Ne kadar iyi hatırladın?</legend>
      {RATINGS.map((rating, index) => (
        <button
          key={rating}
          type="button"
          className={`grade-buttons__button grade-buttons__button--${rating}`}
          aria-keyshortcuts={String(index + 1)}
          onClick={() => onGrade(rating)}
        >
          <span className="grade-buttons__label">{GRADE_LABELS[rating]}</span>
          <span className="grade-buttons__wait">{formatWait(due[rating] - nowMs)}</span>
        </button>
      ))}
    </fieldset>
  );
}
