import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installPlatform } from "../../platform/platform";
import { scriptedRandom } from "../../platform/random/fake";
import { renderPage, resetApp, seedWords } from "../../testing/renderApp";
import { QuizScreen } from "./QuizScreen";

const fourWords = [
  { id: "1", english: "apple", turkish: "elma, yuvarlak meyve" },
  { id: "2", english: "pear", turkish: "armut" },
  { id: "3", english: "quince", turkish: "ayva" },
  { id: "4", english: "cherry", turkish: "kiraz" },
];

// The draws of one question: "apple", then the other three words, then a shuffle.
const oneQuestionDraws = [0, 1, 2, 3, 0, 0, 0];

/** The quiz over `words`, every random draw answering from `draws`. */
async function openQuiz(isMultipleChoice: boolean, words: typeof fourWords, draws = [0]) {
  const fake = resetApp();
  fake.random = scriptedRandom(draws);
  installPlatform(fake);
  seedWords(words);
  return renderPage(<QuizScreen isMultipleChoice={isMultipleChoice} />, fake);
}

describe("QuizScreen", () => {
  it.each([
    {
      isMultipleChoice: true,
      count: 0,
      title: "Hata",
      text: "Şıklı test için en az 4 kelime eklemelisin.",
    },
    {
      isMultipleChoice: true,
      count: 3,
      title: "Hata",
      text: "Şıklı test için en az 4 kelime eklemelisin.",
    },
    // A bar without a title has no heading, rather than an empty one.
    { isMultipleChoice: false, count: 0, title: null, text: "Listen boş!" },
  ])(
    "with $count words (multiple choice: $isMultipleChoice) shows only “$text”",
    async ({ isMultipleChoice, count, title, text }) => {
      await openQuiz(isMultipleChoice, fourWords.slice(0, count));
      const heading = screen.queryByRole("heading", { level: 1 });
      expect(heading?.textContent ?? null).toBe(title);
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByText("Bu kelime nedir?")).not.toBeInTheDocument();
    },
  );

  it("asks a multiple-choice question once there are 4 words", async () => {
    await openQuiz(true, fourWords, oneQuestionDraws);
    expect(screen.getByRole("heading", { name: "Şıklı Test" })).toBeInTheDocument();
    expect(screen.getByText("Bu kelime nedir?")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "apple" })).toBeInTheDocument();
    const options = ["elma", "armut", "ayva", "kiraz"];
    for (const option of options) {
      expect(screen.getByRole("button", { name: option })).toBeInTheDocument();
    }
  });

  it("colours the options after an answer and ignores later taps", async () => {
    const { user } = await openQuiz(true, fourWords, oneQuestionDraws);
    await user.click(screen.getByRole("button", { name: "armut" }));

    expect(screen.getByText("❌ YANLIŞ! Doğrusu: elma")).toBeInTheDocument();
    expect(screen.getByText("Skor: 0 / 1")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "elma" })).toHaveClass("quiz__option--correct");
    expect(screen.getByRole("button", { name: "armut" })).toHaveClass("quiz__option--wrong");
    expect(screen.getByRole("button", { name: "ayva" }).className).toBe("quiz__option");

    await user.click(screen.getByRole("button", { name: "elma" }));
    expect(screen.getByText("Skor: 0 / 1")).toBeInTheDocument();
    expect(screen.getByText("❌ YANLIŞ! Doğrusu: elma")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: /SIRADAKİ SORU/ }));
    expect(screen.queryByText(/YANLIŞ/)).not.toBeInTheDocument();
    // Another word of the round: apple is not asked twice.
    const asked = screen.getByRole("heading", { level: 2 }).textContent;
    const meaning = fourWords.find((word) => word.english === asked)?.turkish ?? "";
    expect(asked).not.toBe("apple");
    expect(screen.getByRole("button", { name: meaning }).className).toBe("quiz__option");
    await user.click(screen.getByRole("button", { name: meaning }));
    expect(screen.getByText("✅ DOĞRU!")).toBeInTheDocument();
    expect(screen.getByText("Skor: 1 / 2")).toBeInTheDocument();
  });

  it("runs the written quiz in both directions: Enter checks, Enter again goes on", async () => {
    const { user } = await openQuiz(false, fourWords);
    expect(screen.getByRole("heading", { name: "Yazılı Sınav" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "elma" })).toBeInTheDocument();

    const field = screen.getByPlaceholderText("Cevabını buraya yaz...");
    await user.type(field, " APPLE {Enter}");
    expect(screen.getByText("✅ DOĞRU!")).toBeInTheDocument();
    expect(screen.getByText("Skor: 1 / 1")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "KONTROL ET" })).not.toBeInTheDocument();
    await user.type(field, "x");
    expect(field).toHaveValue(" APPLE ");
    // The same key once more: the next word of the round (the draws say pear).
    await user.type(field, "{Enter}");
    expect(screen.getByRole("heading", { name: "armut" })).toBeInTheDocument();
    expect(field).toHaveValue("");
    expect(screen.getByText("Skor: 1 / 1")).toBeInTheDocument();

    // A new direction asks the unanswered question the other way round and keeps the score.
    await user.selectOptions(
      screen.getByRole("combobox", { name: "Soru yönü" }),
      screen.getByRole("option", { name: "Soru: İngilizce -> Cevap: Türkçe" }),
    );
    expect(screen.getByRole("heading", { name: "pear" })).toBeInTheDocument();
    expect(screen.getByText("Skor: 1 / 1")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "KONTROL ET" }));
    expect(screen.getByText("❌ YANLIŞ! Doğrusu: armut")).toBeInTheDocument();
    expect(screen.getByText("Skor: 1 / 2")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: /SIRADAKİ SORU/ }));
    expect(screen.getByRole("heading", { name: "quince" })).toBeInTheDocument();
    await user.type(field, "AYVA{Enter}");
    expect(screen.getByText("✅ DOĞRU!")).toBeInTheDocument();
    expect(screen.getByText("Skor: 2 / 3")).toBeInTheDocument();
  });

  it.each([
    { isMultipleChoice: false, kind: "answer field" },
    { isMultipleChoice: true, kind: "first option" },
  ])("moves the focus to SIRADAKİ SORU, then to the $kind", async ({ isMultipleChoice }) => {
    const { user, container } = await openQuiz(isMultipleChoice, fourWords, oneQuestionDraws);
    const firstControl = () =>
      isMultipleChoice
        ? container.querySelector(".quiz__option")
        : screen.getByRole("textbox", { name: "Cevap" });
    await user.click(
      isMultipleChoice
        ? screen.getByRole("button", { name: "armut" })
        : screen.getByRole("button", { name: "KONTROL ET" }),
    );
    expect(screen.getByRole("button", { name: /SIRADAKİ SORU/ })).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(firstControl()).toHaveFocus();
  });

  it("marks the English side of the word for an English voice", async () => {
    const { user, container } = await openQuiz(false, fourWords);
    expect(screen.getByRole("heading", { name: "elma" })).not.toHaveAttribute("lang");
    expect(screen.getByRole("textbox", { name: "Cevap" })).toHaveAttribute("lang", "en");
    await user.click(screen.getByRole("button", { name: "KONTROL ET" }));
    expect(container.querySelector(".quiz__feedback")?.textContent).toBe(
      "❌ YANLIŞ! Doğrusu: apple",
    );
    expect(container.querySelector('.quiz__feedback [lang="en"]')?.textContent).toBe("apple");

    await user.selectOptions(
      screen.getByRole("combobox", { name: "Soru yönü" }),
      "englishToTurkish",
    );
    // The answered question gives way to the round's next word, asked in English.
    expect(screen.getByRole("heading", { name: "pear" })).toHaveAttribute("lang", "en");
    expect(screen.getByRole("textbox", { name: "Cevap" })).not.toHaveAttribute("lang");
  });

  it("takes a Turkish capital İ as a phone types it, and asks the phone to leave the text alone", async () => {
    const { user } = await openQuiz(false, [
      { id: "1", english: "reluctant", turkish: "isteksiz" },
    ]);
    await user.selectOptions(
      screen.getByRole("combobox", { name: "Soru yönü" }),
      "englishToTurkish",
    );
    const field = screen.getByRole("textbox", { name: "Cevap" });
    expect(field).toHaveAttribute("autocapitalize", "none");
    expect(field).toHaveAttribute("autocorrect", "off");
    expect(field).toHaveAttribute("spellcheck", "false");
    await user.type(field, "İsteksiz");
    await user.click(screen.getByRole("button", { name: "KONTROL ET" }));
    expect(screen.getByText("✅ DOĞRU!")).toBeInTheDocument();
  });

  it("shows the first meaning untrimmed as the prompt", async () => {
    await openQuiz(false, [{ id: "1", english: "apple", turkish: "  elma , alma" }]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("  elma ");
  });
});
