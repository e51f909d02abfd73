import type { ReactNode } from "react";
import { Dialog } from "./Dialog";

export interface ConfirmChoice {
  label: string;
  /** Drawn in the danger colour: the choice deletes or replaces something. */
  danger?: boolean;
  onChoose: () => void;
}

interface ConfirmDialogProps {
  title: ReactNode;
  children?: ReactNode;
  /** The choices after "İptal", in order. */
  choices: readonly ConfirmChoice[];
  /** "İptal", a tap outside, Escape and the back action. */
  onCancel: () => void;
}

/** A question with "İptal" and one or more answers: every confirmation the app asks. */
export function ConfirmDialog({ title, children, choices, onCancel }: ConfirmDialogProps) {
  return (
    <Dialog
      title={title}
      onDismiss={onCancel}
      actions={
        <>
          <button type="button" className="button button--text button--grey" onClick={onCancel}>
            İptal
          </button>
          {choices.map((choice) => (
            <button
              key={choice.label}
              type="button"
              className={
                choice.danger ? "button button--text button--danger" : "button button--text"
              }
              onClick={choice.onChoose}
            >
              {choice.label}
            </button>
          ))}
        </>
      }
    >
      {children}
    </Dialog>
  );
}
