import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebInstanceLock } from "./web";

interface Request {
  options: LockOptions;
  /** Rejects the request, as the browser does for a lock another instance stole. */
  reject(error: unknown): void;
  /** Whether the callback's hold on the lock has ended. */
  released: boolean;
}

/** A Web Locks manager whose lock is free or held elsewhere, keeping every request. */
function stubLocks({ free }: { free: boolean }) {
  const requests: Request[] = [];
  const locks = {
    request(_name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) {
      return new Promise((resolve, reject) => {
        const request: Request = { options, reject, released: false };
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
    lock.onLost(() => told.push("kept"));
    const unsubscribe = lock.onLost(() => told.push("gone"));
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
    lock.onLost(() => told.push("lost"));
    await expect(lock.tryAcquire()).rejects.toBe(failure);
    expect(told).toEqual([]);
  });
});
