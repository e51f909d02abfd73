/*
 * Shows the result of a stopped focus run in a dialog and lets the user copy the learned words.
 * What it shows comes from the `summary` it is given, which is fixed by then, so it keeps no state
 * of its own. The grades and the word list appear only when they have something to show.
 */
import { Copy } from "lucide-react";
import { RATINGS, type ReviewRating } from "../../models/scheduler";
import { platform } from "../../platform/platform";
import { Dialog } from "../../ui/Dialog";
import { showMessageBar } from "../../ui/messageBar";
import { formatSummaryDuration } from "./studyTime";
import type { StudySummary } from "./useStudySession";
import "./SummaryDialog.css";

interface SummaryDialogProps {
  summary: StudySummary;
  onClose: () => void;
}

/**
 * Typed as a Record over all ratings, so a grade added to the scheduler without a name here fails
 * to compile.
 */
const GRADE_NAMES: Record<ReviewRating, string> = {
  again: "Unuttum",
  hard: "Zor",
  good: "İyi",
  easy: "Kolay",
};

/** Shown when focus mode stops: time spent, the words learned and the cards reviewed. */
export function SummaryDialog({ summary, onClose }: SummaryDialogProps) {
  const { elapsedMs, learnedWords, reviews, stoppedIdle } = summary;
  // Cards reviewed, whatever the grade: again 1, hard 0, good 4 and easy 2 give 7. With no reviews
  // it is 0, which hides the list of grades.
  const reviewed = RATINGS.reduce((sum, rating) => sum + reviews[rating], 0);
  // The copied text has one word to a line, without the bullets of the list on screen.
  const copyList = () => {
    // Said at once, as the clipboard's answer is not waited for; a refusal (no clipboard on
    // this page) then says so in place of it.
    platform.clipboard.writeText(learnedWords.join("\n")).catch(() => {
      showMessageBar("Kopyalanamadı: bu sayfada pano kullanılamıyor.", { tone: "error" });
    });
    showMessageBar("Kelimeler kopyalandı! 📋");
  };

  // The words serve as keys in the list below, which needs them to be distinct; the study session
  // adds a word to a run only once.
  return (
    <Dialog
      title="Harika İş! 🚀"
      onDismiss={onClose}
      actions={
        <button type="button" className="button button--text" onClick={onClose}>
          Kapat
        </button>
      }
    >
      {stoppedIdle && (
        <p className="summary__idle">Odak modu 30 dakika hareketsiz kaldığı için durduruldu.</p>
      )}
      <p>{formatSummaryDuration(elapsedMs)}</p>
      <p>📚 Öğrenilen: {learnedWords.length} kelime</p>
      <p>🔁 Tekrar edilen: {reviewed} kart</p>
      {reviewed > 0 && (
        <ul className="summary__grades" aria-label="Notlar">
          {RATINGS.map((rating) => (
            <li key={rating}>
              {GRADE_NAMES[rating]}: {reviews[rating]}
            </li>
          ))}
        </ul>
      )}
      {learnedWords.length > 0 && (
        <>
          <div className="summary__heading">
            <span>Neler Öğrendin:</span>
            <button
              type="button"
              className="icon-button"
              aria-label="Listeyi Kopyala"
              title="Listeyi Kopyala"
              onClick={copyList}
            >
              <Copy aria-hidden="true" />
            </button>
          </div>
          <ul className="summary__list">
            {learnedWords.map((word) => (
              <li key={word}>
                • <span lang="en">{word}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </Dialog>
  );
}
