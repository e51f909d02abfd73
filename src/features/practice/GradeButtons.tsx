import { formatWait, RATINGS, type ReviewRating } from "../../models/scheduler";
import type { GradePreview } from "../../review/reviewState";
import "./GradeButtons.css";

export const GRADE_LABELS: Record<ReviewRating, string> = {
  again: "Unuttum",
  hard: "Zor",
  good: "İyi",
  easy: "Kolay",
};

/** The wait a grade gives, in the words its button and its message both use. */
export function previewWait(preview: GradePreview, rating: ReviewRating): string {
  return formatWait(preview.outcomes[rating].due - preview.at);
}

interface GradeButtonsProps {
  preview: GradePreview;
  onGrade: (rating: ReviewRating) => void;
}

/** The four grades of a turned review card, each with the wait it gives. */
export function GradeButtons({ preview, onGrade }: GradeButtonsProps) {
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
          <span className="grade-buttons__wait">{previewWait(preview, rating)}</span>
        </button>
      ))}
    </fieldset>
  );
}
