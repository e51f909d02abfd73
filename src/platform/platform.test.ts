import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../testing/fakePlatform";
import { installPlatform, platform } from "./platform";

describe("the installed platform", () => {
  it("refuses every use before installPlatform, then answers with what was installed", () => {
    expect(() => platform.clock.now()).toThrow(
      "Quelvio: the platform is not installed; call installPlatform first",
    );
    expect(() => platform.reloadApp).toThrow(/not installed/);

    const first = createFakePlatform();
    installPlatform(first);
    expect(platform.clock).toBe(first.clock);
    expect(platform.clock.now()).toBe(first.clock.now());

    const second = createFakePlatform();
    installPlatform(second);
    platform.reloadApp();
    expect([first.reloads, second.reloads]).toEqual([0, 1]);
  });
});
