import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { ErrorBoundary } from "./app/ErrorBoundary";
import { serviceOrigins } from "./config";
import { createWebPlatform, installPlatform } from "./platform/platform";
import { requestPersistentStorage } from "./platform/preferences";
import "./app/theme.css";

installPlatform(createWebPlatform(serviceOrigins.translate));
requestPersistentStorage();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary>
        <App />
      </ErrorBoundary>
    </StrictMode>,
  );
}
