import type { InstanceLock } from "./types";

const LOCK_NAME = "quelvio-collection";

export function createWebInstanceLock(): InstanceLock {
  const lostListeners = new Set<() => void>();
  let releaseHeld: (() => void) | undefined;
  // Asked once: a second request would find the lock held by this very instance.
  let acquiring: Promise<boolean> | undefined;

  const hold = (options: LockOptions) =>
    new Promise<boolean>((resolveAcquired, rejectAcquired) => {
      navigator.locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolveAcquired(false);
            return undefined;
          }
          resolveAcquired(true);
          return new Promise<void>((release) => {
            releaseHeld = release;
          });
        })
        .catch((error: unknown) => {
          // A stolen lock rejects its request with an AbortError.
          if (error instanceof DOMException && error.name === "AbortError") {
            for (const listener of lostListeners) listener();
          } else {
            rejectAcquired(error);
          }
        });
    });

  return {
    async tryAcquire() {
      if (!navigator.locks) return true;
      acquiring ??= hold({ mode: "exclusive", ifAvailable: true });
      return acquiring;
    },
    async takeOver() {
      if (!navigator.locks) return;
      releaseHeld?.();
      await hold({ mode: "exclusive", steal: true });
    },
    onLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
  };
}
