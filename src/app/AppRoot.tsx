import { App } from "./App";
import { ErrorBoundary } from "./ErrorBoundary";

/** What the page draws: the app inside the boundary that catches a drawing error. */
export function AppRoot() {
  return (
    <ErrorBoundary>
      <App />
    </ErrorBoundary>
  );
}
