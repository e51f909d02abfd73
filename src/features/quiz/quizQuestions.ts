/** The quiz's rules without the screen: drawing options and judging answers. */

import { shuffleInPlace } from "../../lib/shuffle";
import { trimText } from "../../models/text";
import type { Word } from "../../models/word";
import type { RandomGenerator } from "../../platform/random/types";
import { type NearMiss, nearMiss, sameAnswer } from "./answerMatch";

export { sameAnswer } from "./answerMatch";

export type QuizKind = "multipleChoice" | "written";
/** Which side of the word the written quiz shows; the other side is the answer. */
export type QuizDirection = "turkishToEnglish" | "englishToTurkish";

const DISTRACTOR_COUNT = 3;
const MAX_DISTRACTOR_DRAWS = 50;

/** The part of the meaning list before the first ",", untrimmed. */
export function firstMeaning(turkish: string): string {
  const comma = turkish.indexOf(",");
  return comma < 0 ? turkish : turkish.slice(0, comma);
}

/** What a multiple-choice question accepts: the trimmed first meaning. */
export function correctOption(word: Word): string {
  return trimText(firstMeaning(word.turkish));
}

/**
 * Up to 50 draws of other words' first meanings, then "Seçenek {k}" fillers. A filler number
 * already taken by a stored meaning (or by the correct option) is passed over, so the result
 * is always three distinct texts.
 */
export function drawDistractors(
  words: readonly Word[],
  correct: string,
  generator: RandomGenerator,
): string[] {
  const distractors = new Set<string>();
  for (
    let draws = 0;
    distractors.size < DISTRACTOR_COUNT && draws < MAX_DISTRACTOR_DRAWS;
    draws++
  ) {
    const drawn = words[generator.nextInt(words.length)];
    if (!drawn) continue;
    const meaning = correctOption(drawn);
    // One that reads as the correct option would be judged right while coloured as wrong.
    if (!sameAnswer(meaning, correct)) distractors.add(meaning);
  }
  while (distractors.size < DISTRACTOR_COUNT) {
    let k = distractors.size + 1;
    while (distractors.has(filler(k)) || sameAnswer(filler(k), correct)) k++;
    distractors.add(filler(k));
  }
  return [...distractors];
}

function filler(k: number): string {
  return `Seçenek ${k}`;
}

/** The four options of a question on `word`, in display order. */
export function buildOptions(
  words: readonly Word[],
  word: Word,
  generator: RandomGenerator,
): string[] {
  const correct = correctOption(word);
  const options = [correct, ...drawDistractors(words, correct, generator)];
  shuffleInPlace(options, generator);
  return options;
}

export interface Verdict {
  isCorrect: boolean;
  /** Named in the feedback after a wrong answer. */
  correctAnswer: string;
  /** A typed answer one slip away from an accepted one. */
  nearMiss: NearMiss | null;
}

/** Judges `given`, trimmed, against the question on `word`. */
export function judgeAnswer(
  kind: QuizKind,
  direction: QuizDirection,
  word: Word,
  given: string,
): Verdict {
  const answer = trimText(given);
  if (kind === "multipleChoice") {
    const correct = correctOption(word);
    return { isCorrect: sameAnswer(answer, correct), correctAnswer: correct, nearMiss: null };
  }
  const accepted =
    direction === "turkishToEnglish"
      ? [trimText(word.english)]
      : word.turkish.split(",").map((meaning) => trimText(meaning));
  const isCorrect = accepted.some((text) => sameAnswer(answer, text));
  return {
    isCorrect,
    correctAnswer: direction === "turkishToEnglish" ? (accepted[0] as string) : word.turkish,
    nearMiss: isCorrect ? null : nearMiss(answer, accepted),
  };
}

/** What the question shows: the first meaning as stored, or the English word. */
export function questionPrompt(kind: QuizKind, direction: QuizDirection, word: Word): string {
  return kind === "written" && direction === "turkishToEnglish"
    ? firstMeaning(word.turkish)
    : word.english;
}
