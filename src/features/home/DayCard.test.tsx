/*
 * Drives the app against a fake platform to check home's card for today, the goal dialog behind
 * "Hedef" and the reminder. A test resets the app, puts its JSON records into the fake preferences
 * and only then renders, so that the app finds them as it starts. From there it acts through
 * accessible names, as a user would, and checks both the screen and the records written back. Time
 * is the fake clock's: it moves by `advance`, and expected days are worked out from it rather than
 * from the real date.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GOAL_KEY, MET_KEY, OUTLOOK_KEY, REMINDER_KEY } from "../../daily/dailyState";
import { localDayAfter } from "../../lib/calendarDays";
import { SAVED_WORDS_KEY } from "../../storage/storageService";
import type { FakePlatform } from "../../testing/fakePlatform";
import { advance, renderApp, resetApp, settle } from "../../testing/renderApp";

/**
 * Call it before rendering. Words are unlearned, with an empty pronunciation so that their cards
 * send no dictionary lookup. ["apple", "pear"] becomes w0 with the meaning "anlam0" and w1 with
 * "anlam1".
 */
function storeWords(fake: FakePlatform, english: string[]) {
  const words = english.map((word, n) => ({
    id: `w${n}`,
    english: word,
    turkish: `anlam${n}`,
    pronunciation: "",
    isLearned: false,
  }));
  fake.preferences.values.set(SAVED_WORDS_KEY, JSON.stringify(words));
}

/**
 * A key with no record gives null instead of a parse error, as the text "null" is parsed in its
 * place.
 */
const stored = (fake: FakePlatform, key: string) =>
  JSON.parse(String(fake.preferences.values.get(key) ?? "null"));

/**
 * The learned button is on the turned side of the card, so the card has to be turned first. Both
 * queries throw unless exactly one button matches, so one card must be in view.
 */
async function learnShownCard(user: Awaited<ReturnType<typeof renderApp>>["user"]) {
  await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
  await user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
}

describe("the day on home", () => {
  it("counts the day's new words toward the goal, stops Öğren at it, and marks the day met", async () => {
    const fake = resetApp();
    storeWords(fake, ["apple", "pear", "plum"]);
    // A goal of 2 with three words stored: the goal can be met with one word left over to go on
    // with.
    fake.preferences.values.set(
      GOAL_KEY,
      JSON.stringify({ version: 1, newWords: 2, reviewsCount: true }),
    );
    const { user } = await renderApp(fake);
    const today = screen.getByRole("region", { name: "Bugün" });
    expect(today).toHaveTextContent("Bugün: 0 tekrar · 0 yeni kelime");
    const bar = within(today).getByRole("progressbar", { name: "Günlük hedef" });
    expect(bar).toHaveAttribute("aria-valuenow", "0");
    expect(bar).toHaveAttribute("aria-valuemax", "2");
    expect(within(today).queryByText(/🔥/)).toBeNull();

    await user.click(screen.getByRole("button", { name: "Öğren" }));
    // Three words are unlearned, but the list stops at the goal's 2.
    expect(screen.getByRole("heading", { name: "Öğrenme Modu (2)" })).toBeInTheDocument();
    await learnShownCard(user);
    await advance(fake, 200);
    await learnShownCard(user);
    await advance(fake, 200);
    expect(screen.getByText("Bugünlük yeni kelime hedefin tamam.")).toBeInTheDocument();
    // Learning more is never blocked.
    await user.click(screen.getByRole("button", { name: "Devam et" }));
    // "Devam et" opens what the goal held back: 3 words less the 2 learned leaves 1.
    expect(screen.getByRole("heading", { name: "Öğrenme Modu (1)" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Geri" }));

    // An offset of 0 is the fake clock's own day, the one the app has to have recorded.
    const day = localDayAfter(fake.clock.now(), 0);
    const home = screen.getByRole("region", { name: "Bugün" });
    expect(home).toHaveTextContent("Bugün: 0 tekrar · 2 yeni kelime");
    expect(within(home).getByText("Bugünkü hedef tamam ✅")).toBeInTheDocument();
    expect(within(home).getByText("🔥 1 gün")).toBeInTheDocument();
    expect(stored(fake, MET_KEY)).toEqual({ version: 1, days: [day] });
    // Marked in the transaction of the learned word that met the goal.
    const marking = fake.preferences.updates.find((update) =>
      update.put?.some(([key]) => key === MET_KEY),
    );
    // The first update that puts the met record must carry a log entry and the saved words with
    // it. Their order and any further keys do not matter to `arrayContaining`.
    expect(marking?.put?.map(([key]) => key)).toEqual(
      expect.arrayContaining([
        MET_KEY,
        expect.stringMatching(/^review_log_/),
        expect.stringMatching(/^saved_words/),
      ]),
    );

    // The first reviews fall due some minutes later: the day stays met.
    await advance(fake, 30 * 60_000);
    // Due reviews belong to this goal (`reviewsCount` is true), yet the two now waiting do not
    // undo a day already recorded as met.
    expect(screen.getByRole("button", { name: "Tekrar Et" })).toHaveAccessibleDescription(
      "2 kelime tekrar bekliyor",
    );
    expect(screen.getByText("Bugünkü hedef tamam ✅")).toBeInTheDocument();
  }, 15_000);

  // Offsets run from the oldest day to the newest, and today is met in none of the rows. In [3, 2]
  // only yesterday (1) is missing: one gap is bridged and the two met days still count as 2. In
  // [4, 3] both 2 and 1 are missing, which ends the streak, so no flame is shown.
  it.each([
    // met days back from today, streak shown
    ["met yesterday and the day before", [2, 1], "🔥 2 gün"],
    ["yesterday missed and forgiven", [3, 2], "🔥 2 gün"],
    ["two days missed", [4, 3], null],
  ])("shows the streak: %s", async (_name, back, shown) => {
    const fake = resetApp();
    storeWords(fake, ["apple"]);
    const days = back.map((offset) => localDayAfter(fake.clock.now(), -offset));
    fake.preferences.values.set(MET_KEY, JSON.stringify({ version: 1, days }));
    await renderApp(fake);
    const home = screen.getByRole("region", { name: "Bugün" });
    if (shown) expect(within(home).getByText(shown)).toBeInTheDocument();
    else expect(within(home).queryByText(/🔥/)).toBeNull();
  });
});

describe("a met day taken back", () => {
  it("is no longer met once the word that met it is taken back with Geri al", async () => {
    const fake = resetApp();
    storeWords(fake, ["apple", "pear"]);
    fake.preferences.values.set(
      GOAL_KEY,
      JSON.stringify({ version: 1, newWords: 1, reviewsCount: true }),
    );
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Öğren" }));
    await learnShownCard(user);
    // The goal is 1, so a single word meets it. Without this check the empty list after the undo
    // would prove nothing.
    expect(stored(fake, MET_KEY)?.days).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    await advance(fake, 200);
    // The record stays, with an empty list of days; it is not removed.
    expect(stored(fake, MET_KEY)).toEqual({ version: 1, days: [] });
    await user.click(screen.getByRole("button", { name: "Geri" }));
    const home = screen.getByRole("region", { name: "Bugün" });
    expect(home).toHaveTextContent("Bugün: 0 tekrar · 0 yeni kelime");
    expect(within(home).queryByText("Bugünkü hedef tamam ✅")).toBeNull();
    expect(within(home).queryByText(/🔥/)).toBeNull();
  });
});

describe("Hedef", () => {
  it("keeps the goal in a record of its own, and refuses a goal of nothing", async () => {
    const fake = resetApp();
    storeWords(fake, ["apple"]);
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Hedef" }));
    const dialog = screen.getByRole("dialog", { name: "Hedef" });
    const count = within(dialog).getByLabelText("Günde yeni kelime");
    // No goal is stored, so the field starts from the default of 10.
    expect(count).toHaveValue(10);
    // Typing adds to what the field holds: without clearing it first, "0" would turn 10 into 100.
    await user.clear(count);
    await user.type(count, "0");
    // Takes the reviews out of the goal too. With 0 new words neither part is left, so saving is
    // refused and the dialog stays open with what was entered.
    await user.click(within(dialog).getByLabelText("Bekleyen tekrarlar da hedefe dahil"));
    await user.click(within(dialog).getByRole("button", { name: "Kaydet" }));
    expect(within(dialog).getByRole("alert")).toHaveTextContent(
      "Yeni kelime ya da tekrarlardan en az biri hedefte olmalı.",
    );
    await user.clear(count);
    await user.type(count, "5");
    await user.click(within(dialog).getByRole("button", { name: "Kaydet" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stored(fake, GOAL_KEY)).toEqual({ version: 1, newWords: 5, reviewsCount: false });
    // The bar ends at 1 and not at 5: the goal asks for five new words, but only one unlearned
    // word is there to learn.
    expect(screen.getByRole("progressbar", { name: "Günlük hedef" })).toHaveAttribute(
      "aria-valuemax",
      "1",
    );
  });

  it("shows the red bar when the goal's write is refused", async () => {
    const fake = resetApp();
    storeWords(fake, ["apple"]);
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Hedef" }));
    // Pushed only once the dialog is open, so that the app has started normally and the failure is
    // there for the save.
    fake.preferences.failingWrites.push("throw");
    await user.click(screen.getByRole("button", { name: "Kaydet" }));
    await settle();
    expect(
      await screen.findByText("Kaydedilemedi! Günlük hedef bilgilerin bu cihazda saklanamadı."),
    ).toBeInTheDocument();
  });

  it("turns the reminder on where the browser can show one, with permission asked", async () => {
    const fake = resetApp();
    storeWords(fake, ["apple"]);
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Hedef" }));
    const dialog = screen.getByRole("dialog", { name: "Hedef" });
    // The hour is locked until the reminder is switched on, so the switch must be clicked before
    // an hour is picked.
    expect(within(dialog).getByLabelText("Saat")).toBeDisabled();
    await user.click(within(dialog).getByLabelText("Hedef tamamlanmadıysa hatırlat"));
    await user.selectOptions(within(dialog).getByLabelText("Saat"), "20:00");
    await user.click(within(dialog).getByRole("button", { name: "Kaydet" }));
    await advance(fake, 3000);
    expect(fake.reminders.currentPermission).toBe("granted");
    expect(fake.reminders.scheduled).toBe(true);
    expect(stored(fake, REMINDER_KEY)).toEqual({ version: 1, enabled: true, hour: 20 });
    // The outlook record joins the reminder's settings with the state of the day: goal not met,
    // one word unlearned. `toMatchObject` lets it hold further fields, while the reminder's own
    // record has to match exactly.
    expect(stored(fake, OUTLOOK_KEY)).toMatchObject({
      reminder: { enabled: true, hour: 20 },
      met: false,
      unlearned: 1,
    });
  });

  it("says plainly where reminders cannot work, and offers no switch", async () => {
    const fake = resetApp();
    // Set before rendering, so that the app starts in a browser without support. No word is stored
    // either, and the card with its "Hedef" button is shown all the same.
    fake.reminders.supported = false;
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Hedef" }));
    const dialog = screen.getByRole("dialog", { name: "Hedef" });
    expect(dialog).toHaveTextContent("Bu tarayıcı, uygulama kapalıyken bildirim gösteremiyor.");
    expect(within(dialog).queryByRole("checkbox", { name: /hatırlat/ })).toBeNull();
  });
});

describe("the goal's records unreadable", () => {
  it("keeps the defaults, writes nothing over them, and says so on a change", async () => {
    const fake = resetApp();
    storeWords(fake, ["apple"]);
    fake.preferences.values.set(
      GOAL_KEY,
      JSON.stringify({ version: 1, newWords: 3, reviewsCount: true }),
    );
    // The record exists but reading it throws, so the app knows only its defaults. Saving those
    // would wipe out the user's goal of 3, which is why the save has to be refused.
    fake.preferences.failingReadsOf.set(GOAL_KEY, ["throw"]);
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Hedef" }));
    await user.click(screen.getByRole("button", { name: "Kaydet" }));
    await settle();
    expect(
      await screen.findByText("Kaydedilemedi! Günlük hedef bilgilerin bu cihazda saklanamadı."),
    ).toBeInTheDocument();
    // `stored` looks into the fake's map directly, past the failing read, so it sees what is
    // really kept.
    expect(stored(fake, GOAL_KEY)).toEqual({ version: 1, newWords: 3, reviewsCount: true });
  });
});

describe("the reminder's wake-up", () => {
  it("is asked for again at each start while the reminder is on", async () => {
    const fake = resetApp();
    storeWords(fake, ["apple"]);
    // The reminder was switched on in an earlier run. The dialog is not opened here, so the
    // wake-up can come only from the start itself.
    fake.preferences.values.set(
      REMINDER_KEY,
      JSON.stringify({ version: 1, enabled: true, hour: 8 }),
    );
    await renderApp(fake);
    await settle();
    expect(fake.reminders.scheduled).toBe(true);
  });
});
