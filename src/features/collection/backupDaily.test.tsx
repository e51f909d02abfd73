/*
 * Runs a backup through the rendered screen and back to check what happens to the daily goal, the
 * reminder and the days met. One helper resets the app and seeds its state, and a second builds on
 * it to press the backup button and hand back the saved file. A restoring test then opens the app
 * afresh with other days, offers that file through the fake picker and picks one of the two
 * restore modes. The last tests skip the screen and pass bytes straight between the encoder and
 * the decoder.
 */
import { screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dailyState, GOAL_KEY, MET_KEY, resetDailyState } from "../../daily/dailyState";
import { pickedFile } from "../../platform/filePicker/fake";
import { resetReviewState } from "../../review/reviewState";
import { renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { AllWordsScreen } from "./AllWordsScreen";
import { BackupError, decodeBackupFile, encodeBackup } from "./backup";

beforeEach(() => {
  // The test DOM does no layout and would report zero for both heights, so anything that measures
  // itself gets a 640 pixel box and 72 pixel elements instead.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
});

/**
 * Each call starts from a reset app, so a second call in one test plays the device the backup is
 * restored on.
 */
async function open(metDays: string[]) {
  const fake = resetApp();
  seedWords([{ id: "1", english: "apple", turkish: "elma", pronunciation: "" }]);
  resetReviewState();
  resetDailyState();
  // Passing the current goal and reminder back in means that only the days met differ from the
  // reset state.
  dailyState.restore(
    { goal: dailyState.goal(), reminder: dailyState.reminder(), metDays },
    "merge",
  );
  const view = await renderPage(<AllWordsScreen />, fake);
  return { ...view, fake };
}

/**
 * Goal and reminder are changed after opening, so the file holds values that differ from the reset
 * ones and a restore can show which side won.
 */
async function backUp(metDays: string[]) {
  const first = await open(metDays);
  dailyState.setGoal({ newWords: 4, reviewsCount: false });
  dailyState.setReminder({ enabled: true, hour: 21 });
  await first.user.click(screen.getByRole("button", { name: "Yedekle" }));
  await settle();
  const file = first.fake.fileSaver.saved[0];
  if (!file) throw new Error("nothing saved");
  // Without this the next render would put a second set of the same buttons in the document, and
  // getByRole throws when it finds more than one.
  first.unmount();
  return file;
}

describe("the backup's daily goal and streak", () => {
  it("carries them; Ekle joins the days met and keeps the goal here", async () => {
    const file = await backUp(["2027-01-01", "2027-01-02"]);
    expect(JSON.parse(new TextDecoder().decode(file.bytes)).daily).toEqual({
      goal: { newWords: 4, reviewsCount: false },
      reminder: { enabled: true, hour: 21 },
      metDays: ["2027-01-01", "2027-01-02"],
    });

    // This side has one day of its own and the reset goal, so the result must be the union of
    // three days with 10 new words, not the file's 4.
    const again = await open(["2027-01-03"]);
    again.fake.filePicker.next = pickedFile(file.name, file.bytes);
    await again.user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    await again.user.click(screen.getByRole("button", { name: "Ekle" }));
    await settle();
    expect(dailyState.backup()).toEqual({
      goal: { newWords: 10, reviewsCount: true },
      reminder: { enabled: false, hour: 19 },
      metDays: ["2027-01-01", "2027-01-02", "2027-01-03"],
    });
    // Checks the stored record too, since the state in memory could be right without having been
    // written.
    expect(JSON.parse(String(again.fake.preferences.values.get(MET_KEY))).days).toHaveLength(3);
  });

  it("takes the backup's goal and reminder with Tümünü değiştir, and keeps the days met here", async () => {
    const file = await backUp(["2027-01-01"]);
    // The two sides share no day, so the expected pair proves a union even in the mode that
    // replaces the goal and reminder.
    const again = await open(["2027-01-05"]);
    again.fake.filePicker.next = pickedFile(file.name, file.bytes);
    await again.user.click(screen.getByRole("button", { name: "Yedekten geri yükle" }));
    await settle();
    await again.user.click(screen.getByRole("button", { name: "Tümünü değiştir" }));
    const confirm = screen.getByRole("dialog", { name: "Tümü değiştirilsin mi?" });
    await again.user.click(within(confirm).getByRole("button", { name: "DEĞİŞTİR" }));
    await settle();
    expect(dailyState.backup()).toEqual({
      goal: { newWords: 4, reviewsCount: false },
      reminder: { enabled: true, hour: 21 },
      metDays: ["2027-01-01", "2027-01-05"],
    });
    expect(JSON.parse(String(again.fake.preferences.values.get(GOAL_KEY)))).toEqual({
      version: 1,
      newWords: 4,
      reviewsCount: false,
    });
  });

  // The first row has no daily part and must read back as undefined, not as a default goal; the
  // second shows that an empty list of days is kept.
  it.each([
    ["a backup made before goals", undefined, undefined],
    [
      "a whole one",
      {
        goal: { newWords: 3, reviewsCount: true },
        reminder: { enabled: false, hour: 8 },
        metDays: [],
      },
      {
        goal: { newWords: 3, reviewsCount: true },
        reminder: { enabled: false, hour: 8 },
        metDays: [],
      },
    ],
  ])("reads %s", (_name, daily, expected) => {
    const bytes = encodeBackup([], undefined, daily);
    expect(decodeBackupFile(bytes).daily).toEqual(expected);
  });

  // The goal is negative and the day is no date, both in one file, so this pins the refusal of the
  // whole backup and its message, not which of the two caused it.
  it("refuses a backup whose daily part is not one", () => {
    const bytes = encodeBackup([], undefined, {
      goal: { newWords: -3, reviewsCount: true },
      reminder: { enabled: false, hour: 8 },
      metDays: ["yesterday"],
    });
    expect(() => decodeBackupFile(bytes)).toThrow(BackupError);
    expect(() => decodeBackupFile(bytes)).toThrow("yedekteki günlük hedef bilgileri okunamadı.");
  });
});
