/*
 * Draws home's card for today: the counts, a progress bar toward the goal, the streak and the
 * button that opens the goal dialog. The figures are read from `dailyState` at each render, and
 * the only state kept here is whether the dialog is open.
 */
import { Target } from "lucide-react";
import { useState } from "react";
import { dailyState } from "../../daily/dailyState";
import { platform } from "../../platform/platform";
import { GoalDialog } from "../../ui/GoalDialog";
import { useDailyStateVersion } from "../../ui/useDailyState";
import "./DayCard.css";

/** The day's work on home: counts from the log, the way to the goal, and the streak. */
export function DayCard() {
  // Its result is not used: the call is here to draw the card again when the daily state changes.
  useDailyStateVersion();
  const [isEditing, setEditing] = useState(false);
  // One reading of the clock serves all the figures, so they cannot fall on two sides of midnight.
  const now = platform.clock.now();
  const progress = dailyState.progress(now);
  // Must stay below the hooks, which React needs called in the same order at each render.
  if (progress === null) return null;
  const counts = dailyState.counts(now);
  const streak = dailyState.streak(now).current;
  // With a target of 0 nothing is left to do, so the bar is full; 0 / 0 would give NaN. 1 of 3
  // gives 33.
  const percent = progress.target === 0 ? 100 : Math.round((progress.done / progress.target) * 100);
  return (
    <section className="day-card" aria-label="Bugün">
      <div className="day-card__row">
        <p className="day-card__counts">
          Bugün: {counts.reviews} tekrar · {counts.newWords} yeni kelime
        </p>
        {streak > 0 && (
          <p className="day-card__streak" title="Seri">
            🔥 {streak} gün
          </p>
        )}
      </div>
      <div className="day-card__row">
        <div
          className="day-card__bar"
          role="progressbar"
          aria-label="Günlük hedef"
          aria-valuemin={0}
          aria-valuemax={progress.target}
          aria-valuenow={progress.done}
          aria-valuetext={`${progress.done} / ${progress.target}`}
        >
          <span className="day-card__fill" style={{ width: `${percent}%` }} />
        </div>
        <button
          type="button"
          className="day-card__goal"
          onClick={() => setEditing(true)}
          aria-haspopup="dialog"
        >
          <Target aria-hidden="true" />
          Hedef
        </button>
      </div>
      {progress.met && <p className="day-card__met">Bugünkü hedef tamam ✅</p>}
      {isEditing && <GoalDialog onClose={() => setEditing(false)} />}
    </section>
  );
}
