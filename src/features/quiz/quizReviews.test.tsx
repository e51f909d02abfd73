import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installPlatform } from "../../platform/platform";
import { scriptedRandom } from "../../platform/random/fake";
import { resetReviewState, reviewState } from "../../review/reviewState";
import { renderPage, resetApp, seedWords } from "../../testing/renderApp";
import { QuizScreen } from "./QuizScreen";

// "apple" is asked first: its draw, then the three distractors', then the shuffle's.
const words = (appleLearned: boolean) => [
  { id: "1", english: "apple", turkish: "elma", isLearned: appleLearned },
  { id: "2", english: "pear", turkish: "armut", isLearned: true },
  { id: "3", english: "quince", turkish: "ayva" },
  { id: "4", english: "cherry", turkish: "kiraz" },
];

async function openQuiz(isMultipleChoice: boolean, appleLearned: boolean) {
  const fake = resetApp();
  fake.random = scriptedRandom([0, 1, 2, 3, 0, 0, 0]);
  installPlatform(fake);
  seedWords(words(appleLearned));
  resetReviewState();
  return renderPage(<QuizScreen isMultipleChoice={isMultipleChoice} />, fake);
}

const logged = () =>
  reviewState.backup().log.map((entry) => [entry.wordId, entry.rating, entry.source]);

describe("quiz answers as reviews", () => {
  it.each([
    { form: "multiple choice", learned: true, answer: "elma", expected: [["1", "good", "quiz"]] },
    { form: "multiple choice", learned: true, answer: "armut", expected: [["1", "again", "quiz"]] },
    { form: "multiple choice", learned: false, answer: "elma", expected: [] },
    { form: "multiple choice", learned: false, answer: "armut", expected: [] },
    { form: "written", learned: true, answer: "apple", expected: [["1", "good", "quiz"]] },
    { form: "written", learned: true, answer: "pear", expected: [["1", "again", "quiz"]] },
    { form: "written", learned: false, answer: "apple", expected: [] },
  ])(
    "$form, learned $learned, answered $answer: logs $expected",
    async ({ form, learned, answer, expected }) => {
      const { user } = await openQuiz(form === "multiple choice", learned);
      if (form === "written") {
        await user.type(screen.getByRole("textbox", { name: "Cevap" }), answer);
        await user.click(screen.getByRole("button", { name: "KONTROL ET" }));
      } else {
        await user.click(screen.getByRole("button", { name: answer }));
        // A second tap on an answered question changes nothing.
        await user.click(screen.getByRole("button", { name: "elma" }));
      }
      expect(logged()).toEqual(expected);
      // Scheduled exactly when logged.
      expect("1" in reviewState.backup().cards).toBe(expected.length > 0);
    },
  );
});
