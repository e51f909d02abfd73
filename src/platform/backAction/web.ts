import type { BackAction } from "./types";

export const webBackAction: BackAction = {
  pushEntry: () => history.pushState({ quelvio: true }, ""),
  goBack: () => history.back(),
  onBack(listener) {
    window.addEventListener("popstate", listener);
    return () => window.removeEventListener("popstate", listener);
  },
};
