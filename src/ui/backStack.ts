/**
 * Ties every open page and dialog to one history entry, so that the system back action
 * (Android's back button, browser back) closes the topmost one. Only the number of entries
 * matters: a page or dialog closed by its own button goes back one entry, and the popstate
 * that this causes is swallowed.
 */
import { registerReset } from "../lib/resets";
import { platform } from "../platform/platform";

interface Entry {
  close: () => void;
}

const entries: Entry[] = [];
let swallowedBacks = 0;
let unsubscribe: (() => void) | undefined;

function handleBack(): void {
  if (swallowedBacks > 0) {
    swallowedBacks--;
    return;
  }
  entries.pop()?.close();
}

/** Opens an entry whose `close` runs when the user goes back; returns its programmatic closer. */
export function openBackEntry(close: () => void): () => void {
  unsubscribe ??= platform.backAction.onBack(handleBack);
  const entry: Entry = { close };
  entries.push(entry);
  platform.backAction.pushEntry();
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0) return;
    entries.splice(index, 1);
    swallowedBacks++;
    platform.backAction.goBack();
  };
}

/** For tests: forgets every entry and listener. */
export function resetBackStack(): void {
  entries.length = 0;
  swallowedBacks = 0;
  unsubscribe?.();
  unsubscribe = undefined;
}

registerReset(resetBackStack);
