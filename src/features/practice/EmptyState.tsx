/*
 * Shows an icon and one line of text in place of the cards, congratulating in "learn" mode and
 * stating an empty list otherwise.
 */
import { BookCopy, CircleCheck } from "lucide-react";
import type { WordListMode } from "./wordListMode";

/** The flash cards with no word to show. */
export function EmptyState({ mode }: { mode: WordListMode }) {
  const Icon = mode === "learn" ? CircleCheck : BookCopy;
  return (
    <div className="flash-cards__empty">
      <Icon aria-hidden="true" className="flash-cards__empty-icon" />
      <p>{mode === "learn" ? "Tebrikler! Hepsi bitti. 🎉" : "Tekrar listen boş."}</p>
    </div>
  );
}
