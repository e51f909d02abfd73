import type { InstanceLock } from "./types";

const LOCK_NAME = "quelvio-collection";
/**
 * Held by the owner beside the collection's lock, and let go only once a window that lost
 * ownership has written what it had: the window taking over reads after that.
 */
const HANDOVER_LOCK_NAME = "quelvio-collection-handover";
/** A window that never hands over (frozen, or its writes hang) is waited for this long. */
export const HANDOVER_TIME_LIMIT_MS = 10_000;

export function createWebInstanceLock(): InstanceLock {
  const lostListeners = new Set<() => Promise<void> | void>();
  let releaseHeld: (() => void) | undefined;
  let releaseHandover: (() => void) | undefined;
  // Asked once: a second request would find the lock held by this very instance.
  let acquiring: Promise<boolean> | undefined;

  const holdHandover = (signal?: AbortSignal) =>
    new Promise<void>((resolveHeld) => {
      navigator.locks
        .request(HANDOVER_LOCK_NAME, { mode: "exclusive", signal }, () => {
          resolveHeld();
          return new Promise<void>((release) => {
            releaseHandover = release;
          });
        })
        // Not granted in time: go on without it, as the other window is gone or stuck.
        .catch(() => resolveHeld());
    });

  const loseOwnership = () => {
    const settled = [...lostListeners].map((listener) => {
      try {
        return Promise.resolve(listener()).catch(() => undefined);
      } catch {
        return Promise.resolve();
      }
    });
    void Promise.all(settled).then(() => {
      releaseHandover?.();
      releaseHandover = undefined;
    });
  };

  const hold = (options: LockOptions) =>
    new Promise<boolean>((resolveAcquired, rejectAcquired) => {
      navigator.locks
        .request(LOCK_NAME, options, async (lock) => {
          if (!lock) {
            resolveAcquired(false);
            return undefined;
          }
          await holdHandover(AbortSignal.timeout(HANDOVER_TIME_LIMIT_MS));
          resolveAcquired(true);
          return new Promise<void>((release) => {
            releaseHeld = release;
          });
        })
        .catch((error: unknown) => {
          // A stolen lock rejects its request with an AbortError.
          if (error instanceof DOMException && error.name === "AbortError") {
            loseOwnership();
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
      releaseHandover?.();
      releaseHandover = undefined;
      await hold({ mode: "exclusive", steal: true });
    },
    onLost(listener) {
      const entry = () => listener();
      lostListeners.add(entry);
      return () => {
        lostListeners.delete(entry);
      };
    },
  };
}
