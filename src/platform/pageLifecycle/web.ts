import type { PageLifecycle } from "./types";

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
