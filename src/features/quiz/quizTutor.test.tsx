/*
 * These tests drive the written quiz through its page, typing Turkish answers to English prompts.
 * One group checks the feedback after an answer and how "Doğruydum" overturns a wrong verdict
 * together with its score and review. The other plays whole rounds to their end and starts a new
 * one. The small readers at the top query the page and the review log afresh on each call, so they
 * see the state after the latest action.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { WordFields } from "../../models/word";
import { resetReviewState, reviewState } from "../../review/reviewState";
import { renderPage, resetApp, seedWords } from "../../testing/renderApp";
import { QuizScreen } from "./QuizScreen";

/** The written quiz over `words`, asking for the Turkish side. */
async function openWritten(words: WordFields[]) {
  const fake = resetApp();
  seedWords(words);
  resetReviewState();
  const view = await renderPage(<QuizScreen isMultipleChoice={false} />, fake);
  // The direction is switched before any answer, so the prompt is the English word and the typed
  // text is judged against the Turkish meanings.
  await view.user.selectOptions(
    screen.getByRole("combobox", { name: "Soru yönü" }),
    "englishToTurkish",
  );
  // Enter submits the form, so no button is needed. The text goes through `user.type`, which reads
  // braces as key names, so answers must not contain them.
  const answer = async (text: string) => {
    await view.user.type(screen.getByRole("textbox", { name: "Cevap" }), `${text}{Enter}`);
  };
  return { ...view, answer };
}

const feedback = () => document.querySelector(".quiz__feedback");
/**
 * Gives an empty list both when there is no feedback and when the feedback marks nothing.
 */
const marked = () => [...(feedback()?.querySelectorAll("mark") ?? [])].map((m) => m.textContent);
const score = () => document.querySelector(".quiz__score")?.textContent;
const logged = () => reviewState.backup().log.map((entry) => entry.rating);
/**
 * Learned, because only a learned word's answers are logged as reviews, which the tests below
 * count.
 */
const reluctant = { id: "1", english: "reluctant", turkish: "isteksiz", isLearned: true };

describe("a wrong verdict", () => {
  // "isteksz" lacks one letter, so the missing "i" is marked; "istkesiz" swaps two neighbours, so
  // both are marked. "gönülsüz" is too far from the answer to count as a slip and gets the plain
  // wrong message with no marks.
  it.each([
    ["isteksz", "Neredeyse! Doğrusu: isteksiz", ["i"]],
    ["istkesiz", "Neredeyse! Doğrusu: isteksiz", ["e", "k"]],
    ["gönülsüz", "❌ YANLIŞ! Doğrusu: isteksiz", []],
  ])("for %j reads %j, marks %j, and Doğruydum makes it right once", async (typed, text, marks) => {
    const { user, answer } = await openWritten([reluctant]);
    await answer(typed);
    expect(feedback()?.textContent).toBe(text);
    expect(marked()).toEqual(marks);
    expect(feedback()).toHaveClass("quiz__feedback--wrong");
    expect(score()).toBe("Skor: 0 / 1");
    expect(logged()).toEqual(["again"]);

    await user.click(screen.getByRole("button", { name: "Doğruydum" }));
    expect(feedback()?.textContent).toBe("✅ DOĞRU!");
    expect(feedback()).toHaveClass("quiz__feedback--right");
    // The question still counts once: the total stays 1 and only the right answers rise.
    expect(score()).toBe("Skor: 1 / 1");
    // The review follows the verdict: Again taken back, Good given.
    expect(logged()).toEqual(["good"]);
    // With the button gone the same answer cannot be overturned a second time.
    expect(screen.queryByRole("button", { name: "Doğruydum" })).toBeNull();
  });

  // Letter case and the circumflex do not matter, whichever side carries it, but "i" and "ı" are
  // different letters. So "kir" for "kır" is wrong, though only one slip away.
  it.each([
    ["şikayet", "şikâyet", "✅ DOĞRU!"],
    ["ŞİKAYET", "şikâyet", "✅ DOĞRU!"],
    ["şikâyet", "şikayet", "✅ DOĞRU!"],
    ["kir", "kır", "Neredeyse! Doğrusu: kır"],
    ["kır", "kır", "✅ DOĞRU!"],
  ])("judges %j for %j: %j, with Doğruydum only when wrong", async (typed, turkish, text) => {
    const { answer } = await openWritten([{ id: "1", english: "word", turkish }]);
    await answer(typed);
    expect(feedback()?.textContent).toBe(text);
    expect(screen.queryByRole("button", { name: "Doğruydum" }) !== null).toBe(text !== "✅ DOĞRU!");
  });
});

describe("a round", () => {
  const words = (count: number): WordFields[] =>
    Array.from({ length: count }, (_, index) => ({
      id: String(index),
      english: `word${index}`,
      turkish: `anlam${index}`,
    }));

  it.each([
    [3, 3],
    [20, 20],
    [26, 20],
  ])(
    "over %d words asks %d different words, then ends with its score and Yeni tur",
    async (count, length) => {
      const { user, answer } = await openWritten(words(count));
      const asked: string[] = [];
      for (let question = 0; question < length; question++) {
        // The prompt tells which word was drawn, so the right answer can be built from it: "word7"
        // becomes "anlam7".
        const prompt = screen.getByRole("heading", { level: 2 }).textContent ?? "";
        asked.push(prompt);
        // Every other answer right.
        await answer(question % 2 === 0 ? prompt.replace("word", "anlam") : "yok");
        // Enter moves on to the next question. It is left out after the last one, where the
        // round's end is checked first.
        if (question < length - 1) await user.keyboard("{Enter}");
      }
      expect(new Set(asked).size).toBe(length);
      // Questions 0, 2, 4 and so on are answered right, so a round of 3 scores 2 and a round of 20
      // scores 10.
      const rights = Math.ceil(length / 2);
      expect(screen.getByText(`Tur bitti! Skor: ${rights} / ${length}`)).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: /SIRADAKİ SORU/ })).toBeNull();
      // Enter once more does not start another round by itself.
      await user.type(screen.getByRole("textbox", { name: "Cevap" }), "{Enter}");
      expect(screen.getByText(`Tur bitti! Skor: ${rights} / ${length}`)).toBeInTheDocument();

      // Only this button begins a new round, with the score back at zero and the answer field
      // emptied.
      await user.click(screen.getByRole("button", { name: "Yeni tur" }));
      expect(score()).toBe("Skor: 0 / 0");
      expect(screen.queryByText(/Tur bitti/)).toBeNull();
      expect(screen.getByRole("textbox", { name: "Cevap" })).toHaveValue("");
    },
  );
});
