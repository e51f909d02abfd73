import type { PageLifecycle } from "./types";

// Phones kill hidden pages without warning, so hidden is as good as gone.
export const webPageLifecycle: PageLifecycle = {
  onHiddenChange(listener) {
    const onVisibility = () => listener(document.visibilityState === "hidden");
    const onHide = () => listener(true);
    const onShow = () => listener(false);
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onHide);
    window.addEventListener("pageshow", onShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onHide);
      window.removeEventListener("pageshow", onShow);
    };
  },
};
