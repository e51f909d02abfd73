import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { localDay } from "../../lib/calendarDays";
import type { ReviewRating } from "../../models/scheduler";
import type { TimerHandle } from "../../platform/clock/types";
import { platform } from "../../platform/platform";
import { type ReviewLogEntry, reviewState } from "../../review/reviewState";
import { useReviewStateVersion } from "../../ui/useReviewState";
import { formatElapsed } from "./studyTime";

/** A stretch with no tap, key or grade this long ends at its last activity. */
export const FOCUS_IDLE_LIMIT_MS = 30 * 60_000;
/** The last activity is stored at most this often: a write a tap would be too many. */
const ACTIVITY_STORE_STEP_MS = 60_000;

/** What the summary shows, fixed when the run stops, whatever happens behind the dialog. */
export interface StudySummary {
  elapsedMs: number;
  learnedWords: string[];
  /** The cards graded in the stretch (on the cards or in a quiz), by grade. */
  reviews: Record<ReviewRating, number>;
  /** Ended by 30 idle minutes rather than by "Durdur". */
  stoppedIdle: boolean;
}

export interface StudySession {
  isStudying: boolean;
  /** "00:00:00", moved on every second of a run. */
  elapsedText: string;
  /** The stopped run's summary until it is closed. */
  summary: StudySummary | null;
  startStudy(): void;
  stopStudy(): void;
  closeSummary(): void;
  /**
   * Counts a word learned during a run, each word once; stable across draws. Gives what takes
   * it back out of the run's list (its learned mark undone).
   */
  onWordLearned(english: string): (() => void) | undefined;
}

/** The grades logged between `start` and `end` (learned marks aside), by grade. */
function reviewsBetween(start: number, end: number): Record<ReviewRating, number> {
  const counts: Record<ReviewRating, number> = { again: 0, hard: 0, good: 0, easy: 0 };
  const days = new Set<string>();
  // Each local day the stretch touched, noon to noon so that no day is skipped.
  for (let at = start; at < end + 86_400_000; at += 43_200_000)
    days.add(localDay(Math.min(at, end)));
  for (const day of days) {
    for (const entry of reviewState.logOf(day) as ReviewLogEntry[]) {
      if (entry.source !== "learn" && entry.time >= start && entry.time <= end) {
        counts[entry.rating]++;
      }
    }
  }
  return counts;
}

/**
 * Focus mode's stopwatch and the words learned while it runs. A run is stored as it starts
 * (review state's focus session), so a reload or a closed tab goes on from its start time;
 * a stopped run is logged as a stretch for the progress view. Half an hour with no tap, key
 * or grade ends the run at its last activity: a stretch left running overnight is not study.
 * `root` is an element of the page, whose document the taps and keys are heard on.
 */
export function useStudySession(root: RefObject<HTMLElement | null>): StudySession {
  const [isStudying, setIsStudying] = useState(false);
  const [elapsedText, setElapsedText] = useState("00:00:00");
  const [summary, setSummary] = useState<StudySummary | null>(null);
  const studyStartTime = useRef<number | null>(null);
  const studyTimer = useRef<TimerHandle | null>(null);
  // Read synchronously by onWordLearned, which the flash cards call while home is covered.
  const isStudyingNow = useRef(false);
  const learnedWords = useRef<string[]>([]);
  const lastActivity = useRef(0);
  const storedActivity = useRef(0);
  const isShown = useRef(true);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
      studyTimer.current?.cancel();
    };
  }, []);

  const finish = useCallback((end: number, stoppedIdle: boolean) => {
    studyTimer.current?.cancel();
    studyTimer.current = null;
    const start = studyStartTime.current ?? end;
    reviewState.stopFocus(end);
    setSummary({
      elapsedMs: end - start,
      learnedWords: [...learnedWords.current],
      reviews: reviewsBetween(start, end),
      stoppedIdle,
    });
    isStudyingNow.current = false;
    setIsStudying(false);
  }, []);

  const run = useCallback(
    (startedAt: number, learned: string[], activeAt: number) => {
      studyStartTime.current = startedAt;
      learnedWords.current = learned;
      lastActivity.current = activeAt;
      storedActivity.current = activeAt;
      isStudyingNow.current = true;
      setIsStudying(true);
      setElapsedText(formatElapsed(platform.clock.now() - startedAt));
      studyTimer.current?.cancel();
      studyTimer.current = platform.clock.every(1000, () => {
        const now = platform.clock.now();
        if (now - lastActivity.current >= FOCUS_IDLE_LIMIT_MS) {
          finish(lastActivity.current, true);
          return;
        }
        if (isShown.current) setElapsedText(formatElapsed(now - startedAt));
      });
    },
    [finish],
  );

  // A run stored by an earlier page goes on once the stored state has been read, or ends at
  // its last activity if that is half an hour gone.
  const reviewVersion = useReviewStateVersion();
  useEffect(() => {
    void reviewVersion;
    const stored = reviewState.focusSession();
    if (!stored || isStudyingNow.current) return;
    const activeAt = Math.max(stored.startedAt, stored.lastActivityAt ?? stored.startedAt);
    run(stored.startedAt, [...stored.learnedWords], activeAt);
    if (platform.clock.now() - activeAt >= FOCUS_IDLE_LIMIT_MS) finish(activeAt, true);
  }, [reviewVersion, run, finish]);

  // Any tap or key anywhere in the app is activity; a grade comes with one.
  useEffect(() => {
    const owner = root.current?.ownerDocument;
    if (!owner) return;
    const noteActivity = () => {
      if (!isStudyingNow.current) return;
      const now = platform.clock.now();
      lastActivity.current = now;
      if (Math.abs(now - storedActivity.current) >= ACTIVITY_STORE_STEP_MS) {
        storedActivity.current = now;
        reviewState.focusActivity(now);
      }
    };
    owner.addEventListener("pointerdown", noteActivity, true);
    owner.addEventListener("keydown", noteActivity, true);
    return () => {
      owner.removeEventListener("pointerdown", noteActivity, true);
      owner.removeEventListener("keydown", noteActivity, true);
    };
  }, [root]);

  const startStudy = () => {
    const startedAt = platform.clock.now();
    reviewState.startFocus(startedAt);
    run(startedAt, [], startedAt);
  };

  const stopStudy = () => finish(platform.clock.now(), false);

  const onWordLearned = useCallback((english: string) => {
    if (!isStudyingNow.current) return undefined;
    if (learnedWords.current.includes(english)) return undefined;
    learnedWords.current.push(english);
    reviewState.focusWordLearned(english);
    return () => {
      if (!isStudyingNow.current) return;
      learnedWords.current = learnedWords.current.filter((word) => word !== english);
      reviewState.focusWordUnlearned(english);
    };
  }, []);

  return {
    isStudying,
    elapsedText,
    summary,
    startStudy,
    stopStudy,
    closeSummary: () => setSummary(null),
    onWordLearned,
  };
}
