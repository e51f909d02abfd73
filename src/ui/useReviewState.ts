import { useSyncExternalStore } from "react";
import { reviewState } from "../review/reviewState";

/** Redraws the calling component whenever the review state changes. */
export function useReviewStateVersion(): number {
  return useSyncExternalStore(reviewState.subscribe, reviewState.version);
}
