/** The quiz's rules without the screen: drawing options and judging answers. */
import { lowerCase, trimText } from "../../models/text";
import type { Word } from "../../models/word";
import { shuffleInPlace } from "../../platform/random/shuffle";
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

// Differing only in letter case would be judged right (answers are compared lower-cased)
// while coloured as wrong, so such a text cannot stand beside the correct option.
function readsAsCorrect(text: string, correct: string): boolean {
  return lowerCase(text) === lowerCase(correct);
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
    if (!readsAsCorrect(meaning, correct)) distractors.add(meaning);
  }
  while (distractors.size < DISTRACTOR_COUNT) {
    let k = distractors.size + 1;
    while (distractors.has(filler(k)) || readsAsCorrect(filler(k), correct)) k++;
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

/** Judges `given` (trimmed, then lower-cased) against the question on `word`. */
export function judgeAnswer(
  kind: QuizKind,
  direction: QuizDirection,
  word: Word,
  given: string,
): Verdict {
  const answer = lowerCase(trimText(given));
  if (kind === "multipleChoice") {
    const correct = correctOption(word);
    return { isCorrect: answer === lowerCase(correct), correctAnswer: correct };
  }
  if (direction === "turkishToEnglish") {
    const english = trimText(word.english);
    return { isCorrect: answer === lowerCase(english), correctAnswer: english };
  }
  const isCorrect = word.turkish
    .split(",")
    .some((meaning) => lowerCase(trimText(meaning)) === answer);
  return { isCorrect, correctAnswer: word.turkish };
}

/** What the question shows: the first meaning as stored, or the English word. */
export function questionPrompt(kind: QuizKind, direction: QuizDirection, word: Word): string {
  return kind === "written" && direction === "turkishToEnglish"
    ? firstMeaning(word.turkish)
    : word.english;
}
