import type { Clipboard } from "./types";

export const webClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
};
