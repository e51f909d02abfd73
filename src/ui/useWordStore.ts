import { useSyncExternalStore } from "react";
import { type WordStoreStatus, wordStore } from "../store/wordStore";

/** Redraws the calling component whenever the word store changes. */
export function useWordStoreVersion(): number {
  return useSyncExternalStore(wordStore.subscribe, wordStore.version);
}

export function useWordStoreStatus(): WordStoreStatus {
  return useSyncExternalStore(wordStore.subscribe, wordStore.status);
}
