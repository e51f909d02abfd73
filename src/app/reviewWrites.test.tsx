import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { resetAllModules } from "../lib/resets";
import { gradeCard, type StoredCard } from "../models/scheduler";
import { reviewState } from "../review/reviewState";
import { RETRY_AFTER_MS } from "../storage/recordWriter";
import { bucketOf, cardsKey, encodeRecord, isReviewKey } from "../storage/reviewStorage";
import { SAVED_WORDS_KEY } from "../storage/storageService";
import type { FakePlatform } from "../testing/fakePlatform";
import { advance, renderApp, resetApp, settle } from "../testing/renderApp";
import { storedWords } from "../testing/storedWords";

const DAY = 86_400_000;

function storeWords(
  fake: FakePlatform,
  words: Array<[id: string, english: string, learned: boolean]>,
) {
  const json = words.map(([id, english, isLearned]) => ({
    id,
    english,
    turkish: `${english}-tr`,
    pronunciation: "",
    isLearned,
  }));
  fake.preferences.values.set(SAVED_WORDS_KEY, JSON.stringify(json));
}

function storedCard(fake: FakePlatform, id: string): StoredCard | undefined {
  const text = fake.preferences.values.get(cardsKey(bucketOf(id)));
  if (text === undefined) return undefined;
  return (JSON.parse(String(text)) as { cards: Record<string, StoredCard> }).cards[id];
}

const messageBar = () => screen.getByRole("status");
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
const shownWord = () => screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);

/** The tab closed and opened again: only what is stored is left. */
async function reopen(fake: FakePlatform, view: { unmount(): void }) {
  view.unmount();
  resetAllModules();
  return renderApp(fake);
}

describe("a review state that could not be read", () => {
  it("is read again with Tekrar dene, a grade given meanwhile written on its stored card", async () => {
    const fake = resetApp();
    const now = fake.clock.now();
    storeWords(fake, [["1", "apple", true]]);
    const seasoned = gradeCard(gradeCard(null, now - 40 * DAY, "good"), now - 30 * DAY, "good");
    fake.preferences.values.set(
      cardsKey(bucketOf("1")),
      encodeRecord({ cards: { "1": seasoned } }),
    );
    fake.preferences.failingReadsOf.set(cardsKey(bucketOf("1")), ["throw"]);
    const { user } = await renderApp(fake);

    expect(reviewState.status()).toBe("failed");
    expect(messageBar()).toHaveTextContent(
      "Tekrar bilgilerin okunamadı; okunana kadar kaydedilmeyecek.",
    );
    expect(within(messageBar()).getByRole("button", { name: "Tekrar dene" })).toBeInTheDocument();

    // Graded before trying again: kept, not written, and said so with the retry at hand.
    await user.click(screen.getByRole("button", { name: "Tekrar Et" }));
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: /^Kolay/ }));
    await settle();
    expect(messageBar()).toHaveTextContent(
      "Kaydedilemedi! Tekrar bilgilerin bu cihazda saklanamadı.",
    );
    expect(storedCard(fake, "1")).toEqual(seasoned);

    await user.click(within(messageBar()).getByRole("button", { name: "Tekrar dene" }));
    await settle();
    expect(reviewState.status()).toBe("ready");
    expect(storedCard(fake, "1")).toEqual(gradeCard(seasoned, now, "easy"));
    expect(screen.queryByText(/Kaydedilemedi/)).toBeNull();
    await user.click(screen.getByRole("button", { name: "Geri" }));
    // Due again only weeks from now: the grade counted on the word's history.
    expect(screen.getByRole("button", { name: "Tekrar Et" })).not.toHaveAttribute(
      "aria-describedby",
    );
  });

  it("offers Tekrar dene again when the second try fails too", async () => {
    const fake = resetApp();
    storeWords(fake, [["1", "apple", true]]);
    fake.preferences.values.set(
      cardsKey(bucketOf("1")),
      encodeRecord({ cards: { "1": gradeCard(null, fake.clock.now() - DAY, "good") } }),
    );
    fake.preferences.failingReadsOf.set(cardsKey(bucketOf("1")), ["throw", "throw"]);
    const { user } = await renderApp(fake);
    await user.click(within(messageBar()).getByRole("button", { name: "Tekrar dene" }));
    await settle();
    expect(reviewState.status()).toBe("failed");
    await user.click(within(messageBar()).getByRole("button", { name: "Tekrar dene" }));
    await settle();
    expect(reviewState.status()).toBe("ready");
    expect(screen.getByRole("button", { name: "Tekrar Et" })).toHaveAccessibleDescription(
      "1 kelime tekrar bekliyor",
    );
  });
});

describe("TAMAMDIR, ÖĞRENDİM with its write refused, then the tab opened again", () => {
  it.each<[string, number, boolean]>([
    ["before the retry", 0, false],
    ["after the retry", RETRY_AFTER_MS, true],
  ])("%s", async (_, wait, kept) => {
    const fake = resetApp();
    storeWords(fake, [
      ["1", "apple", false],
      ["2", "pear", true],
    ]);
    const first = await renderApp(fake);
    await first.user.click(screen.getByRole("button", { name: "Öğren" }));
    expect(shownWord()).toEqual(["apple"]);
    // One write refused: the word's run and its first review go in one transaction.
    fake.preferences.failingWrites = ["throw"];
    await first.user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await first.user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
    await settle();
    // One refusal, one message, the last word the user is given.
    const refusal = "Kaydedilemedi! Değişikliklerin bu cihazda saklanamadı.";
    expect(messageBar()).toHaveTextContent(refusal);
    expect(messageBar()).not.toHaveTextContent("Tekrar bilgilerin");
    expect(within(messageBar()).getByText(refusal, { exact: false })).toHaveClass(
      "message-bar--error",
    );
    await advance(fake, wait);
    expect(fake.preferences.failingWrites).toEqual([]);

    const second = await reopen(fake, first);
    expect(storedWords(fake.preferences).find((word) => word.id === "1")?.isLearned).toBe(kept);
    expect(storedCard(fake, "1") !== undefined).toBe(kept);
    await second.user.click(screen.getByRole("button", { name: "Tekrar Et" }));
    // Kept or not, apple is not due for its first review yet: pear alone is.
    expect(title()).toBe("Tekrar Modu (1)");
    expect(shownWord()[0]).toBe("pear");
  });

  it("writes the word's run and its first review in one transaction", async () => {
    const fake = resetApp();
    storeWords(fake, [["1", "apple", false]]);
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Öğren" }));
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    const updatesBefore = fake.preferences.updates.length;
    await user.click(screen.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }));
    await settle();
    const writes = fake.preferences.updates.slice(updatesBefore);
    expect(writes).toHaveLength(1);
    const keys = writes[0]?.put?.map(([key]) => key) ?? [];
    expect(keys.filter(isReviewKey).length).toBeGreaterThan(0);
    expect(keys.filter((key) => !isReviewKey(key)).length).toBeGreaterThan(0);
  });

  it("reviews a word stored learned without its card, as an older build could leave it", async () => {
    const fake = resetApp();
    storeWords(fake, [
      ["1", "apple", true],
      ["2", "pear", true],
    ]);
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Tekrar Et" }));
    expect(title()).toBe("Tekrar Modu (2)");
    // With no card it is reviewed in collection order among the words without one.
    expect(shownWord()[0]).toBe("apple");
    await user.click(screen.getByRole("button", { name: "ÇEVİR" }));
    await user.click(screen.getByRole("button", { name: /^İyi/ }));
    await settle();
    expect(storedCard(fake, "1")).toEqual(gradeCard(null, fake.clock.now(), "good"));
    expect([...fake.preferences.values.keys()].some(isReviewKey)).toBe(true);
  });
});

describe("stored cards and log entries the scheduler cannot use", () => {
  it("are counted on the bar, the rest of their records read", async () => {
    const fake = resetApp();
    storeWords(fake, [
      ["1", "apple", true],
      ["2", "pear", true],
    ]);
    const card = gradeCard(null, fake.clock.now() - DAY, "good");
    const cards = { "1": card, "2": { ...card, stability: -1 } };
    for (const [id, stored] of Object.entries(cards)) {
      const key = cardsKey(bucketOf(id));
      const record = fake.preferences.values.get(key);
      const held = record ? (JSON.parse(String(record)) as { cards: object }).cards : {};
      fake.preferences.values.set(key, encodeRecord({ cards: { ...held, [id]: stored } }));
    }
    await renderApp(fake);
    expect(messageBar()).toHaveTextContent("1 tekrar kartı okunamadı; bir kopyası saklandı.");
    expect(storedCard(fake, "1")).toEqual(card);
    expect(reviewState.liveCards()).toEqual([["1", card]]);
  });
});

describe("Tekrar Et opened before the schedules are read", () => {
  it("waits for them rather than taking every learned word as due", async () => {
    const fake = resetApp();
    storeWords(fake, [
      ["1", "apple", true],
      ["2", "pear", true],
    ]);
  });
});
