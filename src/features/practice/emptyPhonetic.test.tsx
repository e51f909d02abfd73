/*
 * Checks that an empty phonetic text counts as an answer: a word seeded with a null pronunciation
 * is opened twice as a flash card, and the dictionary is asked only the first time.
 */
import { screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { DictionaryService } from "../../services/dictionaryService";
import { renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { storedWords } from "../../testing/storedWords";
import { FlashCardScreen } from "./FlashCardScreen";

it("keeps an empty phonetic text a lookup found, so the next card for the word asks nothing", async () => {
  const fake = resetApp();
  seedWords([{ id: "1", english: "apple", turkish: "elma", pronunciation: null }]);
  const lookup = vi
    .spyOn(DictionaryService, "fetchWordData")
    .mockResolvedValue({ audio: "https://sounds.test/apple.mp3", phonetic: "" });

  // Both openings share one fake platform and one word store, so the second starts from what the
  // first kept. A reset inside the loop would undo that.
  for (let opening = 0; opening < 2; opening++) {
    const { unmount } = await renderPage(
      <FlashCardScreen mode="learn" onLearned={vi.fn()} />,
      fake,
    );
    await settle();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    unmount();
  }
  expect(lookup).toHaveBeenCalledTimes(1);
  expect(storedWords(fake.preferences)[0]).toMatchObject({
    pronunciation: "",
    audioUrl: "https://sounds.test/apple.mp3",
  });
});
