/*
 * Drives a whole restore through the rendered word list: a backup of three words is encoded,
 * picked with the restore button, summarised in a dialog and confirmed as a full replacement. Only
 * the middle word varies between cases, so a refusal has to leave both neighbours in place. Each
 * outcome is checked twice, in the dialog's counts and in the ids stored afterwards.
 */
import { screen, within } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";
import { MAX_STORED_TEXT_LENGTH } from "../../models/text";
import { Word, type WordFields } from "../../models/word";
import { pickedFile } from "../../platform/filePicker/fake";
import { renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { storedWords } from "../../testing/storedWords";
import { AllWordsScreen } from "./AllWordsScreen";
import { encodeBackup } from "./backup";

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
});

/**
 * One character over the cap, against exactly the cap below: together they pin the limit as
 * inclusive.
 */
const long = "a".repeat(MAX_STORED_TEXT_LENGTH + 1);
const atCap = "b".repeat(MAX_STORED_TEXT_LENGTH);

it.each<[string, Partial<WordFields>, boolean]>([
  ["an English word of 3,000,000 characters", { english: "x".repeat(3_000_000) }, false],
  ["a meaning past the cap", { turkish: long }, false],
  ["an example past the cap", { exampleSentence: long }, false],
  ["an audio link past the cap", { audioUrl: long }, false],
  ["texts at the cap", { english: atCap, turkish: atCap, definition: atCap }, true],
])("a restore takes the stored-text cap: %s", async (_case, fields, taken) => {
  const fake = resetApp();
  // In no backup, so it adds nothing to the "already listed" count, and its id must be gone after
  // the replacement.
  seedWords([{ id: "8", english: "pear", turkish: "armut" }]);
  const backup = [
    new Word({ id: "1", english: "apple", turkish: "elma" }),
    new Word({ id: "2", english: "plum", turkish: "erik", ...fields }),
    new Word({ id: "3", english: "fig", turkish: "incir" }),
  ];
  const { user } = await renderPage(<AllWordsScreen />, fake);
  fake.filePicker.next = pickedFile("quelvio-yedek.json", encodeBackup(backup));
  await user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
  await settle();

  const summary = screen.getByRole("dialog", { name: "Yedekten geri yükle" });
  if (taken) {
    expect(summary).toHaveTextContent("3 kelime: 3 yeni, 0 zaten listende");
    expect(summary).not.toHaveTextContent("çok uzun");
  } else {
    expect(summary).toHaveTextContent(
      "2 kelime: 2 yeni, 0 zaten listende (1 kelime çok uzun olduğu için alınmadı)",
    );
  }
  await user.click(within(summary).getByRole("button", { name: "Tümünü değiştir" }));
  await user.click(screen.getByRole("button", { name: "DEĞİŞTİR" }));
  await settle();
  // Index 1 is the varied word: refused leaves ids 1 and 3, taken leaves 1, 2 and 3, in backup
  // order.
  const kept = backup.filter((_, index) => taken || index !== 1);
  expect(storedWords(fake.preferences).map((word) => word.id)).toEqual(kept.map((w) => w.id));
});
