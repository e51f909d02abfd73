import { useEffect } from "react";
import { platform } from "../../platform/platform";
import { reviewState } from "../../review/reviewState";
import type { ReviewSession } from "./reviewSession";

/**
 * A sitting begun from the order's first cards gets the rest once the whole order is worked
 * out: begun after the first card is drawn, so its slices do not hold that drawing back.
 */
export function useCompletedSession(
  session: ReviewSession | null,
  cardsShown: boolean,
  redraw: () => void,
): void {
  useEffect(() => {
    if (!session?.isPartial() || !cardsShown) return;
    let live = true;
    void (async () => {
      // Once the first card is painted: the order's slices in the way of that frame held it
      // back by a slice or two.
      await platform.clock.whenIdle(500);
      // Asked again while the order does not hold at hand: a card fell due or a grade came
      // while it was worked out.
      for (;;) {
        await reviewState.prepareOrder();
        if (!live || reviewState.status() === "loading") return;
        const now = platform.clock.now();
        if (!reviewState.orderAtHand(now)) continue;
        session.complete(reviewState.reviewOrder(now), now);
        redraw();
        return;
      }
    })();
    return () => {
      live = false;
    };
  }, [session, cardsShown, redraw]);
}
