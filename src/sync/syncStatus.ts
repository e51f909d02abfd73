/** What the sync screen and home's mark show: one snapshot, replaced on every change. */
import { createEmitter } from "../lib/emitter";
import { registerReset } from "../lib/resets";

export type SyncPhase =
  | "off"
  | "starting"
  | "syncing"
  | "synced"
  | "offline"
  | "refused"
  /** The account's database is not on the server yet (made a moment after sign-up). */
  | "awaitingDatabase"
  /** Still not there after a long wait: the server makes none. */
  | "noDatabase"
  /** The server no longer knows the session: signing in again goes on. */
  | "expired";

export interface SyncStatus {
  /** The signed-in user, null when signed out. */
  account: string | null;
  phase: SyncPhase;
  /** When the device last caught up with the server. */
  syncedAt: number | null;
  /** Changes of this device not yet on the server. */
  pending: number;
  /** The server's refusal, in its own words, while `phase` is "refused". */
  cause: string | null;
  /** Documents from the server that failed the checks and were skipped. */
  skipped: number;
  /** The first sign-in's merge on this device, once it is done. */
  merged: { sent: number; received: number } | null;
}

const OFF: SyncStatus = {
  account: null,
  phase: "off",
  syncedAt: null,
  pending: 0,
  cause: null,
  skipped: 0,
  merged: null,
};

let current = OFF;
const changes = createEmitter();

export const syncStatus = {
  get(): SyncStatus {
    return current;
  },
  set(change: Partial<SyncStatus>): void {
    current = { ...current, ...change };
    changes.emit();
  },
  subscribe(listener: () => void): () => void {
    return changes.on(listener);
  },
};

registerReset(() => {
  current = OFF;
});
