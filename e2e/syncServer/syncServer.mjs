/**
 * A local CouchDB-compatible sync server for the end-to-end tests and `npm start`:
 * pouchdb-server on 127.0.0.1 with an admin (no "admin party"), CORS for the app's origin
 * with credentials, and a watcher of `_users` that gives each new user the database CouchDB 3
 * makes with `couch_peruser`: `userdb-` + the name's UTF-8 bytes in hex, its members that
 * user alone.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";

const require = createRequire(import.meta.url);

/** The database CouchDB's couch_peruser makes for `name`. */
export function userDatabaseName(name) {
  return `userdb-${Buffer.from(name, "utf8").toString("hex")}`;
}

const HEADERS =
  "accept, accept-language, content-language, content-type, authorization, origin, referer";

/**
 * Starts the server. `dataDir`: where databases and the config live (kept across starts);
 * without it everything is in memory and in a scratch folder removed on close.
 *
 * `plain`: set up with only what a CouchDB 3 needs for the app (an admin, CORS for the app's
 * origin with credentials, pouchdb-server's own defaults for the rest: its CORS headers and
 * methods, a 10-minute session), and a slower watcher of `_users`, such as someone else's
 * server may have: it looks every `watchEveryMs` (default 2 s). `watchEveryMs: null`: no
 * watcher at all, so no user gets a database.
 */
export async function startSyncServer({
  port,
  appOrigins,
  dataDir,
  admin = ADMIN,
  plain = false,
  watchEveryMs = 2000,
}) {
  const scratch = dataDir === undefined ? mkdtempSync(join(tmpdir(), "quelvio-sync-")) : null;
  const folder = dataDir ?? scratch;
  mkdirSync(folder, { recursive: true });
  const configFile = join(folder, "config.json");
  const origin = `http://127.0.0.1:${port}`;
  const bin = require.resolve("pouchdb-server/bin/pouchdb-server");
  const args = [bin, "--port", String(port), "--host", "127.0.0.1", "--config", configFile];
  args.push(...(scratch ? ["--in-memory"] : ["--dir", folder]), "--no-stdout-logs");
  const child = spawn(process.execPath, args, { cwd: folder, stdio: ["ignore", "ignore", "pipe"] });
  let errors = "";
  child.stderr.on("data", (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const stopped = { value: false };
  const close = async () => {
    stopped.value = true;
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  };
  try {
    await untilAnswering(origin, child, () => errors);
    const auth = `Basic ${Buffer.from(`${admin.name}:${admin.password}`).toString("base64")}`;
    await ensureAdmin(origin, admin, auth);
    const settings = [
      ["log", "file", join(folder, "log.txt")],
      ["log", "level", "warning"],
      ["httpd", "enable_cors", "true"],
      ["cors", "credentials", "true"],
      ["cors", "origins", appOrigins.join(", ")],
      ...(plain
        ? []
        : [
            ["cors", "headers", HEADERS],
            ["couch_httpd_auth", "timeout", "86400"],
          ]),
    ];
    for (const [section, key, value] of settings) {
      await request(origin, `/_config/${section}/${key}`, "PUT", auth, JSON.stringify(value));
    }
    if (!plain) void watchUsers(origin, auth, stopped);
    else if (watchEveryMs !== null) void pollUsers(origin, auth, stopped, watchEveryMs);
    return { origin, admin, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The server's admin, a setting: the server listens on 127.0.0.1 only, and a kept data folder
 * (`npm start`) keeps the admin it was made with.
 */
export const ADMIN = {
  name: process.env.QUELVIO_SYNC_ADMIN ?? "quelvio-admin",
  password: process.env.QUELVIO_SYNC_ADMIN_PASSWORD ?? "quelvio-local-admin",
};

async function request(origin, path, method, auth, body) {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: { authorization: auth, "content-type": "application/json" },
    body,
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : null };
}

async function untilAnswering(origin, child, errors) {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`pouchdb-server exited: ${errors()}`);
    try {
      const response = await fetch(`${origin}/`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`pouchdb-server did not answer on ${origin}: ${errors()}`);
}

/** Ends the admin party on a new data folder; a kept one has its admin already. */
async function ensureAdmin(origin, admin, auth) {
  const session = await request(origin, "/_session", "GET", auth);
  if (session.status === 200 && session.json?.userCtx?.roles?.includes("_admin")) {
    const party = await fetch(`${origin}/_session`).then((response) => response.json());
    if (!party.userCtx.roles.includes("_admin")) return;
  }
  const made = await fetch(`${origin}/_config/admins/${encodeURIComponent(admin.name)}`, {
    method: "PUT",
    body: JSON.stringify(admin.password),
  });
  if (!made.ok) throw new Error(`the admin could not be set: ${made.status}`);
}

/** As couch_peruser: each user of `_users` gets a database only that user may use. */
async function watchUsers(origin, auth, stopped) {
  let since = 0;
  while (!stopped.value) {
    try {
      const changes = await request(
        origin,
        `/_users/_changes?feed=longpoll&include_docs=true&timeout=10000&since=${since}`,
        "GET",
        auth,
      );
      if (changes.status !== 200) throw new Error(`_users changes: ${changes.status}`);
      for (const change of changes.json.results) {
        const name = change.doc?.name;
        if (
          change.deleted ||
          typeof name !== "string" ||
          !change.id.startsWith("org.couchdb.user:")
        ) {
          continue;
        }
        const db = `/${userDatabaseName(name)}`;
        await request(origin, db, "PUT", auth);
        await request(origin, `${db}/_security`, "PUT", auth, securityOf(name));
      }
      since = changes.json.last_seq;
    } catch {
      if (stopped.value) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

const securityOf = (name) =>
  JSON.stringify({ admins: { names: [], roles: [] }, members: { names: [name], roles: [] } });

/**
 * A slower watcher, as a script beside another server might be: every `everyMs` it lists the
 * users and makes the database of each new one, its members that user alone.
 */
async function pollUsers(origin, auth, stopped, everyMs) {
  const made = new Set();
  while (!stopped.value) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    try {
      const users = await request(origin, "/_users/_all_docs", "GET", auth);
      for (const row of users.json?.rows ?? []) {
        if (!row.id.startsWith("org.couchdb.user:")) continue;
        const name = row.id.slice("org.couchdb.user:".length);
        if (made.has(name)) continue;
        await request(origin, `/${userDatabaseName(name)}`, "PUT", auth);
        await request(
          origin,
          `/${userDatabaseName(name)}/_security`,
          "PUT",
          auth,
          securityOf(name),
        );
        made.add(name);
      }
    } catch {
      // Tried again at the next look.
    }
  }
}
