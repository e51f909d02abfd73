import { ConfirmDialog } from "../../ui/ConfirmDialog";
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
    <ConfirmDialog
      title="Silinsin mi?"
      onCancel={onCancel}
      choices={[{ label: "SİL", danger: true, onChoose: onDelete }]}
    >
      <p className="delete-word__text">
        '<span lang="en">{english}</span>' silinecek.
      </p>
      <p className="delete-word__meaning">{meaning}</p>
    </ConfirmDialog>
  );
}
