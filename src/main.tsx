import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { ErrorBoundary } from "./app/ErrorBoundary";
import { installPlatform } from "./platform/platform";
import { requestPersistentStorage } from "./platform/preferences/web";
import { createWebPlatform, pageRoot } from "./platform/webPlatform";
import "./app/theme.css";

installPlatform(createWebPlatform());
requestPersistentStorage();

const root = pageRoot();
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary>
        <App />
      </ErrorBoundary>
    </StrictMode>,
  );
}
