import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { ErrorBoundary } from "./app/ErrorBoundary";
import { startWebPlatform } from "./platform/webPlatform";
import { startStoredBackupWorker } from "./workers/startWorkers";
import "./app/theme.css";

const root = startWebPlatform({ storedBackup: startStoredBackupWorker });
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary>
        <App />
      </ErrorBoundary>
    </StrictMode>,
  );
}
