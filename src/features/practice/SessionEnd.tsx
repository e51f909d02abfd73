/*
 * Turns a sitting's own numbers into its closing screen, holding no grades itself. Each render
 * reads the next due time, the grades and the cards reviewed from the session, while a one-second
 * timer keeps the wait current. It never admits a due card: FlashCards does that with its own
 * timer, then redraws and replaces this screen with the pager.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { formatWait, RATINGS } from "../../models/scheduler";
import { platform } from "../../platform/platform";
import { EmptyState } from "./EmptyState";
import { GRADE_LABELS } from "./GradeButtons";
import type { ReviewSession } from "./reviewSession";
import "./SessionEnd.css";

interface SessionEndProps {
  session: ReviewSession;
  onReviewEarly: () => void;
}

/**
 * What a review sitting shows once no card is due: when the next one comes (live), or that
 * the due cards are done; the sitting's grades; and "Erken tekrar" for the cards not due.
 */
export function SessionEnd({ session, onReviewEarly }: SessionEndProps) {
  // The count is never read; raising it forces a render, which works out the wait from the clock
  // again.
  const [, tick] = useReducer((count: number) => count + 1, 0);
  // Counted once per mount, not on each tick. FlashCards keys this component by its revision, so
  // each redraw there mounts it anew and counts again.
  const [notDue] = useState(() => session.notDueCount());
  const next = session.nextDue();
  // The graded card's buttons left with it: the keyboard comes here rather than to nowhere.
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    const element = heading.current;
    const focused = element?.ownerDocument.activeElement;
    // Focus still held by a connected element, such as a button the learner has moved to, is left
    // alone.
    if (element && (!focused || focused === element.ownerDocument.body || !focused.isConnected)) {
      element.focus({ preventScroll: true });
    }
  }, []);
  useEffect(() => {
    // With no card to wait for, the text cannot change with time, so no timer runs.
    if (next === null) return;
    const timer = platform.clock.every(1000, tick);
    return () => timer.cancel();
  }, [next]);

  const reviewed = session.cardsReviewed();
  // Must stay below the hooks, since React needs the same hooks called on each render.
  if (next === null && reviewed === 0 && notDue === 0) return <EmptyState mode="review" />;
  const counts = session.counts();
  return (
    <section className="session-end" aria-labelledby="session-end-title">
      <h2
        ref={heading}
        id="session-end-title"
        className="session-end__title"
        aria-live="polite"
        tabIndex={-1}
      >
        {next === null
          ? "Sırası gelen kartların hepsi tekrar edildi. 🎉"
          : `Sıradaki kart ${formatWait(next - platform.clock.now())} sonra`}
      </h2>
      {reviewed > 0 && (
        <div className="session-end__summary">
          <p>Bu oturumda tekrar edilen kart: {reviewed}</p>
          <ul className="session-end__grades">
            {RATINGS.map((rating) => (
              <li key={rating} className={`session-end__grade session-end__grade--${rating}`}>
                {GRADE_LABELS[rating]}: {counts[rating]}
              </li>
            ))}
          </ul>
        </div>
      )}
      {notDue > 0 && (
        <div className="session-end__early">
          <p>Sırası henüz gelmemiş {notDue} kart var.</p>
          <button type="button" className="button button--primary" onClick={onReviewEarly}>
            Erken tekrar
          </button>
        </div>
      )}
    </section>
  );
}
