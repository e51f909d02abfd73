import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalWordList } from "../../models/word";
import { SAVED_WORDS_KEY } from "../../services/storageService";
import { renderApp, renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { AllWordsScreen } from "./AllWordsScreen";

// jsdom lays nothing out: give the list a phone-sized viewport and its rows their height.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(72);
});

function seedNumbered(count: number) {
  return seedWords(
    Array.from({ length: count }, (_, i) => ({
      id: String(i + 1),
      english: `word${i + 1}`,
      turkish: `anlam${i + 1}, ikinci`,
    })),
  );
}

const rowTexts = () =>
  screen.getAllByRole("listitem").map((row) => row.textContent?.replace("Sil", ""));

const storedEnglish = (fake: ReturnType<typeof resetApp>) =>
  JSON.parse(String(fake.preferences.values.get(SAVED_WORDS_KEY))).map(
    (word: { english: string }) => word.english,
  );

describe("AllWordsScreen", () => {
  it("shows the empty text and a count of 0 for an empty collection", async () => {
    await renderPage(<AllWordsScreen />);
    expect(screen.getByRole("heading", { name: "Kelimelerim (0)" })).toBeInTheDocument();
    expect(screen.getByText(/^Listen boş\./).textContent).toBe(
      "Listen boş.\nExcel (.xlsx) yükleyebilirsin.",
    );
    expect(screen.getByRole("button", { name: "Excel (.xlsx) Yükle" })).toBeEnabled();
  });

  it("numbers the rows and shows each whole meaning list", async () => {
    const fake = resetApp();
    seedNumbered(3);
    await renderPage(<AllWordsScreen />, fake);
    expect(screen.getByRole("heading", { name: "Kelimelerim (3)" })).toBeInTheDocument();
    expect(rowTexts()).toEqual([
      "1word1anlam1, ikinci",
      "2word2anlam2, ikinci",
      "3word3anlam3, ikinci",
    ]);
  });

  it("deletes the word at position 2 and renumbers the rows after it", async () => {
    const fake = resetApp();
    seedNumbered(5);
    const { user } = await renderPage(<AllWordsScreen />, fake);

    const third = screen.getAllByRole("listitem")[2] as HTMLElement;
    await user.click(within(third).getByRole("button", { name: "Sil: word3" }));
    const dialog = screen.getByRole("dialog", { name: "Silinsin mi?" });
    expect(dialog).toHaveTextContent("'word3' silinecek.");
    const buttons = within(dialog)
      .getAllByRole("button")
      .map((button) => button.textContent);
    expect(buttons).toEqual(["İptal", "SİL"]);
    await user.click(within(dialog).getByRole("button", { name: "SİL" }));

    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Kelimelerim (4)" })).toBeInTheDocument();
    expect(rowTexts()[2]).toBe("3word4anlam4, ikinci");
    expect(storedEnglish(fake)).toEqual(["word1", "word2", "word4", "word5"]);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("deleting the only word leaves the empty text and stores an empty collection", async () => {
    const fake = resetApp();
    seedNumbered(1);
    const { user } = await renderPage(<AllWordsScreen />, fake);
    await user.click(screen.getByRole("button", { name: "Sil: word1" }));
    await user.click(screen.getByRole("button", { name: "SİL" }));
    expect(screen.getByRole("heading", { name: "Kelimelerim (0)" })).toBeInTheDocument();
    expect(screen.getByText(/^Listen boş\./)).toBeInTheDocument();
    expect(fake.preferences.values.get(SAVED_WORDS_KEY)).toBe("[]");
  });

  it.each([
    [
      "İptal",
      (user: Awaited<ReturnType<typeof renderPage>>["user"]) =>
        user.click(screen.getByRole("button", { name: "İptal" })),
    ],
    [
      "a tap outside",
      async () => {
        const scrim = screen.getByRole("dialog").parentElement as HTMLElement;
        fireEvent.pointerDown(scrim);
        fireEvent.click(scrim);
      },
    ],
    [
      "the back action",
      async (_user: unknown, fake: ReturnType<typeof resetApp>) => {
        act(() => fake.backAction.pressBack());
      },
    ],
    ["Escape", (user: Awaited<ReturnType<typeof renderPage>>["user"]) => user.keyboard("{Escape}")],
  ])("%s closes the dialog and keeps the word", async (_name, close) => {
    const fake = resetApp();
    seedNumbered(3);
    const view = await renderPage(<AllWordsScreen />, fake);
    await view.user.click(screen.getByRole("button", { name: "Sil: word2" }));

    await close(view.user, fake);

    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(globalWordList.map((word) => word.english)).toEqual(["word1", "word2", "word3"]);
    expect(fake.preferences.writes).toEqual([]);
    // The screen itself is still open.
    expect(screen.getByRole("heading", { name: "Kelimelerim (3)" })).toBeInTheDocument();
  });

  it("deletes the chosen word even when the start-up load lands while the dialog is open", async () => {
    const fake = resetApp();
    let finishLoad: (text: string) => void = () => {};
    fake.preferences.read = () =>
      new Promise((resolve) => {
        finishLoad = resolve;
      });
    const { user } = await renderApp(fake);
    await user.click(screen.getByRole("button", { name: "Ekle" }));
    await user.type(screen.getByLabelText("İngilizce Kelime"), "lantern");
    await user.type(screen.getByLabelText("1. Anlam (Zorunlu)"), "fener");
    await user.click(screen.getByRole("button", { name: "KAYDET" }));
    await user.click(screen.getByRole("button", { name: "Listem" }));
    await user.click(screen.getByRole("button", { name: "Sil: lantern" }));

    const stored = [{ id: "1", english: "one", turkish: "bir" }];
    await act(async () => finishLoad(JSON.stringify(stored)));
    await settle();
    expect(globalWordList.map((word) => word.english)).toEqual(["one", "lantern"]);
    expect(screen.getByRole("dialog")).toHaveTextContent("'lantern' silinecek.");
    await user.click(screen.getByRole("button", { name: "SİL" }));

    expect(globalWordList.map((word) => word.english)).toEqual(["one"]);
    expect(storedEnglish(fake)).toEqual(["one"]);
  });

  it("builds only the rows in view of a 50,000-word collection", async () => {
    const fake = resetApp();
    seedNumbered(50_000);
    await renderPage(<AllWordsScreen />, fake);
    expect(screen.getAllByRole("listitem").length).toBeLessThan(30);

    const list = screen.getByRole("list").parentElement as HTMLElement;
    list.scrollTop = 72 * 40_000;
    fireEvent.scroll(list);

    const rows = await screen.findAllByRole("listitem");
    expect(rows.some((row) => row.textContent?.startsWith("40001word40001"))).toBe(true);
    expect(rows.length).toBeLessThan(30);
  });
});
