import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from "react";
import { platform } from "../platform/platform";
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

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * How many open dialogs hold each element inert. A closing dialog gives its holds back after
 * the frame, when the next dialog may already hold the same elements.
 */
const inertHolds = new Map<Element, number>();

/**
 * Makes every element beside `element` and beside each of its ancestors inert, so that nothing
 * behind a modal can be focused, tapped or read. Live regions stay, so that a message shown
 * from the dialog is still announced; an element inert of its own stays so. Returns the undo.
 */
function makeOthersInert(element: HTMLElement): () => void {
  const made: Element[] = [];
  const body = element.ownerDocument.body;
  let node: Element = element;
  while (node !== body && node.parentElement) {
    for (const sibling of node.parentElement.children) {
      const live = sibling.getAttribute("aria-live");
      if (sibling === node || (live && live !== "off")) continue;
      const holds = inertHolds.get(sibling) ?? 0;
      if (holds === 0) {
        if (sibling.hasAttribute("inert")) continue;
        sibling.setAttribute("inert", "");
      }
      inertHolds.set(sibling, holds + 1);
      made.push(sibling);
    }
    node = node.parentElement;
  }
  return () => {
    for (const sibling of made) {
      const holds = (inertHolds.get(sibling) ?? 1) - 1;
      if (holds > 0) {
        inertHolds.set(sibling, holds);
      } else {
        inertHolds.delete(sibling);
        sibling.removeAttribute("inert");
      }
    }
  };
}

/**
 * A modal dialog. Render it while it is open; unmounting it is closing it. A tap outside,
 * Escape and the system back action all call `onDismiss`. Focus starts on its first control,
 * Tab and Shift+Tab cycle inside it, and it goes back where it was when the dialog closes.
 */
export function Dialog({ title, children, actions, onDismiss }: DialogProps) {
  const titleId = useId();
  const scrim = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // A tap outside closes only if it both started and ended on the scrim: closing on the press
  // would let the click of the same tap land on whatever lies beneath.
  const pressedOnScrim = useRef(false);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    let open = true;
    const closeEntry = openBackEntry(() => {
      open = false;
      dismiss.current();
    });
    const root = scrim.current;
    const previousFocus = root?.ownerDocument.activeElement as HTMLElement | null | undefined;
    const restoreOthers = root ? makeOthersInert(root) : () => undefined;
    const first = panel.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? panel.current)?.focus();
    return () => {
      if (open) closeEntry();
      // After the frame: giving the page back its input and its focus restyles and lays it
      // out, which in the closing tap's task cost a slow phone some 30 ms; and the dialog's
      // own action may have removed the opener.
      void platform.clock.whenIdle(100).then(() => {
        restoreOthers();
        const active = previousFocus?.ownerDocument.activeElement;
        // Unless something else has taken the focus meanwhile.
        const unclaimed = !active || active === previousFocus?.ownerDocument.body;
        if (previousFocus?.isConnected && unclaimed) previousFocus.focus();
      });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "Escape") {
      // The dialog closes, not the screen beneath it.
      event.stopPropagation();
      event.preventDefault();
      onDismiss();
      return;
    }
    const box = panel.current;
    if (event.key !== "Tab" || !box) return;
    const controls = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = controls[0];
    const last = controls.at(-1);
    const active = box.ownerDocument.activeElement;
    if (!first || !last) {
      event.preventDefault();
    } else if (event.shiftKey && (active === first || active === box)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim is a pointer target only; Escape closes for keyboards
    <div
      ref={scrim}
      className="dialog"
      onPointerDown={(event) => {
        pressedOnScrim.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        const isTapOutside = pressedOnScrim.current && event.target === event.currentTarget;
        pressedOnScrim.current = false;
        if (isTapOutside) onDismiss();
      }}
      onKeyDown={onKeyDown}
    >
      <div
        ref={panel}
        className="dialog__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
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
