import { describe, expect, it } from "vitest";
import { serviceOrigins } from "../../config";
import { pictureUrl } from "./pictureUrl";

describe("pictureUrl", () => {
  it.each([
    { english: "ice cream", segment: "ice%20cream" },
    { english: "and/or", segment: "and%2For" },
    { english: "why? #1", segment: "why%3F%20%231" },
    { english: "it's (very) fine!*", segment: "it%27s%20%28very%29%20fine%21%2A" },
    { english: "çiçek-_.~", segment: "%C3%A7i%C3%A7ek-_.~" },
  ])("carries “$english” as the one segment after /prompt/", ({ english, segment }) => {
    const url = new URL(pictureUrl(english) ?? "");
    expect(url.origin).toBe(serviceOrigins.image);
    expect(url.pathname).toBe(`/prompt/${segment}`);
    expect(decodeURIComponent(url.pathname.split("/")[2] ?? "")).toBe(english);
    expect(url.search).toBe("?width=600&height=400&nologo=true&seed=42");
    expect(url.hash).toBe("");
  });

  it.each([".", ".."])(
    "gives no picture for %j, which the URL parser would resolve away",
    (english) => {
      expect(pictureUrl(english)).toBeNull();
    },
  );

  it.each(["...", ".a", "a."])("keeps %j, which is no dot segment", (english) => {
    expect(new URL(pictureUrl(english) ?? "").pathname).toBe(`/prompt/${english}`);
  });
});
