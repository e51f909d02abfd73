import { describe, expect, it } from "vitest";
import { Word } from "../../models/word";
import { scriptedRandom } from "../../platform/random/fake";
import type { RandomGenerator } from "../../platform/random/types";
import { nearMiss, oneEditMarks } from "./answerMatch";
import {
  buildOptions,
  drawDistractors,
  judgeAnswer,
  type QuizDirection,
  type QuizKind,
  questionPrompt,
  sameAnswer,
} from "./quizQuestions";

function words(...meanings: string[]): Word[] {
  return meanings.map(
    (turkish, index) => new Word({ id: String(index), english: `word${index}`, turkish }),
  );
}

/** Draws 0, 1, 2, ... (modulo the bound) and counts them. */
function countingGenerator(): RandomGenerator & { draws: number } {
  const generator = {
    draws: 0,
    nextInt: (bound: number) => generator.draws++ % bound,
  };
  return generator;
}

describe("drawDistractors", () => {
  it.each([
    {
      name: "every word with the same meaning: the three fillers",
      meanings: ["elma", " elma ", "elma, alma"],
      correct: "elma",
      expected: ["Seçenek 1", "Seçenek 2", "Seçenek 3"],
    },
    {
      name: "one other meaning: the fillers from k = 2",
      meanings: ["elma", "armut", " armut , ayva"],
      correct: "elma",
      expected: ["armut", "Seçenek 2", "Seçenek 3"],
    },
    {
      name: "a stored meaning reads like the next filler: the number is passed over",
      meanings: ["elma", "Seçenek 2"],
      correct: "elma",
      expected: ["Seçenek 2", "Seçenek 3", "Seçenek 4"],
    },
    {
      name: "the correct option reads like a filler: that filler is passed over",
      meanings: ["Seçenek 1", "Seçenek 1"],
      correct: "Seçenek 1",
      expected: ["Seçenek 2", "Seçenek 3", "Seçenek 4"],
    },
    {
      name: "a meaning differing from the correct one only in letter case is no distractor",
      meanings: ["elma", "Elma", "ELMA", "armut"],
      correct: "elma",
      expected: ["armut", "Seçenek 2", "Seçenek 3"],
    },
    {
      name: "enough meanings: the first three distinct ones drawn",
      meanings: ["elma", "armut", "ayva", "armut", "kiraz", "erik"],
      correct: "elma",
      expected: ["armut", "ayva", "kiraz"],
    },
  ])("$name", ({ meanings, correct, expected }) => {
    expect(drawDistractors(words(...meanings), correct, countingGenerator())).toEqual(expected);
  });

  it("stops after 50 draws, or as soon as it has three", () => {
    const same = countingGenerator();
    drawDistractors(words("elma", "elma"), "elma", same);
    expect(same.draws).toBe(50);

    const varied = countingGenerator();
    drawDistractors(words("elma", "armut", "ayva", "kiraz"), "elma", varied);
    expect(varied.draws).toBe(4);
  });
});

describe("buildOptions", () => {
  it("puts the correct option among the distractors, shuffled with the same generator", () => {
    const list = words("elma", "elma", "elma", "elma");
    const options = buildOptions(list, list[0] as Word, scriptedRandom([0]).newGenerator());
    // Every draw 0: no distractor is found, and the shuffle carries the correct option last.
    expect(options).toEqual(["Seçenek 1", "Seçenek 2", "Seçenek 3", "elma"]);
  });
});

describe("judgeAnswer", () => {
  const cases: Array<{
    name: string;
    kind: QuizKind;
    direction: QuizDirection;
    english?: string;
    turkish: string;
    given: string;
    isCorrect: boolean;
    correctAnswer: string;
  }> = [
    {
      name: "second meaning in capitals with spaces around it",
      kind: "written",
      direction: "englishToTurkish",
      turkish: "elma, yuvarlak meyve",
      given: "  YUVARLAK MEYVE \u00a0",
      isCorrect: true,
      correctAnswer: "elma, yuvarlak meyve",
    },
    {
      name: "a wrong meaning names the whole meaning list",
      kind: "written",
      direction: "englishToTurkish",
      turkish: "elma, yuvarlak meyve",
      given: "armut",
      isCorrect: false,
      correctAnswer: "elma, yuvarlak meyve",
    },
    {
      name: "a dotted capital İ is i",
      kind: "written",
      direction: "englishToTurkish",
      turkish: "şeker, çiçek",
      given: "ÇİÇEK",
      isCorrect: true,
      correctAnswer: "şeker, çiçek",
    },
    {
      name: "Ş and Ç fold to ş and ç",
      kind: "written",
      direction: "englishToTurkish",
      turkish: "şeker",
      given: "ŞEKER",
      isCorrect: true,
      correctAnswer: "şeker",
    },
    {
      name: "capital I is the dotless ı by the Turkish rules",
      kind: "written",
      direction: "englishToTurkish",
      turkish: "ılık",
      given: "ILIK",
      isCorrect: true,
      correctAnswer: "ılık",
    },
    {
      name: "English answer compared without regard to case, against the trimmed word",
      kind: "written",
      direction: "turkishToEnglish",
      english: " Istanbul\u0085",
      turkish: "İstanbul",
      given: "istanbul",
      isCorrect: true,
      correctAnswer: "Istanbul",
    },
    {
      name: "an empty answer is judged like any other",
      kind: "written",
      direction: "turkishToEnglish",
      english: "apple",
      turkish: "elma",
      given: "",
      isCorrect: false,
      correctAnswer: "apple",
    },
    {
      name: "multiple choice: the first meaning, trimmed",
      kind: "multipleChoice",
      direction: "turkishToEnglish",
      turkish: " Elma , alma",
      given: "Elma",
      isCorrect: true,
      correctAnswer: "Elma",
    },
    {
      name: "multiple choice: a later meaning does not count",
      kind: "multipleChoice",
      direction: "turkishToEnglish",
      turkish: "elma, alma",
      given: "alma",
      isCorrect: false,
      correctAnswer: "elma",
    },
  ];

  it.each(cases)(
    "$name",
    ({ kind, direction, english, turkish, given, isCorrect, correctAnswer }) => {
      const word = new Word({ id: "1", english: english ?? "apple", turkish });
      expect(judgeAnswer(kind, direction, word, given)).toMatchObject({ isCorrect, correctAnswer });
    },
  );
});

describe("sameAnswer", () => {
  it.each([
    ["İsteksiz", "isteksiz", true],
    ["ISTEKSIZ", "isteksiz", true],
    ["ELMASI", "elması", true],
    ["İdea", "idea", true],
    ["IDEA", "idea", true],
    ["ışık", "IŞIK", true],
    ["kir", "kır", false],
    ["kır", "kir", false],
    ["KIR", "kir", true],
    ["elma", "elmas", false],
    // â, î and û are a, i and u, on either side, typed whole or as a combining mark.
    ["şikayet", "şikâyet", true],
    ["ŞİKÂYET", "şikayet", true],
    ["sika\u0302yet", "sikayet", true],
    ["hala", "hâlâ", true],
    ["imla", "îmlâ", true],
    ["mulahaza", "mülâhaza", false],
    ["rusum", "rüsûm", false],
    // Every other Turkish letter stays itself.
    ["sikayet", "şikâyet", false],
    ["cicek", "çiçek", false],
    ["dag", "dağ", false],
    ["ogrenci", "öğrenci", false],
    ["uzum", "üzüm", false],
  ])("%j against %j: %s", (answer, accepted, expected) => {
    expect(sameAnswer(answer, accepted)).toBe(expected);
  });
});

describe("questionPrompt", () => {
  it.each([
    { kind: "written" as const, direction: "turkishToEnglish" as const, expected: "  elma " },
    { kind: "written" as const, direction: "englishToTurkish" as const, expected: "apple" },
    { kind: "multipleChoice" as const, direction: "turkishToEnglish" as const, expected: "apple" },
  ])("$kind, direction $direction", ({ kind, direction, expected }) => {
    const word = new Word({ id: "1", english: "apple", turkish: "  elma , alma" });
    expect(questionPrompt(kind, direction, word)).toBe(expected);
  });
});

describe("oneEditMarks", () => {
  it.each([
    ["a letter missing", "isteksz", "isteksiz", [6]],
    ["a letter too many", "istekksiz", "isteksiz", [5]],
    ["a letter too many at the end", "applee", "apple", [4]],
    ["a letter too many at the start", "xapple", "apple", [0]],
    ["a letter changed", "kir", "kır", [1]],
    ["the last letter changed", "applo", "apple", [4]],
    ["two neighbours swapped", "aplpe", "apple", [2, 3]],
    ["the first two swapped", "paple", "apple", [0, 1]],
    ["equal", "apple", "apple", null],
    ["two letters changed", "abple", "apxle", null],
    ["two letters missing", "aple", "applee", null],
    ["swapped apart", "elppa", "apple", null],
    ["a letter changed and one missing", "aplo", "apple", null],
  ])("%s: %j for %j marks %j", (_, typed, accepted, marks) => {
    expect(oneEditMarks(Array.from(typed), Array.from(accepted))).toEqual(marks);
  });
});

describe("the typo rule in a verdict", () => {
  it.each([
    ["isteksz", "reluctant", "isteksiz, gönülsüz", { accepted: "isteksiz", marks: [6] }],
    ["gonulsuz", "reluctant", "isteksiz, gönülsüz", null],
    ["gönülsz", "reluctant", "isteksiz, gönülsüz", { accepted: "gönülsüz", marks: [6] }],
    ["KİR", "dirt", "kır", { accepted: "kır", marks: [1] }],
    // Two letters: one slip makes another word.
    ["ak", "white", "ok", null],
    ["armut", "apple", "elma", null],
  ])("%j for %j (%j): %j", (given, english, turkish, expected) => {
    const word = new Word({ id: "1", english, turkish });
    const verdict = judgeAnswer("written", "englishToTurkish", word, given);
    expect(verdict.isCorrect).toBe(false);
    expect(verdict.nearMiss).toEqual(expected);
  });

  it("near-misses the English word in the other direction, and never a right answer", () => {
    const word = new Word({ id: "1", english: "Reluctant ", turkish: "isteksiz" });
    expect(judgeAnswer("written", "turkishToEnglish", word, "relutcant").nearMiss).toEqual({
      accepted: "Reluctant",
      marks: [4, 5],
    });
    expect(judgeAnswer("written", "turkishToEnglish", word, "reluctant").nearMiss).toBeNull();
    expect(nearMiss("kır", ["kır"])).toBeNull();
  });
});
