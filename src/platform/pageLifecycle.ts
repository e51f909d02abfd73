/** Tells when the page is hidden or going away, and when it is shown again. */
export interface PageLifecycle {
  /** `hidden` is true on `pagehide` and on a switch to hidden; false when shown again. */
  onHiddenChange(listener: (hidden: boolean) => void): void;
}

// Phones kill hidden pages without warning, so hidden is as good as gone.
export const webPageLifecycle: PageLifecycle = {
  onHiddenChange(listener) {
    document.addEventListener("visibilitychange", () => {
      listener(document.visibilityState === "hidden");
    });
    window.addEventListener("pagehide", () => listener(true));
    window.addEventListener("pageshow", () => listener(false));
  },
};
