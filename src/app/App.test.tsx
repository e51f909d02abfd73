import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { wordStore } from "../models/wordStore";
import { SAVED_WORDS_KEY, StorageService } from "../services/storageService";
import { renderApp, resetApp, settle } from "../testing/renderApp";

describe("one window owns the collection", () => {
  it("a second window waits, saving nothing, until the user takes over here", async () => {
    const fake = resetApp();
    fake.instanceLock.available = false;
    fake.preferences.values.set(SAVED_WORDS_KEY, '[{"id":"9","english":"sea","turkish":"deniz"}]');
    const { user } = await renderApp(fake);

    expect(screen.getByRole("alertdialog")).toHaveTextContent("Quelvio başka bir pencerede açık.");
    expect(screen.queryByRole("button", { name: "Öğren" })).not.toBeInTheDocument();
    await StorageService.saveWords([]);
    expect(fake.preferences.writes).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Burada kullan" }));
    await settle();
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(wordStore.words().map((word) => word.english)).toEqual(["sea"]);
    await StorageService.saveWords(wordStore.words());
    expect(fake.preferences.writes).toHaveLength(1);
  });

  it("a window that loses ownership stops saving, says so, and restarts when taken back", async () => {
    const { fake, user } = await renderApp();
    act(() => fake.instanceLock.loseToAnother());
    expect(screen.getByRole("alertdialog")).toHaveTextContent("Bu pencere artık kaydetmiyor");
    await StorageService.saveWords(wordStore.words());
    expect(fake.preferences.writes).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Burada kullan" }));
    expect(fake.reloads).toBe(1);
  });
});
