import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RETRY_AFTER_MS, WRITE_TIME_LIMIT_MS } from "../storage/recordWriter";
import { SAVED_WORDS_KEY } from "../storage/storageService";
import type { FakePlatform } from "../testing/fakePlatform";
import { advance, renderApp, resetApp, settle } from "../testing/renderApp";
import { ACTION_DURATION_MS } from "../ui/messageBar";

const REVIEW_REFUSED = "Kaydedilemedi! Tekrar bilgilerin bu cihazda saklanamadı.";
const WORDS_REFUSED = "Kaydedilemedi! Değişikliklerin bu cihazda saklanamadı.";

const bar = () => screen.getByRole("status");

function storeLearned(fake: FakePlatform) {
  const words = ["word0", "word1"].map((english, n) => ({
    id: String(n + 1),
    english,
    turkish: `${english}-tr`,
    pronunciation: "",
    isLearned: true,
  }));
  fake.preferences.values.set(SAVED_WORDS_KEY, JSON.stringify(words));
}

/** The app open on "Tekrar Et", the first card turned, its grade's write refused `refusals` times. */
async function gradeRefused(refusals: number) {
  const fake = resetApp();
  storeLearned(fake);
  const view = await renderApp(fake);
  await view.user.click(screen.getByRole("button", { name: "Tekrar Et" }));
  await view.user.click(screen.getByRole("button", { name: "ÇEVİR" }));
  fake.preferences.failingWrites = Array.from({ length: refusals }, () => "throw" as const);
  await view.user.click(screen.getByRole("button", { name: /^İyi/ }));
  await settle();
  return { ...view, fake };
}

describe("a save failure on the message bar", () => {
  it("shows a refused grade, the grade's own message waiting until the retry has written it", async () => {
    const { fake } = await gradeRefused(1);
    expect(bar()).toHaveTextContent(REVIEW_REFUSED);
    expect(within(bar()).getByText(REVIEW_REFUSED)).toHaveClass("message-bar--error");
    expect(bar()).not.toHaveTextContent("İyi: word0");
    // The retry's write goes through: the cause is gone, and the grade's message comes.
    await advance(fake, RETRY_AFTER_MS);
    expect(bar()).not.toHaveTextContent(REVIEW_REFUSED);
    expect(bar()).toHaveTextContent(/^İyi: word0, .+ sonra\.Geri al$/);
  });

  it("stays while the writes keep failing, until it is closed; then the waiting message shows", async () => {
    const { fake, user } = await gradeRefused(20);
    await advance(fake, 3 * RETRY_AFTER_MS);
    expect(bar()).toHaveTextContent(REVIEW_REFUSED);
    // Shown once, however many of the retries failed.
    expect(within(bar()).getAllByText(REVIEW_REFUSED)).toHaveLength(1);
    await user.click(within(bar()).getByRole("button", { name: "Kapat" }));
    expect(bar()).toHaveTextContent(/^İyi: word0, /);
    // Timed from when it is shown: a bar with Geri al stays its ten seconds, and after them
    // until the next key or tap elsewhere.
    await advance(fake, ACTION_DURATION_MS - 1);
    expect(bar()).toHaveTextContent(/^İyi: word0, /);
    await advance(fake, 1);
    expect(bar()).toHaveTextContent(/^İyi: word0, /);
    await user.keyboard("{Shift}");
    expect(bar()).toBeEmptyDOMElement();
  });

  it("shows a change's confirmation only once its write has completed, behind its failure", async () => {
    const fake = resetApp();
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Ekle" }));
    await user.type(screen.getByRole("textbox", { name: "İngilizce Kelime" }), "sea");
    await user.type(screen.getByRole("textbox", { name: "1. Anlam (Zorunlu)" }), "deniz");
    // Held by another connection: the write never completes.
    fake.preferences.failingWrites = ["hang", "hang"];
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await advance(fake, WRITE_TIME_LIMIT_MS - 1);
    expect(bar()).not.toHaveTextContent("Eklendi!");
    await advance(fake, 1);
    expect(bar()).toHaveTextContent(WORDS_REFUSED);
    expect(bar()).not.toHaveTextContent("Eklendi!");
    // The retry hangs too, and is given up on without a second bar.
    await advance(fake, RETRY_AFTER_MS + WRITE_TIME_LIMIT_MS);
    expect(within(bar()).getAllByText(WORDS_REFUSED)).toHaveLength(1);
    // The next write completes: the cause is gone.
    await advance(fake, RETRY_AFTER_MS);
    expect(bar()).not.toHaveTextContent(WORDS_REFUSED);
    expect(bar()).toHaveTextContent("Eklendi!");
  });
});
