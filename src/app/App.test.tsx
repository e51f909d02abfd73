import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { SAVED_WORDS_KEY } from "../storage/storageService";
import { wordStore } from "../store/wordStore";
import type { FakePlatform } from "../testing/fakePlatform";
import { renderApp, resetApp, settle } from "../testing/renderApp";
import { storedWords } from "../testing/storedWords";
import { App } from "./App";
import { ErrorBoundary } from "./ErrorBoundary";

describe("one window owns the collection", () => {
  it("a second window waits, saving nothing, until the user takes over here", async () => {
    const fake = resetApp();
    fake.instanceLock.available = false;
    fake.preferences.values.set(SAVED_WORDS_KEY, '[{"id":"9","english":"sea","turkish":"deniz"}]');
    const { user } = await renderApp(fake);

    expect(screen.getByRole("alertdialog")).toHaveTextContent("Quelvio başka bir pencerede açık.");
    expect(screen.queryByRole("button", { name: "Öğren" })).not.toBeInTheDocument();
    await act(async () => void wordStore.addWord({ english: "sky", turkish: "gök" }));
    expect(fake.preferences.writes).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Burada kullan" }));
    await settle();
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(wordStore.words().map((word) => word.english)).toEqual(["sea", "sky"]);
    await act(async () => void wordStore.addWord({ english: "sun", turkish: "güneş" }));
    expect(storedWords(fake.preferences).map((word) => word.english)).toEqual([
      "sea",
      "sky",
      "sun",
    ]);
  });

  it("a window that loses ownership stops saving, says so, and restarts when taken back", async () => {
    const { fake, user } = await renderApp();
    await act(() => fake.instanceLock.loseToAnother());
    expect(screen.getByRole("alertdialog")).toHaveTextContent("Bu pencere artık kaydetmiyor");
    // Nothing beneath the notice takes a tap or the keyboard focus.
    expect(screen.getByText("Öğren").closest("[inert]")).not.toBeNull();
    await act(async () => void wordStore.addWord({ english: "sky", turkish: "gök" }));
    expect(fake.preferences.writes).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Burada kullan" }));
    expect(fake.reloads).toBe(1);
  });
});

describe("the start-up", () => {
  it("loads the stored words once under StrictMode", async () => {
    const fake = resetApp();
    fake.preferences.values.set(SAVED_WORDS_KEY, '[{"id":"9","english":"sea","turkish":"deniz"}]');
    render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    await settle();
    expect(wordStore.words().map((word) => word.english)).toEqual(["sea"]);
    expect(screen.getByRole("button", { name: "Öğren" })).toBeInTheDocument();
  });

  it("says once that an unreadable stored text was set aside", async () => {
    const fake = resetApp();
    fake.preferences.values.set(SAVED_WORDS_KEY, "[{broken");
    await renderApp(fake);
    expect(screen.getByRole("status")).toHaveTextContent(
      "Kayıtlı kelimeler okunamadı; bir kopyası saklandı.",
    );
  });

  const words = (count: number, bad: number) =>
    `[${Array.from({ length: count }, (_, n) =>
      n === bad
        ? `{"id":"${n}","english":"word${n}","turkish":"k","isLearned":"yes"}`
        : `{"id":"${n}","english":"word${n}","turkish":"k"}`,
    ).join(",")}]`;
  it.each<[string, (fake: FakePlatform) => void, string]>([
    [
      "one malformed word among 1,000 was left out",
      (fake) => fake.preferences.values.set(SAVED_WORDS_KEY, words(1000, 537)),
      "1 kelime okunamadı; bir kopyası saklandı.",
    ],
    [
      "an older build's text stays where it is, its copy refused",
      (fake) => {
        fake.preferences.values.set(SAVED_WORDS_KEY, words(3, -1));
        fake.preferences.outcomeFor = (keys) =>
          keys.some((key) => key.startsWith("saved_words_migrated_")) ? "throw" : "ok";
      },
      "Eski kayıtların kopyası yazılamadı; eski kayıt yerinde bırakıldı, değişikliklerin yine kaydediliyor.",
    ],
  ])("says once that %s", async (_case, store, notice) => {
    const fake = resetApp();
    store(fake);
    const { user } = await renderApp(fake);
    expect(screen.getByRole("status")).toHaveTextContent(notice);
    await user.click(screen.getByRole("button", { name: "Ekle" }));
    await user.type(screen.getByLabelText("İngilizce Kelime"), "lantern");
    await user.type(screen.getByLabelText("1. Anlam (Zorunlu)"), "fener");
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await settle();
    expect(screen.getByRole("status")).not.toHaveTextContent(notice);
    expect(storedWords(fake.preferences).at(-1)?.english).toBe("lantern");
  });

  it("shows a notice while the stored words cannot be read, and reads them on Tekrar dene", async () => {
    const fake = resetApp();
    fake.preferences.values.set(SAVED_WORDS_KEY, '[{"id":"9","english":"sea","turkish":"deniz"}]');
    fake.preferences.failingReads = ["throw", "throw"];
    const { user } = await renderApp(fake);
    expect(screen.getByRole("alert")).toHaveTextContent("Kayıtlı kelimelerin açılamadı.");

    await act(async () => void wordStore.addWord({ english: "sky", turkish: "gök" }));
    expect(screen.getByRole("status")).toHaveTextContent(
      "Kaydedilemedi! Değişikliklerin bu cihazda saklanamadı.",
    );
    expect(fake.preferences.writes).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Tekrar dene" }));
    await settle();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(wordStore.words().map((word) => word.english)).toEqual(["sea", "sky"]);
    // The old text's copy, then the runs with the word added meanwhile.
    expect(fake.preferences.updates).toHaveLength(2);
  });
});

describe("a save the store refuses", () => {
  it("shows a red message bar, and the words stay in memory", async () => {
    const fake = resetApp();
    const { user } = await renderApp(fake);
    fake.preferences.writeError = new DOMException("quota exceeded", "QuotaExceededError");
    await user.click(screen.getByRole("button", { name: "Ekle" }));
    await user.type(screen.getByRole("textbox", { name: "İngilizce Kelime" }), "sea");
    await user.type(screen.getByRole("textbox", { name: "1. Anlam (Zorunlu)" }), "deniz");
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await settle();
    const bar = screen.getByRole("status");
    expect(bar).toHaveTextContent("Kaydedilemedi! Değişikliklerin bu cihazda saklanamadı.");
    expect(bar.querySelector(".message-bar--error")).not.toBeNull();
    expect(wordStore.words().map((word) => word.english)).toEqual(["Apple", "sea"]);
  });
});

function Broken(): never {
  throw new Error("drawing failed");
}

describe("an error while drawing", () => {
  it("shows a notice with Yeniden yükle, logs the error and saves nothing", async () => {
    const fake = resetApp();
    const silence = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const user = userEvent.setup();
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    silence.mockRestore();
    expect(screen.getByRole("alert")).toHaveTextContent("Bir şeyler ters gitti.");
    expect(fake.log.lines[0]).toMatch(/^Çizim hatası: Error: drawing failed/);
    await user.click(screen.getByRole("button", { name: "Yeniden yükle" }));
    expect(fake.reloads).toBe(1);
    expect(fake.preferences.writes).toEqual([]);
  });
});

describe("screens opened while the stored words still load", () => {
  const stored = JSON.stringify(
    ["sea", "sky", "sun", "moon"].map((english, index) => ({
      id: String(index),
      english,
      turkish: `${english}-tr`,
      pronunciation: "",
      isLearned: index === 0,
    })),
  );

  it.each<[string, string]>([
    ["Öğren", "Öğrenme Modu (3)"],
    ["Tekrar Et", "Tekrar Modu (1)"],
    ["Yazılı", "Skor: 0 / 0"],
    ["Şıklı", "Skor: 0 / 0"],
  ])("%s waits for them, then shows %s", async (button, shown) => {
    const fake = resetApp();
    fake.preferences.values.set(SAVED_WORDS_KEY, stored);
    let release: () => void = () => undefined;
    const read = fake.preferences.read.bind(fake.preferences);
    fake.preferences.read = (key) =>
      key === SAVED_WORDS_KEY
        ? new Promise((resolve) => {
            release = () => resolve(read(key));
          })
        : read(key);
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: button }));
    expect(screen.getByText("Kelimeler yükleniyor...")).toBeInTheDocument();
    expect(screen.queryByText(/Hepsi bitti|Listen boş|en az 4 kelime/)).not.toBeInTheDocument();

    await act(async () => release());
    await settle();
    expect(document.body.textContent).toContain(shown);
    expect(screen.queryByText("Kelimeler yükleniyor...")).not.toBeInTheDocument();
  });
});
