import { type RefObject, useEffect, useId, useRef } from "react";

interface WorkOverlayProps {
  status: string;
  /** "Durdur", while the work can still stop; none once it cannot. */
  onStop?: () => void;
  /** "Durdur" was pressed and the work is ending: the button stays, inert. */
  isStopping?: boolean;
  /** Where the focus goes back to; by default, wherever it was when the overlay came. */
  returnFocusTo?: RefObject<HTMLElement | null>;
  /** Whether each new status line is read out (a progress line), not only the first. */
  announces?: boolean;
}

/**
 * Lies over the whole page while an import, a backup or a restore runs, and takes every
 * pointer; focus is held on it and its "Durdur" button, so the controls beneath cannot be
 * reached from the keyboard either.
 */
export function WorkOverlay({
  status,
  onStop,
  isStopping = false,
  returnFocusTo,
  announces = false,
}: WorkOverlayProps) {
  const statusId = useId();
  const overlay = useRef<HTMLDivElement>(null);
  const stop = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const before = overlay.current?.ownerDocument.activeElement;
    overlay.current?.focus();
    return () => {
      if (returnFocusTo) returnFocusTo.current?.focus();
      else if (before && "focus" in before && before.isConnected) (before as HTMLElement).focus();
    };
  }, [returnFocusTo]);
  return (
    <div
      ref={overlay}
      className="import-overlay"
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-labelledby={statusId}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key !== "Tab") return;
        // The button is the one stop of Tab inside the overlay.
        event.preventDefault();
        stop.current?.focus();
      }}
    >
      <div className="spinner" aria-hidden="true" />
      <p
        id={statusId}
        className="import-overlay__status"
        aria-live={announces ? "polite" : undefined}
      >
        {status}
      </p>
      {onStop && (
        // aria-disabled rather than disabled, so a pressed button keeps the focus.
        <button
          ref={stop}
          type="button"
          className="button import-overlay__stop"
          aria-disabled={isStopping || undefined}
          onClick={() => {
            if (!isStopping) onStop();
          }}
        >
          Durdur
        </button>
      )}
    </div>
  );
}
