/*
 * Checks both ways a lazily loaded screen can appear, with a load the test finishes by hand. The
 * first render starts the load and stays empty until `finish` is called; the second, on the same
 * loader, must draw straight away without loading again.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LazyScreen, screenLoader } from "./lazyScreen";

function Greeting({ name }: { name: string }) {
  return <p>{`merhaba ${name}`}</p>;
}

describe("a screen loaded apart from home", () => {
  it("shows once its code is in, and at once when it was loaded ahead", async () => {
    let finish: (component: typeof Greeting) => void = () => undefined;
    let loads = 0;
    const loader = screenLoader(
      () =>
        new Promise<typeof Greeting>((resolve) => {
          loads++;
          finish = resolve;
        }),
    );
    const first = render(<LazyScreen loader={loader} props={{ name: "Ayşe" }} />);
    expect(screen.queryByText("merhaba Ayşe")).not.toBeInTheDocument();
    await act(async () => finish(Greeting));
    expect(await screen.findByText("merhaba Ayşe")).toBeInTheDocument();
    first.unmount();

    // The loader keeps its first promise, so this starts no second load and `loads` stays 1.
    await loader.preload();
    render(<LazyScreen loader={loader} props={{ name: "İpek" }} />);
    // Drawn in the same render: no fallback frame once loaded.
    expect(screen.getByText("merhaba İpek")).toBeInTheDocument();
    expect(loads).toBe(1);
  });
});
