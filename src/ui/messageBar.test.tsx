import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { advance, resetApp } from "../testing/renderApp";
import { MessageBarHost, showMessageBar, showSaveFailure } from "./messageBar";

describe("the message bar", () => {
  it("shows a message without a button for 4 seconds", async () => {
    const fake = resetApp();
    render(<MessageBarHost />);
    await advance(fake, 0);
    showMessageBar("Eklendi!");
    await advance(fake, 3999);
    expect(screen.getByText("Eklendi!")).toBeInTheDocument();
    await advance(fake, 1);
    expect(screen.queryByText("Eklendi!")).not.toBeInTheDocument();
  });

  it.each([
    ["a tap", (target: Element) => fireEvent.pointerDown(target)],
    ["a key", (target: Element) => fireEvent.keyDown(target, { key: "a" })],
  ])("keeps a bar with a button 10 seconds, then until %s elsewhere", async (_, act) => {
    const fake = resetApp();
    render(
      <>
        <p>elsewhere</p>
        <MessageBarHost />
      </>,
    );
    await advance(fake, 0);
    showMessageBar("'apple' silindi.", { action: { label: "Geri al", run: () => {} } });
    await advance(fake, 0);
    // Activity before the ten seconds are up leaves it.
    act(screen.getByText("elsewhere"));
    await advance(fake, 9999);
    expect(screen.getByText("'apple' silindi.")).toBeInTheDocument();
    await advance(fake, 60_000);
    expect(screen.getByText("'apple' silindi.")).toBeInTheDocument();
    // A press on the bar itself is no activity elsewhere.
    act(screen.getByText("'apple' silindi."));
    await advance(fake, 0);
    expect(screen.getByText("'apple' silindi.")).toBeInTheDocument();
    act(screen.getByText("elsewhere"));
    await advance(fake, 0);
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
