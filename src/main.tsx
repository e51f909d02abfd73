import { StrictMode } from "react";
import { platform } from "./platform/platform";
import { startWebPlatform } from "./platform/webPlatform";
import { startStoredBackupWorker } from "./workers/startWorkers";
import "./app/theme.css";

/**
 * React's DOM code, then the app's, each evaluated in a task of its own: the two in one task
 * (with the platform's) were a long task on a slow phone.
 */
async function start(element: HTMLElement): Promise<void> {
  const { createRoot } = await import("react-dom/client");
  await platform.clock.nextTask();
  const { AppRoot } = await import("./app/AppRoot");
  createRoot(element).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

const root = startWebPlatform({ storedBackup: startStoredBackupWorker });
if (root) void start(root);
