import { useEffect, useState } from "react";
import type { Word } from "../../models/word";
import { platform } from "../../platform/platform";
import { type GradePreview, reviewState } from "../../review/reviewState";
import { useReviewStateVersion } from "../../ui/useReviewState";

/** A card left turned this long gets its waits worked out again, from the time then. */
const PREVIEW_FRESH_MS = 10 * 60_000;

/**
 * The four grade outcomes of a turned card, worked out once at the turn. They are worked out
 * again only when the card itself changes before a grade (one read by a load that ended
 * after the turn) or the card has been left turned a long time; once graded (`freeze`), they
 * stay as they were while the card leaves.
 */
export function useGradePreview(
  word: Word,
  isRevealed: boolean,
): { preview: GradePreview | null; freeze: () => void } {
  useReviewStateVersion();
  const [state, setState] = useState<{ preview: GradePreview | null; frozen: boolean }>({
    preview: null,
    frozen: false,
  });
  let { preview } = state;
  const card = reviewState.cardOf(word);
  if (isRevealed && !state.frozen && (preview === null || preview.from !== card)) {
    preview = reviewState.preview(word, platform.clock.now());
    setState({ preview, frozen: false });
  }
  const shown = isRevealed ? preview : null;

  useEffect(() => {
    if (!shown || state.frozen) return;
    const age = platform.clock.now() - shown.at;
    const timer = platform.clock.after(Math.max(0, PREVIEW_FRESH_MS - age), () =>
      setState((current) =>
        current.frozen
          ? current
          : { preview: reviewState.preview(word, platform.clock.now()), frozen: false },
      ),
    );
    return () => timer.cancel();
  }, [shown, state.frozen, word]);

  const freeze = () => setState((current) => ({ ...current, frozen: true }));
  return { preview: shown, freeze };
}
