import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { dailyState } from "../../daily/dailyState";
import { shuffleInPlace } from "../../lib/shuffle";
import { formatWait, type ReviewRating } from "../../models/scheduler";
import type { Word } from "../../models/word";
import { platform } from "../../platform/platform";
import { type GradePreview, reviewState } from "../../review/reviewState";
import { type Undo, wordStore } from "../../store/wordStore";
import { identityKey } from "../../ui/identityKey";
import { showMessageBar, undoAction } from "../../ui/messageBar";
import { ScreenPage } from "../../ui/ScreenPage";
import { useReviewStateVersion } from "../../ui/useReviewState";
import { useWordStoreStatus } from "../../ui/useWordStore";
import { EmptyState } from "./EmptyState";
import { GRADE_LABELS } from "./GradeButtons";
import { GoalReached, splitForToday } from "./learnLimit";
import { ReviewSession } from "./reviewSession";
import { SessionEnd } from "./SessionEnd";
import { SingleWordCard } from "./SingleWordCard";
import { useCompletedSession } from "./useCompletedSession";
import { type PagerControls, WordPager } from "./WordPager";
import type { WordListMode } from "./wordListMode";
import "./FlashCardScreen.css";

export type { WordListMode };

interface FlashCardScreenProps {
  mode: WordListMode;
  /** Told each word marked learned; gives what takes it back out of a focus-mode run. */
  onLearned: (english: string) => (() => void) | undefined;
}

interface FlashCardsProps extends FlashCardScreenProps {
  /** A review sitting begun from the order's first cards, to be completed here. */
  start?: ReviewSession | undefined;
}

/** A review sitting over the learned words as they stand now. */
function startSession(): ReviewSession {
  const now = platform.clock.now();
  return new ReviewSession(reviewState.reviewOrder(now), now, (word) => reviewState.cardOf(word));
}

/**
 * Learn: the unlearned words, shuffled anew each opening. Review: the learned ones due now
 * (with no schedule yet: due for their first review), the longest overdue first.
 */
export function prepareList(mode: WordListMode): Word[] {
  if (mode === "review") return startSession().queue;
  const list = wordStore.wordsLearned(false);
  shuffleInPlace(list, platform.random.newGenerator());
  return list;
}

export function dueLine(due: number): string {
  return due > 0 ? `Bugün ${due} kelime tekrar bekliyor.` : "Bugün tekrar edilecek kelime yok. 🎉";
}

/** The first cards a large collection's sitting begins with while its whole order is worked out. */
const FIRST_CARDS = 20;

/** The flash cards of one mode, one page per word, for as long as the screen is open. */
export function FlashCardScreen({ mode, onLearned }: FlashCardScreenProps) {
  const wordsStatus = useWordStoreStatus();
  useReviewStateVersion();
  // Opened while the stored words (or, for review, their schedules) still load: the list is
  // built once they are in; built before, every learned word would look due. A large
  // collection with no review order ready begins with the order's first cards, found in one
  // pass, and the rest follow once the whole order is worked out.
  const reviewLoading = mode === "review" && reviewState.status() === "loading";
  const loaded = wordsStatus !== "loading" && !reviewLoading;
  const start = useSessionStart(mode === "review" && loaded);
  if (!loaded || start === "waiting") {
    return (
      <ScreenPage title={mode === "learn" ? "Öğrenme Modu" : "Tekrar Modu"}>
        <LoadingLine />
      </ScreenPage>
    );
  }
  return <FlashCards mode={mode} onLearned={onLearned} start={start ?? undefined} />;
}

function LoadingLine() {
  return (
    <p className="centered-text" aria-busy="true">
      Kelimeler yükleniyor...
    </p>
  );
}

/**
 * How the review sitting begins: null for at once from the whole order (at hand, or small
 * enough to work out in the tap), a sitting from the order's first cards, or "waiting" while
 * those are found. Once begun it stays: a grade makes the order stale, and the sitting goes on.
 */
function useSessionStart(needed: boolean): ReviewSession | null | "waiting" {
  const [found, setFound] = useState<ReviewSession | null>(null);
  const [attempt, retry] = useReducer((count: number) => count + 1, 0);
  // undefined until begun.
  const begun = useRef<ReviewSession | null | undefined>(undefined);
  if (needed && begun.current === undefined) {
    const now = platform.clock.now();
    const cardOf = (word: Word) => reviewState.cardOf(word);
    if (reviewState.orderAtHand(now)) begun.current = null;
    else if (found) begun.current = found;
    else {
      const front = reviewState.firstInOrderAtOnce(now, FIRST_CARDS);
      if (front) begun.current = ReviewSession.fromFirst(front, now, cardOf);
    }
  }
  const waiting = needed && begun.current === undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks again after a change meanwhile.
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const now = platform.clock.now();
    void reviewState.firstInOrder(now, FIRST_CARDS).then((front) => {
      if (!live) return;
      if (front) setFound(ReviewSession.fromFirst(front, now, (word) => reviewState.cardOf(word)));
      else void reviewState.prepareOrder().then(() => live && retry());
    });
    return () => {
      live = false;
    };
  }, [waiting, attempt]);
  if (!needed) return null;
  return begun.current === undefined ? "waiting" : begun.current;
}

// Drawn by its own changes, not by each review change the screen above listens to.
const FlashCards = memo(function FlashCards({ mode, onLearned, start }: FlashCardsProps) {
  const [session] = useState(() => (mode === "review" ? (start ?? startSession()) : null));
  // The screen's own list (in review, the sitting's), changed in place: a copy of 150,000
  // words cost a slow phone some 25 ms a tap. `revision` draws each change. Learning takes
  // the day's remaining new words first, the rest once the learner goes on.
  const [lists] = useState(() => {
    if (session) return { today: session.queue, later: [] as Word[] };
    const list = prepareList(mode);
    return mode === "learn"
      ? splitForToday(list, dailyState.newWordsLeft(platform.clock.now()))
      : { today: list, later: [] as Word[] };
  });
  const displayList = lists.today;
  const [revision, redraw] = useReducer((count: number) => count + 1, 0);
  const pager = useRef<PagerControls>(null);
  // The screen first, its card in a render of their own: the two in the tap's task, with the
  // card's measuring, were a task of 55-75 ms on a slow phone.
  const cardsShown = useDeferredValue(true, false);
  // Cards not due yet, asked for with "Erken tekrar": the line above the cards says so.
  const [isEarly, setIsEarly] = useState(false);

  // A card that falls due in the sitting joins it when it does (checked each second, so a
  // clock moved on is noticed too).
  useEffect(() => {
    if (!session) return;
    const timer = platform.clock.every(1000, () => {
      if (session.admitDue(platform.clock.now())) redraw();
    });
    return () => timer.cancel();
  }, [session]);

  useCompletedSession(session, cardsShown, redraw);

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
    const leaveRun = onLearned(english);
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
      leaveRun?.();
      if (!removed) return;
      // The card comes back where it was.
      displayList.splice(Math.min(index, displayList.length), 0, word);
      redraw();
    };
    showMessageBar(`'${english}' öğrenildi.`, { action: undoAction(undo, cardBack) });
  };

  // The card graded and not yet gone: its buttons and keys stay live until it leaves.
  const turning = useRef<Word | null>(null);

  const onCardGraded = (index: number, word: Word, rating: ReviewRating, preview: GradePreview) => {
    if (turning.current === word || !session) return;
    turning.current = word;
    reviewState.grade(word, rating, "card", preview);
    const card = reviewState.cardOf(word);
    // The wait its button showed, unless the card changed under it and was graded afresh.
    const applied = card === preview.outcomes[rating];
    const wait = formatWait((card?.due ?? 0) - (applied ? preview.at : platform.clock.now()));
    // The card leaves and the message is drawn once the grade is on disk, not before its write.
    wordStore.afterChange(() => {
      showMessageBar(`${GRADE_LABELS[rating]}: ${word.english}, ${wait} sonra.`, {
        action: {
          label: "Geri al",
          run: () => {
            if (!reviewState.undoLastGrade()) return;
            const at = session.undoGrade();
            redraw();
            if (at !== null) pager.current?.turnTo(at);
          },
        },
      });
      const at = displayList[index] === word ? index : displayList.indexOf(word);
      pager.current?.keepFocus();
      if (at >= 0) session.grade(at, rating, platform.clock.now());
      turning.current = null;
      redraw();
    });
  };

  const reviewEarly = () => {
    if (!session) return;
    const now = platform.clock.now();
    session.reviewEarly(reviewState.reviewOrder(now), now);
    setIsEarly(true);
    redraw();
  };

  // A sitting begun from its first cards counts those still to come with the whole order.
  const shown = session ? session.total() : displayList.length;
  const title = mode === "learn" ? `Öğrenme Modu (${shown})` : `Tekrar Modu (${shown})`;

  return (
    <ScreenPage title={title}>
      <div className="flash-cards">
        {session && displayList.length > 0 && (
          <p className="flash-cards__due">
            {isEarly ? `Erken tekrar: ${displayList.length} kart` : dueLine(shown)}
          </p>
        )}
        {displayList.length === 0 && lists.later.length > 0 ? (
          <GoalReached
            onContinue={() => {
              // One by one: spreading a collection-sized list passes the argument limit.
              for (const word of lists.later.splice(0)) displayList.push(word);
              redraw();
            }}
          />
        ) : displayList.length === 0 ? (
          session?.isPartial() ? (
            <LoadingLine />
          ) : session ? (
            <SessionEnd key={revision} session={session} onReviewEarly={reviewEarly} />
          ) : (
            <EmptyState mode={mode} />
          )
        ) : (
          <div className="flash-cards__pager">
            {cardsShown && (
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
                          ? {
                              onGraded: (rating: ReviewRating, preview: GradePreview) =>
                                onCardGraded(index, word, rating, preview),
                            }
                          : {})}
                      />
                    )
                  );
                }}
              />
            )}
          </div>
        )}
      </div>
    </ScreenPage>
  );
});
