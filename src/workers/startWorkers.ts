/** The workers whose entries compose layers above the platform; the page's entry hands them in. */
export function startStoredBackupWorker(): Worker {
  return new Worker(new URL("./storedBackupWorker.ts", import.meta.url), { type: "module" });
}
