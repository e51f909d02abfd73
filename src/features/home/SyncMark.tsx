/*
 * Draws a small mark for the sync state, following `syncStatus` as it changes, and nothing while
 * no account is set.
 */
import { useSyncExternalStore } from "react";
import { type SyncPhase, syncStatus } from "../../sync/syncStatus";

/**
 * Some phases share a name, such as `refused` and `noDatabase`; `data-phase` still tells them
 * apart for the styles.
 */
const PHASE_NAME: Record<SyncPhase, string> = {
  off: "kapalı",
  starting: "eşitleniyor",
  syncing: "eşitleniyor",
  synced: "eşitlendi",
  offline: "çevrimdışı",
  refused: "hata",
  awaitingDatabase: "hesap hazırlanıyor",
  noDatabase: "hata",
  expired: "oturum sona erdi",
};

/** A dot beside the title while sync is on, its colour the state. */
export function SyncMark() {
  const status = useSyncExternalStore(syncStatus.subscribe, syncStatus.get);
  if (status.account === null) return null;
  const name = `Eşitleme: ${PHASE_NAME[status.phase]}`;
  return (
    <span
      className="dashboard__sync-mark"
      data-phase={status.phase}
      role="img"
      aria-label={name}
      title={name}
    />
  );
}
