import type { Word } from "../models/word";
import { recordWriter } from "../storage/recordWriter";
import { type Undo, wordStore } from "../store/wordStore";
import { reviewState } from "./reviewState";

/**
 * Marks `word` learned, which starts its schedule, or back to learn, which removes it: the
 * word's run and its review records in one write. The undo takes both back, also in one.
 */
export function setLearnedWithSchedule(word: Word, isLearned: boolean): Undo {
  const [undoLearned, undoSchedule] = recordWriter.together(
    () =>
      [
        wordStore.setLearned(word, isLearned),
        isLearned ? reviewState.learn(word) : reviewState.forget(word),
      ] as const,
  );
  return () =>
    recordWriter.together(() => {
      const undone = undoLearned();
      if (undone) undoSchedule();
      return undone;
    });
}
