/**
 * The account on this device: sign-up, sign-in and sign-out against the build's sync server,
 * and the engine that runs while the window owns the collection and someone is signed in.
 * The password goes to the server and nowhere else; the device keeps the server's session
 * cookie (the browser does) and the user's name.
 */
import { serviceOrigins } from "../config";
import { registerReset } from "../lib/resets";
import { loadScheduling } from "../models/scheduler";
import { platform } from "../platform/platform";
import type { AuthFailure, SyncServer } from "../platform/sync/types";
import { reviewState } from "../review/reviewState";
import { wordStore } from "../store/wordStore";
import type { SyncEngine } from "./syncEngine";
import { syncStatus } from "./syncStatus";

const ACCOUNT_KEY = "sync_account";
const DEVICE_KEY = "sync_device";

export type AuthResult = { ok: true } | { ok: false; message: string };

const FAILURE_TEXT: Record<AuthFailure, string> = {
  wrongPassword: "Kullanıcı adı ya da şifre yanlış.",
  nameTaken: "Bu kullanıcı adı alınmış; başka bir ad seç.",
  unreachable: "Eşitleme sunucusuna ulaşılamadı. Bağlantını kontrol edip tekrar dene.",
  refused: "Sunucu isteği kabul etmedi",
};

let server: SyncServer | null = null;
let engine: SyncEngine | null = null;
let owner = false;
let stopOnline: (() => void) | null = null;

function serverOf(): SyncServer | null {
  if (serviceOrigins.sync === "") return null;
  server ??= platform.syncServer(serviceOrigins.sync);
  return server;
}

async function deviceId(): Promise<string> {
  const stored = await platform.preferences.read(DEVICE_KEY);
  if (typeof stored === "string" && stored !== "") return stored;
  const random = platform.random.newGenerator();
  let id = "";
  for (let index = 0; index < 16; index++) id += random.nextInt(36).toString(36);
  await platform.preferences.write(DEVICE_KEY, id);
  return id;
}

async function run(account: string): Promise<void> {
  const sync = serverOf();
  if (!sync || !owner || engine) return;
  syncStatus.set({ account, phase: "starting", cause: null });
  // Sync takes in and changes the loaded collection only.
  await Promise.all([wordStore.load(), reviewState.load()]);
  if (wordStore.status() !== "ready" || reviewState.status() !== "ready" || engine || !owner) {
    return;
  }
  // The engine's code comes only for a window that syncs: home starts without it.
  const [{ SyncEngine: Engine }] = await Promise.all([import("./syncEngine"), loadScheduling()]);
  const id = await deviceId();
  if (engine || !owner) return;
  engine = new Engine(sync.openReplica(account), id, () => sync.isOnline());
  stopOnline = sync.onConnectivity((online) => engine?.connectivityChanged(online));
  try {
    await engine.start();
  } catch (error) {
    platform.log.line(`Eşitleme başlatılamadı: ${String(error)}`);
    // By name: the engine's modules load only with it.
    syncStatus.set(
      error instanceof Error && error.name === "SessionExpired"
        ? { phase: "expired", cause: null }
        : { phase: "refused", cause: String(error) },
    );
    // "Şimdi eşitle" starts it afresh.
    halt();
  }
}

function halt(): void {
  engine?.stop();
  engine = null;
  stopOnline?.();
  stopOnline = null;
}

function failure(failure: AuthFailure, detail: string): AuthResult {
  const text = FAILURE_TEXT[failure];
  return { ok: false, message: failure === "refused" ? `${text}: ${detail}` : text };
}

async function signedIn(name: string): Promise<AuthResult> {
  await platform.preferences.write(ACCOUNT_KEY, name);
  const again = syncStatus.get().account === name;
  syncStatus.set({ account: name, merged: null });
  if (again && engine) {
    // A session that had ended, renewed: the engine kept this device's changes meanwhile.
    syncStatus.set({ phase: "starting", cause: null });
    engine.syncNow();
  } else {
    void run(name);
  }
  return { ok: true };
}

export const syncSession = {
  /** Whether this build has a sync server at all. */
  isAvailable(): boolean {
    return serviceOrigins.sync !== "";
  },

  /** The window owns the collection (or no longer does): sync runs only in the owner. */
  async setOwner(owns: boolean): Promise<void> {
    owner = owns;
    if (!owns) {
      halt();
      return;
    }
    if (!serverOf()) return;
    const account = await platform.preferences.read(ACCOUNT_KEY).catch(() => undefined);
    if (typeof account === "string" && account !== "") {
      syncStatus.set({ account });
      await run(account);
    }
  },

  async signUp(name: string, password: string): Promise<AuthResult> {
    const sync = serverOf();
    if (!sync) return failure("unreachable", "");
    const outcome = await sync.signUp(name, password);
    return outcome.ok ? signedIn(name) : failure(outcome.failure, outcome.detail);
  },

  async signIn(name: string, password: string): Promise<AuthResult> {
    const sync = serverOf();
    if (!sync) return failure("unreachable", "");
    const outcome = await sync.signIn(name, password);
    return outcome.ok ? signedIn(name) : failure(outcome.failure, outcome.detail);
  },

  /** Ends the session; this device's words and the replica stay. */
  async signOut(): Promise<void> {
    halt();
    await platform.preferences.write(ACCOUNT_KEY, "");
    syncStatus.set({ account: null, phase: "off", cause: null, pending: 0, merged: null });
    await serverOf()
      ?.signOut()
      .catch(() => undefined);
  },

  syncNow(): void {
    const account = syncStatus.get().account;
    if (engine) engine.syncNow();
    else if (account !== null) void run(account);
  },
};

registerReset(() => {
  halt();
  server = null;
  owner = false;
});
