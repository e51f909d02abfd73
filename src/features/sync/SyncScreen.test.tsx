import { screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { wordStore } from "../../store/wordStore";
import { syncSession } from "../../sync/syncSession";
import { syncStatus } from "../../sync/syncStatus";
import type { FakePlatform } from "../../testing/fakePlatform";
import { renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { SyncScreen, stateLine } from "./SyncScreen";

vi.mock("../../config", () => ({
  serviceOrigins: {
    dictionary: "https://dictionary.test",
    translate: "https://translate.test",
    image: "https://image.test",
    sync: "https://sync.test",
  },
}));

let fake: FakePlatform;

beforeEach(() => {
  fake = resetApp();
  fake.sync.users.set("ayse", "doğru");
});

async function submit(form: "Hesap oluştur" | "Giriş yap", name: string, password: string) {
  const view = await renderPage(<SyncScreen />, fake);
  await view.user.click(screen.getByRole("button", { name: form }));
  await view.user.type(screen.getByLabelText("Kullanıcı adı"), name);
  await view.user.type(screen.getByLabelText("Şifre"), password);
  await view.user.click(screen.getByRole("button", { name: form }));
  await settle();
  return view;
}

describe("SyncScreen", () => {
  it.each([
    ["Giriş yap", "ayse", "yanlış", true, "Kullanıcı adı ya da şifre yanlış."],
    ["Hesap oluştur", "ayse", "yeni", true, "Bu kullanıcı adı alınmış; başka bir ad seç."],
    [
      "Giriş yap",
      "ayse",
      "doğru",
      false,
      "Eşitleme sunucusuna ulaşılamadı. Bağlantını kontrol edip tekrar dene.",
    ],
  ] as const)(
    "%s as %s/%s gives its own message",
    async (form, name, password, reachable, message) => {
      fake.sync.reachable = reachable;
      await submit(form, name, password);
      expect(screen.getByRole("alert")).toHaveTextContent(message);
      expect(syncStatus.get().account).toBeNull();
    },
  );

  it("signs in, keeps the name and never the password, and signs out keeping the words", async () => {
    seedWords([{ id: "1", english: "apple", turkish: "elma" }]);
    const view = await submit("Giriş yap", "ayse", "doğru");
    expect(await screen.findByText("ayse")).toBeInTheDocument();
    expect([...fake.preferences.values.values()]).not.toContain("doğru");
    expect(fake.preferences.values.get("sync_account")).toBe("ayse");

    await view.user.click(screen.getByRole("button", { name: "Çıkış yap" }));
    await settle();
    expect(screen.getByRole("button", { name: "Giriş yap" })).toBeInTheDocument();
    expect(fake.sync.signedIn).toBeNull();
    expect(wordStore.words().map((word) => word.english)).toEqual(["apple"]);
    await syncSession.signOut();
  });
});

describe("stateLine", () => {
  const base = syncStatus.get();
  it.each([
    [{ phase: "syncing" }, "Eşitleniyor…", false],
    [
      { phase: "synced", syncedAt: new Date(2026, 0, 5, 13, 42).getTime() },
      "Eşitlendi · 13:42",
      false,
    ],
    [{ phase: "offline", pending: 3 }, "Çevrimdışı: 3 değişiklik bekliyor", false],
    [{ phase: "refused", cause: "unauthorized" }, "Sunucu eşitlemeyi reddetti: unauthorized", true],
  ] as const)("says %o as %s", (change, text, isError) => {
    expect(stateLine({ ...base, ...change })).toEqual({ text, isError });
  });
});
