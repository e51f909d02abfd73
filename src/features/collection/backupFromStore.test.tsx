/*
 * Checks that a backup built by the stored-file writer from the saved records matches what the
 * page's own encoder would give, and when the page takes over. The shared setup makes words and
 * grades through the stores, and most tests then reset the modules and load again, so memory holds
 * what storage gave back. Which path ran is read from two fakes: `storedFileWriter.requests`
 * counts what was asked of the writer, `textFileWriter.files` what the page wrote itself. The
 * remaining tests hold a promise open to look at the moments during a load or a running backup.
 */
import { screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dailyState } from "../../daily/dailyState";
import { resetAllModules } from "../../lib/resets";
import type { Word, WordFields } from "../../models/word";
import { resetReviewState, reviewState } from "../../review/reviewState";
import { wordStore } from "../../store/wordStore";
import type { FakePlatform } from "../../testing/fakePlatform";
import { renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { AllWordsScreen } from "./AllWordsScreen";
import { encodeBackup } from "./backup";

// Gives measuring code non-zero sizes, which a DOM without layout does not have.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
});

const MINUTE = 60_000;
const DAY = 86_400_000;

// Index-like ids come first in an object, whatever order their cards were made in.
const fields: WordFields[] = [
  { id: "t1-kedi", english: "cat", turkish: "kedi", isLearned: true },
  { id: "20", english: "ışık", turkish: "ışık, aydınlık 😀", isLearned: true },
  { id: "3", english: "plum", turkish: "erik", isLearned: true },
  { id: "t4-su", english: "water", turkish: "su", isLearned: true },
  { id: "t5-yol", english: "road", turkish: "yol" },
];

/** Words saved, learned and graded over two days through the app, then `learned` unmarked. */
async function madeByTheApp(fake: FakePlatform) {
  // The words start unlearned whatever the table says, so that learning them below goes through
  // the stores and leaves cards and log entries.
  const words = seedWords(fields.map((item) => ({ ...item, isLearned: false })));
  resetReviewState();
  wordStore.saveImported();
  // Four learns a minute apart and two grades a day later make six log entries; with the fourth
  // word unmarked afterwards, three cards are left for the backup.
  for (const word of words.slice(0, 4)) {
    wordStore.setLearned(word, true);
    reviewState.learn(word);
    fake.clock.advance(MINUTE);
  }
  fake.clock.advance(DAY);
  reviewState.grade(words[1] as Word, "hard", "card");
  reviewState.grade(words[0] as Word, "easy", "quiz");
  // Its card stays stored, but a backup carries only learned words' cards.
  wordStore.setLearned(words[3] as Word, false);
  // The writes have to land before a caller resets the modules, or the reload would read less than
  // was made.
  await settle();
  return words;
}

/** The tab opened again: the stores read what is stored. */
async function reopened() {
  // Memory is dropped first, so whatever the stores hold afterwards came from the fake's
  // preferences.
  resetAllModules();
  await wordStore.load();
  await reviewState.load();
  await settle();
}

async function backUp(fake: FakePlatform) {
  const view = await renderPage(<AllWordsScreen />, fake);
  await view.user.click(screen.getByRole("button", { name: "Yedekle" }));
  await settle();
  // Takes the newest saved file, so files saved earlier on the same fake do not matter.
  const file = fake.fileSaver.saved.at(-1);
  if (!file) throw new Error("nothing saved");
  return { ...view, bytes: file.bytes };
}

/**
 * Encodes the state at the moment of the call, so it has to be called after the backup and before
 * any further change.
 */
const pageEncoding = () =>
  encodeBackup(wordStore.words(), reviewState.backup(), dailyState.backup());

describe("the backup made from the stored records", () => {
  it("is the page encoder's file byte for byte, and the page encodes nothing", async () => {
    const fake = resetApp();
    await madeByTheApp(fake);
    await reopened();
    const { bytes } = await backUp(fake);
    // One request and no page file together show that the writer's result was used and not a
    // fallback.
    expect(fake.storedFileWriter.requests).toHaveLength(1);
    expect(fake.textFileWriter.files).toHaveLength(0);
    expect(new TextDecoder().decode(bytes)).toBe(new TextDecoder().decode(pageEncoding()));
    const parsed = JSON.parse(new TextDecoder().decode(bytes));
    // Integer-like keys of an object come first in ascending number order, so "3" precedes "20"
    // and the text id follows, although t1-kedi was learned first.
    expect(Object.keys(parsed.reviewState.cards)).toEqual(["3", "20", "t1-kedi"]);
    // The log still has the learning of t4-su, whose card is left out: four learns plus two
    // grades.
    expect(parsed.reviewState.log).toHaveLength(6);
    expect(screen.getByText("5 kelime yedeklendi.")).toBeTruthy();
  });

  it("waits for the changes of the session to be written and carries them", async () => {
    const fake = resetApp();
    const words = await madeByTheApp(fake);
    const view = await renderPage(<AllWordsScreen />, fake);
    // Nothing settles between these changes and the click, so the backup is asked for while their
    // writes may still be pending.
    wordStore.setLearned(words[4] as Word, true);
    reviewState.learn(words[4] as Word);
    await view.user.click(screen.getByRole("button", { name: "Yedekle" }));
    await settle();
    const file = fake.fileSaver.saved.at(-1);
    expect(fake.storedFileWriter.requests).toHaveLength(1);
    expect(fake.textFileWriter.files).toHaveLength(0);
    // The same members; their order follows the stored buckets.
    expect(JSON.parse(new TextDecoder().decode(file?.bytes))).toEqual(
      JSON.parse(new TextDecoder().decode(pageEncoding())),
    );
  });

  it("waits for the review state's load to end, then carries its cards", async () => {
    const fake = resetApp();
    await madeByTheApp(fake);
    await reopened();
    const view = await renderPage(<AllWordsScreen />, fake);
    // Does nothing until the load calls readMany, which puts the real release function here;
    // calling it before that would leave the load hanging.
    let answer: () => void = () => undefined;
    // Bound before the spy replaces the method, so releasing the answer reaches the real read and
    // not the mock.
    const readMany = fake.preferences.readMany.bind(fake.preferences);
    // Only the first read is held; later ones go through as usual.
    vi.spyOn(fake.preferences, "readMany").mockImplementationOnce(
      (keys) => new Promise((resolve) => (answer = () => resolve(readMany(keys)))),
    );
    resetReviewState(false);
    // Not awaited, because this load cannot end before the answer is released further down.
    void reviewState.load();
    await view.user.click(screen.getByRole("button", { name: "Yedekle" }));
    await settle();
    expect(screen.getByText("Yedek hazırlanıyor… %0")).toBeTruthy();
    // No request yet, although the button was pressed: the backup is visibly under way at 0
    // percent but waits for the load.
    expect(fake.storedFileWriter.requests).toHaveLength(0);
    answer();
    await settle();
    await settle();
    expect(fake.storedFileWriter.requests).toHaveLength(1);
    expect(fake.textFileWriter.files).toHaveLength(0);
    const file = fake.fileSaver.saved.at(-1);
    expect(new TextDecoder().decode(file?.bytes)).toBe(new TextDecoder().decode(pageEncoding()));
    // Guards the comparison above, which would also hold if both sides had lost their cards.
    expect(Object.keys(reviewState.backup().cards)).toHaveLength(3);
  });

  it("gives the page's encoder every card when it is asked during the review state's load", async () => {
    const fake = resetApp();
    await madeByTheApp(fake);
    await reopened();
    let answer: () => void = () => undefined;
    const readMany = fake.preferences.readMany.bind(fake.preferences);
    vi.spyOn(fake.preferences, "readMany").mockImplementationOnce(
      (keys) => new Promise((resolve) => (answer = () => resolve(readMany(keys)))),
    );
    resetReviewState(false);
    void reviewState.load();
    // Filled only when the promise resolves, so an undefined member shows that the call is still
    // waiting.
    const got: { lists?: Awaited<ReturnType<typeof reviewState.backupLists>> } = {};
    const asked = reviewState
      .backupLists(async () => undefined)
      .then((lists) => {
        got.lists = lists;
      });
    await settle();
    expect(got.lists).toBeUndefined();
    answer();
    await asked;
    // The ids are sorted as strings here, which puts "20" before "3", unlike the numeric key order
    // of a parsed object.
    expect(got.lists?.cards.map(([id]) => id).sort()).toEqual(["20", "3", "t1-kedi"]);
  });

  it.each([
    [
      "a word the load left out",
      (fake: FakePlatform) => {
        const run = [...fake.preferences.values.keys()].find((key) =>
          key.startsWith("saved_words_run_"),
        ) as string;
        // Cuts off the closing bracket and appends one more element, so `[a]` becomes
        // `[a,{"id":7}]`: still valid JSON, but with an item that is no usable word.
        const text = String(fake.preferences.values.get(run));
        fake.preferences.values.set(run, `${text.slice(0, -1)},{"id":7}]`);
      },
    ],
    [
      "a card the scheduler cannot use",
      (fake: FakePlatform) => {
        const bucket = [...fake.preferences.values.keys()].find((key) =>
          key.startsWith("review_cards_"),
        ) as string;
        const record = JSON.parse(String(fake.preferences.values.get(bucket)));
        // The record stays readable and its real cards stay intact; only this added one has a due
        // value that is text.
        record.cards["t9-bozuk"] = { due: "yarın" };
        fake.preferences.values.set(bucket, JSON.stringify(record));
      },
    ],
  ])("leaves %s to the page, which writes what it holds", async (_, spoil) => {
    const fake = resetApp();
    await madeByTheApp(fake);
    // Has to come between the writing and the reload, so that the stores meet the spoiled record
    // when they load.
    spoil(fake);
    await reopened();
    const { bytes } = await backUp(fake);
    // Zero requests means that the page decided this before asking the writer, unlike the next
    // test, where the writer is asked and declines.
    expect(fake.storedFileWriter.requests).toHaveLength(0);
    expect(fake.textFileWriter.files).toHaveLength(1);
    expect(new TextDecoder().decode(bytes)).toBe(new TextDecoder().decode(pageEncoding()));
  });

  it("falls back to the page when the records hold other words than it shows", async () => {
    const fake = resetApp();
    await madeByTheApp(fake);
    // Resolving to false is the writer's way to decline, after which the page writes the file
    // itself: one request and one page file.
    await reopened();
    // What another window would have written meanwhile.
    fake.storedFileWriter.make = async () => false;
    const { bytes } = await backUp(fake);
    expect(fake.storedFileWriter.requests).toHaveLength(1);
    expect(fake.textFileWriter.files).toHaveLength(1);
    expect(new TextDecoder().decode(bytes)).toBe(new TextDecoder().decode(pageEncoding()));
  });

  it("stops with Durdur while the worker makes the file: nothing saved, nothing said", async () => {
    const fake = resetApp();
    await madeByTheApp(fake);
    await reopened();
    // Holds the writer's promise open, so the stop button can be pressed while the file is being
    // made.
    let finish: (made: boolean) => void = () => undefined;
    fake.storedFileWriter.make = (_request, _put, progress) => {
      // The fraction 0.4 is what the progress line shows as %40.
      progress(0.4);
      return new Promise<boolean>((resolve) => {
        finish = resolve;
      });
    };
    const view = await renderPage(<AllWordsScreen />, fake);
    await view.user.click(screen.getByRole("button", { name: "Yedekle" }));
    await settle();
    expect(screen.getByText("Yedek hazırlanıyor… %40")).toBeTruthy();
    await view.user.click(screen.getByRole("button", { name: "Durdur" }));
    // The writer succeeds after the stop, the harder case: a finished file arrives and must still
    // not be saved.
    finish(true);
    await settle();
    expect(fake.fileSaver.saved).toHaveLength(0);
    expect(fake.textFileWriter.files).toHaveLength(0);
    expect(screen.queryByText(/Yedek hazırlanıyor/)).toBeNull();
    // Stopping is the user's own choice, so it must not show up as an error either.
    expect(screen.queryByText(/Hata/)).toBeNull();
  });
});
