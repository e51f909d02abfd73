import { Dialog } from "../../ui/Dialog";
import "./DeleteWordDialog.css";

interface DeleteWordDialogProps {
  english: string;
  /** Its first meaning, shown beside it: two words can share the English. */
  meaning: string;
  onDelete: () => void;
  /** "İptal", a tap outside and the back action. */
  onCancel: () => void;
}

export function DeleteWordDialog({ english, meaning, onDelete, onCancel }: DeleteWordDialogProps) {
  return (
    <Dialog
      title="Silinsin mi?"
      onDismiss={onCancel}
      actions={
        <>
          <button type="button" className="button button--text button--grey" onClick={onCancel}>
            İptal
          </button>
          <button type="button" className="button button--text button--danger" onClick={onDelete}>
            SİL
          </button>
        </>
      }
    >
      <p className="delete-word__text">
        '<span lang="en">{english}</span>' silinecek.
      </p>
      <p className="delete-word__meaning">{meaning}</p>
    </Dialog>
  );
}
