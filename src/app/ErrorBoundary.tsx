import { Component, type ErrorInfo, type ReactNode } from "react";
import { errorText } from "../lib/describe";
import { platform } from "../platform/platform";
import "./ErrorBoundary.css";

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Catches an error thrown while drawing: the user gets a way out instead of a blank page.
 * It starts no save of its own; the collection in memory is left as it was.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = errorText(error, { withName: true });
    platform.log.line(`Çizim hatası: ${text}${info.componentStack ?? ""}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="crash-notice" role="alert" aria-labelledby="crash-notice-title">
        <h1 id="crash-notice-title">Bir şeyler ters gitti.</h1>
        <p>Kayıtlı kelimelerin yerinde duruyor. Uygulamayı yeniden yükleyip devam edebilirsin.</p>
        <button
          type="button"
          className="button button--primary"
          onClick={() => platform.reloadApp()}
        >
          Yeniden yükle
        </button>
      </main>
    );
  }
}
