import { BookCopy, CircleCheck } from "lucide-react";
import { useCallback, useReducer, useRef, useState } from "react";
import { dailyState } from "../../models/dailyState";
import { reviewState } from "../../models/reviewState";
import { formatWait, type ReviewRating } from "../../models/scheduler";
import { shuffleInPlace } from "../../models/shuffle";
import type { Word } from "../../models/word";
import { type Undo, wordStore } from "../../models/wordStore";
import { platform } from "../../platform/platform";
import { identityKey } from "../../ui/identityKey";
import { showMessageBar, undoAction } from "../../ui/messageBar";
import { ScreenPage } from "../../ui/ScreenPage";
import { useReviewStateVersion } from "../../ui/useReviewState";
import { useWordStoreStatus } from "../../ui/useWordStore";
import { GRADE_LABELS } from "./GradeButtons";
import { GoalReached, splitForToday } from "./learnLimit";
import { SingleWordCard } from "./SingleWordCard";
import { type PagerControls, WordPager } from "./WordPager";
import type { WordListMode } from "./wordListMode";
import "./FlashCardScreen.css";

export type { WordListMode };

interface FlashCardScreenProps {
  mode: WordListMode;
  onLearned: (english: string) => void;
}

/**
 * Learn: the unlearned words, shuffled anew each opening. Review: the learned ones, due
 * first; with no schedules yet, in collection order.
 */
export function prepareList(mode: WordListMode): Word[] {
  if (mode === "review") return reviewState.reviewOrder(platform.clock.now());
  const list = wordStore.wordsLearned(false);
  shuffleInPlace(list, platform.random.newGenerator());
  return list;
}

export function dueLine(due: number): string {
  return due > 0 ? `Bugün ${due} kelime tekrar bekliyor.` : "Bugün tekrar edilecek kelime yok. 🎉";
}

/** The flash cards of one mode, one page per word, for as long as the screen is open. */

export function FlashCardScreen({ mode, onLearned }: FlashCardScreenProps) {
  // Opened while the stored words still load: the list is built once they are in.
  if (useWordStoreStatus() === "loading") {
    return (
      <ScreenPage title={mode === "learn" ? "Öğrenme Modu" : "Tekrar Modu"}>
        <p className="centered-text" aria-busy="true">
          Kelimeler yükleniyor...
        </p>
      </ScreenPage>
    );
  }
  return <FlashCards mode={mode} onLearned={onLearned} />;
}

function FlashCards({ mode, onLearned }: FlashCardScreenProps) {
  // The screen's own list, changed in place: a copy of 150,000 words cost a slow phone some
  // 25 ms a tap. `revision` draws each change.
  const [lists] = useState(() => {
    const list = prepareList(mode);
    return mode === "learn"
      ? splitForToday(list, dailyState.newWordsLeft(platform.clock.now()))
      : { today: list, later: [] };
  });
  const displayList = lists.today;
  const [revision, redraw] = useReducer((count: number) => count + 1, 0);
  const pager = useRef<PagerControls>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list changes in place; `revision` marks each change.
  const getKey = useCallback(
    (index: number) => {
      const word = displayList[index];
      return word ? identityKey(word) : `empty ${index}`;
    },
    [displayList, revision],
  );

  const onCardLearned = (index: number, english: string, undo: Undo) => {
    const word = displayList[index];
    onLearned(english);
    // The card leaves after the tap's frame, in a task of its own: drawn in the tap, the old
    // card's removal and the next card's making were one long task.
    let removed = false;
    let takenBack = false;
    void platform.clock.whenIdle(100).then(() => {
      const at = displayList[index] === word ? index : displayList.indexOf(word as Word);
      if (takenBack || at < 0) return;
      pager.current?.keepFocus();
      displayList.splice(at, 1);
      removed = true;
      redraw();
    });
    const cardBack = () => {
      if (!word) return;
      takenBack = true;
      if (!removed) return;
      // The card comes back where it was.
      displayList.splice(Math.min(index, displayList.length), 0, word);
      redraw();
    };
    showMessageBar(`'${english}' öğrenildi.`, { action: undoAction(undo, cardBack) });
  };

  // The card graded and not yet turned: its buttons and keys stay live until the turn.
  const turning = useRef<Word | null>(null);

  const onCardGraded = (index: number, word: Word, rating: ReviewRating) => {
    if (turning.current === word) return;
    turning.current = word;
    reviewState.grade(word, rating, "card");
    const wait = formatWait((reviewState.cardOf(word)?.due ?? 0) - platform.clock.now());
    // The turn and the message are drawn once the grade is on disk, not before its write.
    wordStore.afterChange(() => {
      showMessageBar(`${GRADE_LABELS[rating]}: ${word.english}, ${wait} sonra.`, {
        action: {
          label: "Geri al",
          run: () => {
            if (reviewState.undoLastGrade()) pager.current?.turnTo(index);
          },
        },
      });
      pager.current?.turnBy(1);
      turning.current = null;
    });
  };

  const title =
    mode === "learn"
      ? `Öğrenme Modu (${displayList.length})`
      : `Tekrar Modu (${displayList.length})`;

  return (
    <ScreenPage title={title}>
      <div className="flash-cards">
        {mode === "review" && displayList.length > 0 && <DueLine />}
        {displayList.length === 0 && lists.later.length > 0 ? (
          <GoalReached
            onContinue={() => {
              displayList.push(...lists.later.splice(0));
              redraw();
            }}
          />
        ) : displayList.length === 0 ? (
          <EmptyState mode={mode} />
        ) : (
          <div className="flash-cards__pager">
            <WordPager
              controls={pager}
              count={displayList.length}
              getKey={getKey}
              renderPage={(index) => {
                const word = displayList[index];
                return (
                  word && (
                    <SingleWordCard
                      word={word}
                      mode={mode}
                      onLearned={(english, undo) => onCardLearned(index, english, undo)}
                      {...(mode === "review"
                        ? { onGraded: (rating: ReviewRating) => onCardGraded(index, word, rating) }
                        : {})}
                    />
                  )
                );
              }}
            />
          </div>
        )}
      </div>
    </ScreenPage>
  );
}

/** The due count under the title, redrawn with each review change while the pager is not. */
function DueLine() {
  useReviewStateVersion();
  return <p className="flash-cards__due">{dueLine(reviewState.dueCount(platform.clock.now()))}</p>;
}

function EmptyState({ mode }: { mode: WordListMode }) {
  const Icon = mode === "learn" ? CircleCheck : BookCopy;
  return (
    <div className="flash-cards__empty">
      <Icon aria-hidden="true" className="flash-cards__empty-icon" />
      <p>{mode === "learn" ? "Tebrikler! Hepsi bitti. 🎉" : "Tekrar listen boş."}</p>
    </div>
  );
}
