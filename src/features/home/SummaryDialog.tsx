import { Copy } from "lucide-react";
import { platform } from "../../platform/platform";
import { Dialog } from "../../ui/Dialog";
import { showMessageBar } from "../../ui/messageBar";
import { formatSummaryDuration } from "./studyTime";
import "./SummaryDialog.css";

interface SummaryDialogProps {
  elapsedMs: number;
  learnedWords: readonly string[];
  onClose: () => void;
}

/** Shown when focus mode stops: time spent and the words learned meanwhile. */
export function SummaryDialog({ elapsedMs, learnedWords, onClose }: SummaryDialogProps) {
  const copyList = () => {
    // Said at once, as the clipboard's answer is not waited for; a refusal (no clipboard on
    // this page) then says so in place of it.
    platform.clipboard.writeText(learnedWords.join("\n")).catch(() => {
      showMessageBar("Kopyalanamadı: bu sayfada pano kullanılamıyor.", { tone: "error" });
    });
    showMessageBar("Kelimeler kopyalandı! 📋");
  };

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
      <p>{formatSummaryDuration(elapsedMs)}</p>
      <p>📚 Öğrenilen: {learnedWords.length} kelime</p>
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
