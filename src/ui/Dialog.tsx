import { type ReactNode, useEffect, useId, useRef } from "react";
import { openBackEntry } from "./backStack";
import "./Dialog.css";

interface DialogProps {
  title: ReactNode;
  children?: ReactNode;
  /** The dialog's buttons, in order. */
  actions: ReactNode;
  /** Runs when a tap outside, Escape or the back action closes the dialog. */
  onDismiss: () => void;
}

/**
 * A modal dialog. Render it while it is open; unmounting it is closing it. A tap outside,
 * Escape and the system back action all call `onDismiss`.
 */
export function Dialog({ title, children, actions, onDismiss }: DialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    let open = true;
    const closeEntry = openBackEntry(() => {
      open = false;
      dismiss.current();
    });
    const previousFocus = document.activeElement as HTMLElement | null;
    panel.current?.querySelector<HTMLElement>("button")?.focus();
    return () => {
      if (open) closeEntry();
      previousFocus?.focus?.();
    };
  }, []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim is a pointer target only; Escape closes for keyboards
    <div
      className="dialog"
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      onKeyDown={(event) => {
        if (event.key === "Escape") onDismiss();
      }}
    >
      <div
        ref={panel}
        className="dialog__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 id={titleId} className="dialog__title">
          {title}
        </h2>
        {children !== undefined && <div className="dialog__content">{children}</div>}
        <div className="dialog__actions">{actions}</div>
      </div>
    </div>
  );
}
