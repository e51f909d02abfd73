/*
 * These tests take the account screen through signing up, signing in, losing the session and
 * signing out, against a fake platform whose sync server they control. Each test starts from a
 * reset app with one known user, then acts through the page or makes the fake replica report an
 * event. They check the text on the page as well as the shared sync status, the stored preferences
 * and the replication object. The session is shared by the whole module, so tests that sign in end
 * by signing out.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { wordStore } from "../../store/wordStore";
import { syncSession } from "../../sync/syncSession";
import { syncStatus } from "../../sync/syncStatus";
import type { FakePlatform } from "../../testing/fakePlatform";
import { renderPage, resetApp, seedWords, settle } from "../../testing/renderApp";
import { SyncScreen, stateLine } from "./SyncScreen";

// Vitest hoists this call above the imports, so the modules that read the config get these origins
// when they load.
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

/**
 * The first click opens the form. The second finds the form's submit button under the same name,
 * because the two opening buttons are gone by then.
 */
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
      // Set before submitting, so the last row fails on the connection although its password is
      // right.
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
    // Looks through every stored preference value, so the password would be found under whatever
    // key it was saved.
    expect([...fake.preferences.values.values()]).not.toContain("doğru");
    expect(fake.preferences.values.get("sync_account")).toBe("ayse");

    await view.user.click(screen.getByRole("button", { name: "Çıkış yap" }));
    await settle();
    expect(screen.getByRole("button", { name: "Giriş yap" })).toBeInTheDocument();
    expect(fake.sync.signedIn).toBeNull();
    // Signing out ends the account on this device but leaves the word list as it was.
    expect(wordStore.words().map((word) => word.english)).toEqual(["apple"]);
    await syncSession.signOut();
  });
});

/** The state line (the message bar is a status too). */
const stateText = () =>
  screen.getAllByRole("status").find((element) => element.classList.contains("sync__state"));

describe("a session the server no longer knows", () => {
  // Ownership is taken before the sign-in, and one word is seeded so that the first merge has
  // something to send.
  async function signedInAndSyncing() {
    seedWords([{ id: "1", english: "apple", turkish: "elma" }]);
    await syncSession.setOwner(true);
    return submit("Giriş yap", "ayse", "doğru");
  }

  it("is said, and signing in again as the same user sends what waited", async () => {
    const view = await signedInAndSyncing();
    const replica = fake.sync.openReplica("ayse");
    // Replication begins some time after the form's own work has settled, so the test waits for
    // it.
    await vi.waitFor(() => expect(replica.replication).not.toBeNull());
    // The first sign-in's merge, in the words of the account screen.
    expect(screen.getByText("1 kelime gönderildi, 0 kelime alındı")).toBeInTheDocument();
    // Kept to tell by identity whether the same replication is still in place or a new one has
    // begun.
    const before = replica.replication;
    // The refusal changes the status outside any user event, so `act` lets React render it before
    // the next check.
    act(() => before?.refused(401, "You are not authorized to access this db."));
    expect(stateText()).toHaveTextContent("Oturumun sona erdi: 1 değişiklik bekliyor");
    expect(screen.queryByRole("button", { name: "Şimdi eşitle" })).toBeNull();
    const name = screen.getByLabelText("Kullanıcı adı");
    // The expired session asks only for the password; the name is filled in and locked, so the
    // waiting changes stay with the same user.
    expect(name).toHaveValue("ayse");
    expect(name).toHaveAttribute("readonly");

    await view.user.type(screen.getByLabelText("Şifre"), "yanlış");
    await view.user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Kullanıcı adı ya da şifre yanlış.");
    // A failed attempt must leave the old replication object where it is.
    expect(replica.replication).toBe(before);

    // The failed attempt leaves its password in the field; without clearing, the next text would
    // be added to "yanlış".
    await view.user.clear(screen.getByLabelText("Şifre"));
    await view.user.type(screen.getByLabelText("Şifre"), "doğru");
    await view.user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await settle();
    // Replication afresh, from where the replica's outbox stands.
    expect(replica.replication).not.toBe(before);
    expect(stateText()).toHaveTextContent("Eşitleniyor…");
    // A pause without an error means the replica has caught up. The clock is not fixed here, so
    // only the shape of the time is checked.
    act(() => replica.replication?.paused(null));
    expect(stateText()).toHaveTextContent(/^Eşitlendi · \d\d:\d\d$/);
    await syncSession.signOut();
  });

  it("found at the first pull of a sign-in is said the same way, and a new sign-in starts over", async () => {
    // One queued 401 makes the first pull fail and lets the next succeed, hence two pulls at the
    // end.
    fake.sync.openReplica("ayse").pullFailures = [401];
    const view = await signedInAndSyncing();
    // The exact text also shows that no count of waiting changes follows it.
    expect(await screen.findByText("Oturumun sona erdi")).toBeInTheDocument();
    await view.user.type(screen.getByLabelText("Şifre"), "doğru");
    await view.user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await settle();
    await vi.waitFor(() => expect(fake.sync.openReplica("ayse").pulls).toBe(2));
    expect(screen.getByRole("button", { name: "Şimdi eşitle" })).toBeInTheDocument();
    await syncSession.signOut();
  });
});

describe("stateLine", () => {
  // Each row overrides only the fields its phase needs on top of this status. The synced row
  // builds its time from local date parts, so "13:42" holds in any time zone.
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
    [{ phase: "awaitingDatabase" }, "Hesabın sunucuda hazırlanıyor…", false],
    [{ phase: "expired", pending: 0 }, "Oturumun sona erdi", true],
  ] as const)("says %o as %s", (change, text, isError) => {
    expect(stateLine({ ...base, ...change })).toEqual({ text, isError });
  });
});
