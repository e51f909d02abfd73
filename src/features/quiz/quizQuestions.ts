/** The quiz's rules without the screen: drawing options and judging answers. */

import { shuffleInPlace } from "../../models/shuffle";
import { lowerCase, trimText } from "../../models/text";
import type { Word } from "../../models/word";
import type { RandomGenerator } from "../../platform/random/types";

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
}

const COMBINING_DOT_ABOVE = /\u0307/g;

/**
 * Whether a trimmed answer reads as an accepted one, as a Turkish keyboard types it: equal
 * when both are lower-cased by the Turkish rules (İ→i, I→ı), or by the language-independent
 * rules with the combining dot that "İ" leaves behind removed. So "İsteksiz" and "ISTEKSIZ"
 * are "isteksiz", while "kir" is still not "kır".
 */
export function sameAnswer(answer: string, accepted: string): boolean {
  if (answer.toLocaleLowerCase("tr") === accepted.toLocaleLowerCase("tr")) return true;
  return (
    lowerCase(answer).replace(COMBINING_DOT_ABOVE, "") ===
    lowerCase(accepted).replace(COMBINING_DOT_ABOVE, "")
  );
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
    return { isCorrect: sameAnswer(answer, correct), correctAnswer: correct };
  }
  if (direction === "turkishToEnglish") {
    const english = trimText(word.english);
    return { isCorrect: sameAnswer(answer, english), correctAnswer: english };
  }
  const isCorrect = word.turkish
    .split(",")
    .some((meaning) => sameAnswer(answer, trimText(meaning)));
  return { isCorrect, correctAnswer: word.turkish };
}

/** What the question shows: the first meaning as stored, or the English word. */
export function questionPrompt(kind: QuizKind, direction: QuizDirection, word: Word): string {
  return kind === "written" && direction === "turkishToEnglish"
    ? firstMeaning(word.turkish)
    : word.english;
}
