import { startFakeServer } from "./fakeServer/server";
import { startSyncServer } from "./syncServer/syncServer.mjs";

/**
 * Starts the stand-in for the three outside services (nothing in a test reaches the
 * internet) and the local sync server the app is built against.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_FAKE_PORT ?? 4181);
  const appPort = Number(process.env.E2E_APP_PORT ?? 4180);
  const syncPort = Number(process.env.E2E_SYNC_PORT ?? 4182);
  const server = await startFakeServer(port);
  // E2E_SYNC_PLAIN=1: a server set up as someone else's may be, its watcher looking every
  // E2E_SYNC_WATCH_MS (see startSyncServer).
  const sync = await startSyncServer({
    port: syncPort,
    appOrigins: [`http://127.0.0.1:${appPort}`],
    plain: process.env.E2E_SYNC_PLAIN === "1",
    watchEveryMs: Number(process.env.E2E_SYNC_WATCH_MS ?? 2000),
  });
  return async () => {
    await Promise.all([server.close(), sync.close()]);
  };
}
