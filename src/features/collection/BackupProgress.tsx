import { useSyncExternalStore } from "react";
import { createEmitter } from "../../lib/emitter";
import { WorkOverlay } from "./WorkOverlay";

/** What the overlay shows: the line, and the stop while the work can still change nothing. */
export interface BackupWork {
  status: string;
  onStop?: () => void;
}

/** "12.000": thousands grouped by dots, as Turkish writes them. */
export function groupDigits(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/**
 * The work under way, kept out of the screen's state: a progress line redrawn each slice
 * redraws the overlay alone, not the list beneath it.
 */
export function createBackupWork() {
  let current: BackupWork | null = null;
  const changed = createEmitter();
  return {
    set(work: BackupWork | null) {
      if (current?.status === work?.status && current?.onStop === work?.onStop) return;
      current = work;
      changed.emit();
    },
    get: () => current,
    subscribe: (listener: () => void) => changed.on(listener),
  };
}

export type BackupWorkState = ReturnType<typeof createBackupWork>;

/**
 * Lies over the whole page while a backup is written or read, as the import's overlay does;
 * focus stays on it and its "Durdur", so nothing beneath changes meanwhile.
 */
export function BackupProgress({ work }: { work: BackupWorkState }) {
  const shown = useSyncExternalStore(work.subscribe, work.get);
  if (!shown) return null;
  return (
    <WorkOverlay
      status={shown.status}
      announces
      {...(shown.onStop ? { onStop: shown.onStop } : {})}
    />
  );
}
