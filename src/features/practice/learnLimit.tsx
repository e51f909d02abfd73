import { CircleCheck } from "lucide-react";
import type { Word } from "../../models/word";

/**
 * The words to learn first: as many as today's goal still asks for (all while that is not
 * known yet); the rest wait behind "Devam et", never withheld.
 */
export function splitForToday(list: Word[], left: number | null): { today: Word[]; later: Word[] } {
  if (left === null || left >= list.length) return { today: list, later: [] };
  return { today: list.slice(0, left), later: list.slice(left) };
}

export function GoalReached({ onContinue }: { onContinue: () => void }) {
  return (
    <div className="flash-cards__empty">
      <CircleCheck aria-hidden="true" className="flash-cards__empty-icon" />
      <p>Bugünlük yeni kelime hedefin tamam.</p>
      <button type="button" className="button button--primary" onClick={onContinue}>
        Devam et
      </button>
    </div>
  );
}
