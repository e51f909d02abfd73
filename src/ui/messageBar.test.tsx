import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { advance, resetApp } from "../testing/renderApp";
import { MessageBarHost, showMessageBar, showSaveFailure } from "./messageBar";

describe("the message bar", () => {
  it.each([
    { withAction: false, shownMs: 4000 },
    { withAction: true, shownMs: 6000 },
  ])("shows a message for $shownMs ms (action: $withAction)", async ({ withAction, shownMs }) => {
    const fake = resetApp();
    render(<MessageBarHost />);
    const action = withAction ? { label: "Geri al", run: () => {} } : undefined;
    await advance(fake, 0);
    showMessageBar("'apple' silindi.", { action });
    await advance(fake, shownMs - 1);
    expect(screen.getByText("'apple' silindi.")).toBeInTheDocument();
    await advance(fake, 1);
    expect(screen.queryByText("'apple' silindi.")).not.toBeInTheDocument();
  });

  it("runs its action once on a tap and hides", async () => {
    const fake = resetApp();
    const user = userEvent.setup();
    render(<MessageBarHost />);
    const run = vi.fn();
    await advance(fake, 0);
    showMessageBar("'apple' silindi.", { action: { label: "Geri al", run } });
    await advance(fake, 0);
    await user.click(screen.getByRole("button", { name: "Geri al" }));
    expect(run).toHaveBeenCalledOnce();
    expect(screen.queryByText("'apple' silindi.")).not.toBeInTheDocument();
  });

  it("drops the earlier message's button when another message comes", async () => {
    const fake = resetApp();
    render(<MessageBarHost />);
    await advance(fake, 0);
    showMessageBar("'apple' silindi.", { action: { label: "Geri al", run: () => {} } });
    showMessageBar("Eklendi!", { tone: "success" });
    await advance(fake, 0);
    expect(screen.queryByRole("button", { name: "Geri al" })).not.toBeInTheDocument();
    expect(screen.getByText("Eklendi!")).toHaveClass("message-bar--success");
  });

  it("keeps a save failure in front until it is hidden, the latest message waiting behind it", async () => {
    const fake = resetApp();
    render(<MessageBarHost />);
    await advance(fake, 0);
    showMessageBar("'apple' silindi.");
    await advance(fake, 1000);
    const failure = showSaveFailure("Kaydedilemedi!");
    showMessageBar("Eklendi!", { tone: "success" });
    showMessageBar("Güncellendi!", { tone: "success" });
    await advance(fake, 60_000);
    expect(screen.getByRole("status")).toHaveTextContent(/^Kaydedilemedi!$/);
    expect(screen.getByText("Kaydedilemedi!")).toHaveClass("message-bar--error");
    act(() => failure.hide());
    expect(screen.getByRole("status")).toHaveTextContent(/^Güncellendi!$/);
    await advance(fake, 3999);
    expect(screen.getByRole("status")).toHaveTextContent(/^Güncellendi!$/);
    await advance(fake, 1);
    expect(screen.getByRole("status")).toHaveTextContent(/^$/);
    expect(failure.isShown()).toBe(false);
  });
});
