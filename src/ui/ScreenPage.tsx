import { ArrowLeft } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { platform } from "../platform/platform";
import { usePage } from "./navigation";
import "./ScreenPage.css";

// Made once: a page that redraws often (a search's rows) then leaves its icon as it is.
const BACK_ICON = <ArrowLeft aria-hidden="true" />;

interface ScreenPageProps {
  /** Omitted for a title bar without a title. */
  title?: ReactNode;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  children: ReactNode;
  /** Drawn over the whole page, title bar included. */
  overlay?: ReactNode;
  /** Takes the focus when the page opens instead of the title: the field the user types in. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * A full-screen pushed page: a transparent title bar with the back arrow, then the body.
 * Opening it moves the focus to its title (or `initialFocus`), closing it gives the focus back
 * to the control that opened it, and Escape closes it as the back arrow does.
 */
export function ScreenPage({ title, actions, children, overlay, initialFocus }: ScreenPageProps) {
  const page = usePage();
  const root = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const body = useRef<HTMLElement>(null);
  const opener = useRef<HTMLElement | null>(null);

  // Before paint, while the control that opened the page still holds the focus.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on opening
  useLayoutEffect(() => {
    opener.current = (root.current?.ownerDocument.activeElement as HTMLElement | null) ?? null;
    (initialFocus?.current ?? heading.current ?? body.current)?.focus({ preventScroll: true });
  }, []);

  // After the commit that closed the page, when the screen beneath is no longer inert; a task
  // later, as focusing restyles that screen at once, and unless something has taken the focus.
  useEffect(
    () => () => {
      const control = opener.current;
      void platform.clock.nextTask().then(() => {
        const focused = control?.ownerDocument.activeElement;
        if (!control?.isConnected || (focused && focused !== control.ownerDocument.body)) return;
        control.focus({ preventScroll: true });
      });
    },
    [],
  );

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      // Only the top page answers: the ones beneath it are inert.
      if (element.closest("[inert]")) return;
      event.preventDefault();
      page.close();
    };
    const owner = element.ownerDocument;
    owner.addEventListener("keydown", onKeyDown);
    return () => owner.removeEventListener("keydown", onKeyDown);
  }, [page]);

  return (
    <div ref={root} className="screen-page">
      <header className="screen-page__bar">
        <button type="button" className="icon-button" aria-label="Geri" onClick={page.close}>
          {BACK_ICON}
        </button>
        {title === undefined ? (
          <span />
        ) : (
          <h1 ref={heading} className="screen-page__title" tabIndex={-1}>
            {title}
          </h1>
        )}
        <div className="screen-page__actions">{actions}</div>
      </header>
      {/* Without a title, the body takes the focus on opening. */}
      <main
        ref={body}
        className="screen-page__body"
        tabIndex={title === undefined ? -1 : undefined}
      >
        {children}
      </main>
      {overlay}
    </div>
  );
}
