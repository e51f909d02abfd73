import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebInstanceLock } from "./web";

interface Request {
  name: string;
  options: LockOptions;
  /** Rejects the request, as the browser does for a lock another instance stole. */
  reject(error: unknown): void;
  /** Whether the callback's hold on the lock has ended. */
  released: boolean;
}

/**
 * A Web Locks manager whose collection lock is free or held elsewhere (the hand-over lock
 * always free), keeping every request of the collection's lock.
 */
function stubLocks({ free }: { free: boolean }) {
  const requests: Request[] = [];
  const locks = {
    request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) {
      return new Promise((resolve, reject) => {
        const request: Request = { name, options, reject, released: false };
        if (name !== "quelvio-collection") {
          Promise.resolve(callback({ mode: options.mode } as Lock)).then(resolve, reject);
          return;
        }
        requests.push(request);
        const lock = free || options.steal ? ({ mode: options.mode } as Lock) : null;
        Promise.resolve(callback(lock)).then(() => {
          request.released = true;
          resolve(undefined);
        }, reject);
      });
    },
  };
  vi.stubGlobal("navigator", { locks });
  return requests;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("createWebInstanceLock", () => {
  it.each([
    [true, true],
    [false, false],
  ])("with the lock free: %s, acquires it: %s, asking only once", async (free, acquired) => {
    const requests = stubLocks({ free });
    const lock = createWebInstanceLock();
    expect(await lock.tryAcquire()).toBe(acquired);
    expect(await lock.tryAcquire()).toBe(acquired);
    expect(requests.map((request) => request.options)).toEqual([
      { mode: "exclusive", ifAvailable: true },
    ]);
  });

  it("owns the collection where the browser has no Web Locks", async () => {
    vi.stubGlobal("navigator", {});
    const lock = createWebInstanceLock();
    expect(await lock.tryAcquire()).toBe(true);
    await expect(lock.takeOver()).resolves.toBeUndefined();
  });

  it("takes over by letting its own hold go and stealing the lock", async () => {
    const requests = stubLocks({ free: true });
    const lock = createWebInstanceLock();
    await lock.tryAcquire();
    await lock.takeOver();
    await Promise.resolve();
    expect(requests[0]?.released).toBe(true);
    expect(requests[1]?.options).toEqual({ mode: "exclusive", steal: true });
    expect(requests[1]?.released).toBe(false);
  });

  it("tells each subscribed listener once the lock is stolen, and no unsubscribed one", async () => {
    const requests = stubLocks({ free: true });
    const lock = createWebInstanceLock();
    const told: string[] = [];
    lock.onLost(() => void told.push("kept"));
    const unsubscribe = lock.onLost(() => void told.push("gone"));
    unsubscribe();
    await lock.tryAcquire();

    requests[0]?.reject(new DOMException("stolen", "AbortError"));
    await Promise.resolve();
    expect(told).toEqual(["kept"]);
  });

  it("rejects the acquiring for any other failure, telling no listener", async () => {
    const failure = new DOMException("denied", "SecurityError");
    vi.stubGlobal("navigator", { locks: { request: () => Promise.reject(failure) } });
    const lock = createWebInstanceLock();
    const told: string[] = [];
    lock.onLost(() => void told.push("lost"));
    await expect(lock.tryAcquire()).rejects.toBe(failure);
    expect(told).toEqual([]);
  });
});

/** Web Locks as the browser keeps them for two windows: exclusive per name, queued, stealable. */
function sharedLocks() {
  const held = new Map<string, { reject: (error: unknown) => void }>();
  const queue = new Map<string, Array<() => void>>();
  const next = (name: string) => queue.get(name)?.shift()?.();
  return {
    request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) {
      return new Promise((resolve, reject) => {
        const grant = () => {
          const entry = { reject };
          held.set(name, entry);
          Promise.resolve(callback({ name, mode: "exclusive" } as Lock)).then((value) => {
            if (held.get(name) === entry) held.delete(name);
            next(name);
            resolve(value);
          }, reject);
        };
        const holder = held.get(name);
        if (options.steal) {
          holder?.reject(new DOMException("stolen", "AbortError"));
          held.delete(name);
          grant();
        } else if (!holder) {
          grant();
        } else if (options.ifAvailable) {
          Promise.resolve(callback(null)).then(resolve, reject);
        } else {
          queue.set(name, [...(queue.get(name) ?? []), grant]);
        }
      });
    },
  };
}

describe("taking over from another window", () => {
  it("finishes only once the window that had the collection has handed over", async () => {
    vi.stubGlobal("navigator", { locks: sharedLocks() });
    const first = createWebInstanceLock();
    const second = createWebInstanceLock();
    expect(await first.tryAcquire()).toBe(true);
    expect(await second.tryAcquire()).toBe(false);
    let handOver: () => void = () => undefined;
    first.onLost(() => new Promise<void>((resolve) => (handOver = resolve)));

    let tookOver = false;
    const taking = second.takeOver().then(() => {
      tookOver = true;
    });
    for (let tick = 0; tick < 20; tick++) await Promise.resolve();
    expect(tookOver).toBe(false);

    handOver();
    await taking;
    expect(tookOver).toBe(true);
  });
});
