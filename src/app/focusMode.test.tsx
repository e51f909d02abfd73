import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderApp, settle } from "../testing/renderApp";
import { usePage } from "../ui/navigation";

// The flash cards stand in as buttons that report words learned, as the real cards do.
vi.mock("../features/practice/FlashCardScreen", () => ({
  FlashCardScreen: ({ onLearned }: { onLearned: (english: string) => void }) => {
    const page = usePage();
    return (
      <div>
        {["Apple", "apple", "Apple", "pear"].map((english, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed
          <button key={i} type="button" onClick={() => onLearned(english)}>
            learn {english} {i}
          </button>
        ))}
        <button type="button" onClick={page.close}>
          close
        </button>
      </div>
    );
  },
}));

async function learnAll(user: Awaited<ReturnType<typeof renderApp>>["user"]) {
  await user.click(screen.getByRole("button", { name: "Öğren" }));
  for (const button of screen.getAllByRole("button", { name: /^learn/ })) await user.click(button);
  await user.click(screen.getByRole("button", { name: "close" }));
}

describe("words learned during focus mode", () => {
  it("are recorded once each, case-sensitively, only while focus mode is on", async () => {
    const { user } = await renderApp();
    await learnAll(user); // focus mode off: nothing recorded, not even by the next run
    await user.click(screen.getByRole("button", { name: "Başla" }));
    await learnAll(user);
    await user.click(screen.getByRole("button", { name: "Durdur" }));

    const dialog = screen.getByRole("dialog", { name: "Harika İş! 🚀" });
    expect(within(dialog).getByText("📚 Öğrenilen: 3 kelime")).toBeInTheDocument();
    expect(within(dialog).getByText("Neler Öğrendin:")).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["• Apple", "• apple", "• pear"]);
  });

  it("stay listed in the open summary, whose background is out of reach", async () => {
    const { user } = await renderApp();
    await user.click(screen.getByRole("button", { name: "Başla" }));
    await learnAll(user);
    await user.click(screen.getByRole("button", { name: "Durdur" }));

    const dialog = screen.getByRole("dialog");
    const start = screen.getByRole("button", { name: "Başla", hidden: true });
    expect(start.closest("[inert]")).not.toBeNull();
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // Should a tap still get through, the list shown is the one of the run that stopped.
    fireEvent.click(start);
    expect(within(dialog).getAllByRole("listitem")).toHaveLength(3);
  });

  it("say in red that they could not be copied where the page has no clipboard", async () => {
    const { fake, user } = await renderApp();
    fake.clipboard.failure = new TypeError("navigator.clipboard is undefined");
    await user.click(screen.getByRole("button", { name: "Başla" }));
    await learnAll(user);
    await user.click(screen.getByRole("button", { name: "Durdur" }));

    await user.click(screen.getByRole("button", { name: "Listeyi Kopyala" }));
    await settle();
    const status = screen.getByRole("status");
    expect(status).toHaveTextContent("Kopyalanamadı: bu sayfada pano kullanılamıyor.");
    expect(status.querySelector(".message-bar--error")).not.toBeNull();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("are copied as lines while the dialog stays open, and a new run starts empty", async () => {
    const { fake, user } = await renderApp();
    await user.click(screen.getByRole("button", { name: "Başla" }));
    await learnAll(user);
    await user.click(screen.getByRole("button", { name: "Durdur" }));

    await user.click(screen.getByRole("button", { name: "Listeyi Kopyala" }));
    expect(fake.clipboard.text).toBe("Apple\napple\npear");
    expect(screen.getByRole("status")).toHaveTextContent("Kelimeler kopyalandı! 📋");
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    act(() => fake.backAction.pressBack());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Başla" }));
    expect(screen.getByText("00:00:00")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Durdur" }));
    expect(screen.getByText("📚 Öğrenilen: 0 kelime")).toBeInTheDocument();
  });
});

describe("navigation", () => {
  it("closes the top page with the back action, leaving one history entry per page", async () => {
    const { fake, user } = await renderApp();
    await user.click(screen.getByRole("button", { name: "Sözlük" }));
    expect(fake.backAction.depth).toBe(1);
    expect(screen.getByRole("heading", { name: "Quelvio", hidden: true })).toBeInTheDocument();
    act(() => fake.backAction.pressBack());
    expect(fake.backAction.depth).toBe(0);
    expect(screen.getByRole("button", { name: "Sözlük" })).toBeVisible();

    await user.click(screen.getByRole("button", { name: "Ekle" }));
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect(fake.backAction.depth).toBe(0);
    expect(screen.queryByRole("button", { name: "Geri" })).not.toBeInTheDocument();
  });

  it("closes a dialog with a tap outside", async () => {
    const { user } = await renderApp();
    await user.click(screen.getByRole("button", { name: "Başla" }));
    await user.click(screen.getByRole("button", { name: "Durdur" }));
    const scrim = screen.getByRole("dialog").parentElement as HTMLElement;
    await user.pointer({ keys: "[MouseLeft]", target: scrim });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
