import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { resetApp } from "../testing/renderApp";
import { Dialog } from "./Dialog";

/** A page with a control behind the dialog, a live region beside it, and the dialog's opener. */
function Harness({ onDismiss }: { onDismiss: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    onDismiss();
    setOpen(false);
  };
  return (
    <>
      <div>
        <button type="button">behind</button>
        <button type="button" onClick={() => setOpen(true)}>
          open
        </button>
        {open && (
          <Dialog
            title="Title"
            onDismiss={close}
            actions={
              <>
                <button type="button">first</button>
                <button type="button">last</button>
              </>
            }
          >
            text
          </Dialog>
        )}
      </div>
      <p aria-live="polite">live</p>
    </>
  );
}

/** A dialog whose action opens a second one in its place. */
function TwoSteps() {
  const [step, setStep] = useState<"first" | "second" | null>("first");
  return (
    <>
      <button type="button">behind</button>
      {step === "first" && (
        <Dialog
          title="One"
          onDismiss={() => setStep(null)}
          actions={
            <button type="button" onClick={() => setStep("second")}>
              next
            </button>
          }
        />
      )}
      {step === "second" && (
        <Dialog
          title="Two"
          onDismiss={() => setStep(null)}
          actions={<button type="button">done</button>}
        />
      )}
    </>
  );
}

async function openDialog() {
  resetApp();
  const onDismiss = vi.fn();
  const user = userEvent.setup();
  render(<Harness onDismiss={onDismiss} />);
  await user.click(screen.getByRole("button", { name: "open" }));
  const dialog = screen.getByRole("dialog", { name: "Title" });
  const scrim = dialog.parentElement as HTMLElement;
  return { user, onDismiss, dialog, scrim };
}

const button = (name: string) => screen.getByRole("button", { name, hidden: true });

describe("Dialog", () => {
  it("starts on its first control and cycles Tab and Shift+Tab inside itself", async () => {
    const { user } = await openDialog();
    expect(button("first")).toHaveFocus();
    await user.tab();
    expect(button("last")).toHaveFocus();
    await user.tab();
    expect(button("first")).toHaveFocus();
    await user.tab({ shift: true });
    expect(button("last")).toHaveFocus();
    await user.tab({ shift: true });
    expect(button("first")).toHaveFocus();
  });

  it("puts everything behind it out of reach but the live region, until it closes", async () => {
    const { user } = await openDialog();
    expect(button("behind").closest("[inert]")).not.toBeNull();
    expect(button("open").closest("[inert]")).not.toBeNull();
    expect(screen.getByText("live").closest("[inert]")).toBeNull();
    expect(screen.getByRole("dialog").closest("[inert]")).toBeNull();

    await user.keyboard("{Escape}");
    expect(document.querySelector("[inert]")).toBeNull();
  });

  it("keeps the page out of reach when one dialog gives way to the next in the same tap", async () => {
    resetApp();
    const user = userEvent.setup();
    render(<TwoSteps />);
    await user.click(button("next"));
    expect(screen.getByRole("dialog", { name: "Two" })).toBeInTheDocument();
    expect(button("behind").closest("[inert]")).not.toBeNull();
    await user.keyboard("{Escape}");
    expect(document.querySelector("[inert]")).toBeNull();
  });

  it("closes on Escape without the key reaching the screen beneath, and gives focus back", async () => {
    const onScreenKey = vi.fn();
    document.addEventListener("keydown", onScreenKey);
    const { user, onDismiss } = await openDialog();
    await user.keyboard("{Escape}");
    document.removeEventListener("keydown", onScreenKey);

    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onScreenKey).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(button("open")).toHaveFocus();
  });

  it.each([
    ["a press and release on the scrim", "scrim", "scrim", true],
    ["a press on the scrim alone", "scrim", null, false],
    ["a press in the panel released on the scrim", "panel", "scrim", false],
    ["a press on the scrim released in the panel", "scrim", "panel", false],
    ["a tap in the panel", "panel", "panel", false],
  ] as const)("%s (closes: %s)", async (_name, down, click, closes) => {
    const { onDismiss, dialog, scrim } = await openDialog();
    const target = { scrim, panel: dialog };
    fireEvent.pointerDown(target[down]);
    if (click) fireEvent.click(target[click]);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByRole("dialog") === null).toBe(closes);
  });
});
