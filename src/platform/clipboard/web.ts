import type { Clipboard } from "./types";

/**
 * A copy through a selected, off-screen text: what a page has where `navigator.clipboard` is
 * missing (plain http away from localhost). Placed beside the focused element, so that inside
 * a modal dialog it is not inert; the focus goes back when it is done.
 */
function copyBySelection(text: string): void {
  const owner = document;
  const focused = owner.activeElement instanceof HTMLElement ? owner.activeElement : null;
  const field = owner.createElement("textarea");
  field.value = text;
  field.readOnly = true;
  field.setAttribute("aria-hidden", "true");
  field.style.position = "fixed";
  field.style.top = "0";
  field.style.left = "-10000px";
  (focused?.parentElement ?? owner.body).append(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    // Deprecated, yet the only copy left without the Clipboard API.
    if (!owner.execCommand("copy")) throw new Error("the browser refused to copy");
  } finally {
    field.remove();
    focused?.focus({ preventScroll: true });
  }
}

export const webClipboard: Clipboard = {
  // Async, so that a missing or refusing clipboard comes back as a rejection, never a throw.
  writeText: async (text) => {
    if (typeof navigator.clipboard?.writeText === "function") {
      await navigator.clipboard.writeText(text);
      return;
    }
    copyBySelection(text);
  },
};
