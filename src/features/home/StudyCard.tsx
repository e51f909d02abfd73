import { Play, Square } from "lucide-react";
import "./StudyCard.css";

interface StudyCardProps {
  isStudying: boolean;
  elapsedText: string;
  onStart: () => void;
  onStop: () => void;
}

/** The focus-mode card of the home screen, in its off or on look. */
export function StudyCard({ isStudying, elapsedText, onStart, onStop }: StudyCardProps) {
  return (
    <section className={`study-card${isStudying ? " study-card--on" : ""}`} aria-live="off">
      <div className="study-card__texts">
        <h2 className="study-card__title">
          {isStudying ? "Odaklanma Modu 🔥" : "Ders Çalışmaya Başla"}
        </h2>
        <p className="study-card__subtitle">
          {isStudying ? (
            <span className="study-card__elapsed">{elapsedText}</span>
          ) : (
            "Bugün kendini geliştir!"
          )}
        </p>
      </div>
      <button
        type="button"
        className="study-card__button"
        aria-label={isStudying ? "Durdur" : "Başla"}
        onClick={isStudying ? onStop : onStart}
      >
        {isStudying ? (
          <Square aria-hidden="true" fill="currentColor" className="study-card__stop" />
        ) : (
          <Play aria-hidden="true" fill="currentColor" />
        )}
      </button>
    </section>
  );
}
