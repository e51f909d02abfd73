import { FileOutput, FileText } from "lucide-react";
import { type ReactNode, useState } from "react";
import { wordStore } from "../../store/wordStore";
import { showMessageBar } from "../../ui/messageBar";
import type { ImportProgress } from "./importProgress";
import { addTextWords, lookUpTextWords } from "./importTextWords";
import { TextImportDialog } from "./TextImportDialog";
import { exportText } from "./textExport";

// Made once, as the screen's other icons, so its redraws leave them alone.
const TEXT_IMPORT_ICON = <FileText aria-hidden="true" />;
const TEXT_EXPORT_ICON = <FileOutput aria-hidden="true" />;

/**
 * "Metin / CSV içe aktar" and "Metin (CSV) İndir" of the collection screen, and the import's
 * dialog while it is open. An import that looks pronunciations up runs through the screen's
 * own import run, with its overlay and "Durdur".
 */
export function useTextImport({
  isImporting,
  runImport,
}: {
  isImporting: boolean;
  runImport: (run: (progress: ImportProgress) => Promise<void>) => void;
}): { buttons: ReactNode; dialog: ReactNode } {
  const [isOpen, setIsOpen] = useState(false);
  const close = () => setIsOpen(false);

  const buttons = (
    <>
      <button
        type="button"
        className="icon-button all-words__text-import"
        aria-label="Metin / CSV içe aktar"
        title="Metin / CSV içe aktar"
        disabled={isImporting}
        onClick={() => setIsOpen(true)}
      >
        {TEXT_IMPORT_ICON}
      </button>
      {wordStore.count() > 0 && (
        <button
          type="button"
          className="icon-button all-words__text-export"
          aria-label="Metin (CSV) İndir"
          title="Metin (CSV) İndir"
          disabled={isImporting}
          onClick={() =>
            void exportText(wordStore.words(), (text, tone) => showMessageBar(text, { tone }))
          }
        >
          {TEXT_EXPORT_ICON}
        </button>
      )}
    </>
  );

  const dialog = isOpen && (
    <TextImportDialog
      onClose={close}
      onImport={(found, lookUp) => {
        close();
        if (lookUp) runImport(lookUpTextWords(found));
        else void addTextWords(found);
      }}
    />
  );

  return { buttons, dialog };
}
