/** What replication's events mean for the state the screens show. */
import { platform } from "../platform/platform";
import type { ReplicationListener } from "../platform/sync/types";
import { syncStatus } from "./syncStatus";

/**
 * A listener that keeps `syncStatus` up to date. `outbox`: ids written on this device and not
 * yet seen on the server; offline is told by the browser at once, as a request in flight may
 * take long to fail.
 */
export function replicationState(
  outbox: { readonly size: number; delete(id: string): boolean; clear(): void },
  isOnline: () => boolean,
): ReplicationListener {
  const offline = () => syncStatus.set({ phase: "offline", pending: outbox.size });
  return {
    active: () => {
      if (isOnline()) syncStatus.set({ phase: "syncing", cause: null });
    },
    paused: (error) => {
      if (!isOnline() || error !== null) {
        offline();
        return;
      }
      // Both ways caught up: whatever this device wrote before now is on the server.
      outbox.clear();
      syncStatus.set({ phase: "synced", syncedAt: platform.clock.now(), cause: null, pending: 0 });
    },
    pushed: (ids) => {
      for (const id of ids) outbox.delete(id);
      syncStatus.set({ pending: outbox.size });
    },
    refused: (status, reason) => {
      platform.log.line(`Eşitleme reddedildi (${status ?? "?"}): ${reason}`);
      const session = status === 401 || status === 403;
      syncStatus.set({
        phase: "refused",
        cause: session ? `oturum geçersiz, çıkış yapıp yeniden giriş yap (${reason})` : reason,
      });
    },
  };
}
