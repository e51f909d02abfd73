import { useCallback, useEffect, useRef, useState } from "react";
import { reviewState } from "../../models/reviewState";
import type { TimerHandle } from "../../platform/clock/types";
import { platform } from "../../platform/platform";
import { useReviewStateVersion } from "../../ui/useReviewState";
import { formatElapsed } from "./studyTime";

/** What the summary shows, fixed when the run stops, whatever happens behind the dialog. */
export interface StudySummary {
  elapsedMs: number;
  learnedWords: string[];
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
  /** Counts a word learned during a run, each word once; stable across draws. */
  onWordLearned(english: string): void;
}

/**
 * Focus mode's stopwatch and the words learned while it runs. A run is stored as it starts
 * (review state's focus session), so a reload or a closed tab goes on from its start time;
 * a stopped run is logged as a stretch for the progress view.
 */
export function useStudySession(): StudySession {
  const [isStudying, setIsStudying] = useState(false);
  const [elapsedText, setElapsedText] = useState("00:00:00");
  const [summary, setSummary] = useState<StudySummary | null>(null);
  const studyStartTime = useRef<number | null>(null);
  const studyTimer = useRef<TimerHandle | null>(null);
  // Read synchronously by onWordLearned, which the flash cards call while home is covered.
  const isStudyingNow = useRef(false);
  const learnedWords = useRef<string[]>([]);
  const isShown = useRef(true);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
      studyTimer.current?.cancel();
    };
  }, []);

  const run = useCallback((startedAt: number, learned: string[]) => {
    studyStartTime.current = startedAt;
    learnedWords.current = learned;
    isStudyingNow.current = true;
    setIsStudying(true);
    setElapsedText(formatElapsed(platform.clock.now() - startedAt));
    studyTimer.current?.cancel();
    studyTimer.current = platform.clock.every(1000, () => {
      const elapsed = platform.clock.now() - startedAt;
      if (isShown.current) setElapsedText(formatElapsed(elapsed));
    });
  }, []);

  // A run stored by an earlier page goes on once the stored state has been read.
  const reviewVersion = useReviewStateVersion();
  useEffect(() => {
    void reviewVersion;
    const stored = reviewState.focusSession();
    if (stored && !isStudyingNow.current) run(stored.startedAt, [...stored.learnedWords]);
  }, [reviewVersion, run]);

  const startStudy = () => {
    const startedAt = platform.clock.now();
    reviewState.startFocus(startedAt);
    run(startedAt, []);
  };

  const stopStudy = () => {
    studyTimer.current?.cancel();
    studyTimer.current = null;
    reviewState.stopFocus(platform.clock.now());
    setSummary({
      elapsedMs: platform.clock.now() - (studyStartTime.current ?? platform.clock.now()),
      learnedWords: [...learnedWords.current],
    });
    isStudyingNow.current = false;
    setIsStudying(false);
  };

  const onWordLearned = useCallback((english: string) => {
    if (!isStudyingNow.current) return;
    if (learnedWords.current.includes(english)) return;
    learnedWords.current.push(english);
    reviewState.focusWordLearned(english);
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
