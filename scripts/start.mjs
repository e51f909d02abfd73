/**
 * `npm start`: builds the app against a local sync server, then serves it with that server
 * beside it, so that two browsers on this machine sync with no set-up. The server keeps its
 * data in .sync-data/ of the checkout (git-ignored).
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { startSyncServer } from "../e2e/syncServer/syncServer.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const appPort = Number(process.env.QUELVIO_START_PORT ?? 4173);
const syncPort = Number(process.env.QUELVIO_SYNC_PORT ?? 5984);
const env = {
  ...process.env,
  QUELVIO_SYNC_ORIGIN: process.env.QUELVIO_SYNC_ORIGIN ?? `http://127.0.0.1:${syncPort}`,
};

// Vite itself, not through npx: stopping the child then stops the server.
const vite = `${root}node_modules/vite/bin/vite.js`;

function run(args) {
  return spawn(process.execPath, [vite, ...args], { cwd: root, env, stdio: "inherit" });
}

const built = await new Promise((resolve) => run(["build"]).once("exit", resolve));
if (built !== 0) process.exit(built ?? 1);
const sync = await startSyncServer({
  port: syncPort,
  appOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
  dataDir: `${root}.sync-data`,
});
console.log(`Sync server: ${sync.origin} (admin ${sync.admin.name})`);
const preview = run(["preview", "--host", "127.0.0.1", "--port", String(appPort), "--strictPort"]);
const stop = async () => {
  preview.kill("SIGTERM");
  await sync.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
preview.once("exit", async (code) => {
  await sync.close();
  process.exit(code ?? 0);
});
