import { useCallback, useEffect, useRef, useState } from "react";
import type { TimerHandle } from "../../platform/clock/types";
import { platform } from "../../platform/platform";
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

/** Focus mode's stopwatch and the words learned while it runs. */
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

  const startStudy = () => {
    const startedAt = platform.clock.now();
    studyStartTime.current = startedAt;
    learnedWords.current = [];
    isStudyingNow.current = true;
    setIsStudying(true);
    setElapsedText("00:00:00");
    studyTimer.current?.cancel();
    studyTimer.current = platform.clock.every(1000, () => {
      const elapsed = platform.clock.now() - startedAt;
      if (isShown.current) setElapsedText(formatElapsed(elapsed));
    });
  };

  const stopStudy = () => {
    studyTimer.current?.cancel();
    studyTimer.current = null;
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
