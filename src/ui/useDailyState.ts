import { useSyncExternalStore } from "react";
import { dailyState } from "../daily/dailyState";

/** Redraws the calling component whenever the goal, the reminder or the met days change. */
export function useDailyStateVersion(): number {
  return useSyncExternalStore(dailyState.subscribe, dailyState.version);
}
