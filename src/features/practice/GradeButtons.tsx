import { useState } from "react";
import { reviewState } from "../../models/reviewState";
import { formatWait, previewDue, RATINGS, type ReviewRating } from "../../models/scheduler";
import type { Word } from "../../models/word";
import { platform } from "../../platform/platform";
import { useReviewStateVersion } from "../../ui/useReviewState";
import "./GradeButtons.css";

export const GRADE_LABELS: Record<ReviewRating, string> = {
  again: "Unuttum",
  hard: "Zor",
  good: "İyi",
  easy: "Kolay",
};

interface GradeButtonsProps {
  word: Word;
  onGrade: (rating: ReviewRating) => void;
}

/** The four grades of a turned review card, each with the wait it would give. */
export function GradeButtons({ word, onGrade }: GradeButtonsProps) {
  useReviewStateVersion();
  const card = reviewState.cardOf(word) ?? null;
  const nowMs = platform.clock.now();
  // Once graded here, the waits stay as they were while the card leaves, rather than running
  // the scheduler four times again inside the grade's tap. Until then they follow the card
  // (one read by a load that ended after the turn).
  const [shown, setShown] = useState(() => ({ card, due: previewDue(card, nowMs) }));
  const [graded, setGraded] = useState(false);
  let due = shown.due;
  if (!graded && card !== shown.card) {
    due = previewDue(card, nowMs);
    setShown({ card, due });
  }
  const grade = (rating: ReviewRating) => {
    setGraded(true);
    onGrade(rating);
  };
  return (
    <fieldset className="grade-buttons">
      <legend className="visually-hidden">Ne kadar iyi hatırladın?</legend>
      {RATINGS.map((rating, index) => (
        <button
          key={rating}
          type="button"
          className={`grade-buttons__button grade-buttons__button--${rating}`}
          aria-keyshortcuts={String(index + 1)}
          onClick={() => grade(rating)}
        >
          <span className="grade-buttons__label">{GRADE_LABELS[rating]}</span>
          <span className="grade-buttons__wait">{formatWait(due[rating] - nowMs)}</span>
        </button>
      ))}
    </fieldset>
  );
}
