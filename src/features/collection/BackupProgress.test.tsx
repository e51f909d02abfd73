/*
 * Checks the dot grouping of counts, then takes one rendered overlay through a whole run: idle,
 * stoppable, no longer stoppable, finished. The component is rendered once and later changes reach
 * it through `work.set`, so each step starts from the state the previous one left.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BackupProgress, createBackupWork, groupDigits } from "./BackupProgress";

describe("the backup's progress overlay", () => {
  // Below four digits no dot appears; 1_234_567 needs two, so grouping must repeat.
  it.each([
    [0, "0"],
    [999, "999"],
    [12_000, "12.000"],
    [200_000, "200.000"],
    [1_234_567, "1.234.567"],
  ])("groups %i as %s", (count, text) => {
    expect(groupDigits(count)).toBe(text);
  });

  it("shows the line it is given, stops on Durdur, and goes when the work is done", async () => {
    const user = userEvent.setup();
    const work = createBackupWork();
    render(<BackupProgress work={work} />);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    const stop = vi.fn();
    // `set` is called outside React's event handling; `act` flushes the redraw before the queries
    // run.
    act(() => work.set({ status: "Geri yükleniyor… 12.000 / 200.000", onStop: stop }));
    const overlay = screen.getByRole("dialog", { name: "Geri yükleniyor… 12.000 / 200.000" });
    expect(overlay).toHaveAttribute("aria-busy", "true");
    await user.click(screen.getByRole("button", { name: "Durdur" }));
    expect(stop).toHaveBeenCalledTimes(1);
    // Past the point of stopping: no button.
    act(() => work.set({ status: "Geri yükleniyor… 200.000 kelime" }));
    expect(screen.getByRole("dialog")).toHaveTextContent("Geri yükleniyor… 200.000 kelime");
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "Durdur" })).not.toBeInTheDocument();
    act(() => work.set(null));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
