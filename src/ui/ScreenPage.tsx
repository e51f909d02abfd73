import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { usePage } from "./navigation";
import "./ScreenPage.css";

interface ScreenPageProps {
  /** Omitted for a title bar without a title. */
  title?: ReactNode;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  children: ReactNode;
  /** Drawn over the whole page, title bar included. */
  overlay?: ReactNode;
}

/** A full-screen pushed page: a transparent title bar with the back arrow, then the body. */
export function ScreenPage({ title, actions, children, overlay }: ScreenPageProps) {
  const page = usePage();
  return (
    <div className="screen-page">
      <header className="screen-page__bar">
        <button type="button" className="icon-button" aria-label="Geri" onClick={page.close}>
          <ArrowLeft aria-hidden="true" />
        </button>
        <h1 className="screen-page__title">{title}</h1>
        <div className="screen-page__actions">{actions}</div>
      </header>
      <main className="screen-page__body">{children}</main>
      {overlay}
    </div>
  );
}
