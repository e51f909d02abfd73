import { describe, expect, it } from "vitest";
import { describeValue, errorText } from "./describe";

describe("errorText", () => {
  const fileError = { name: "NotReadableError", message: "" };
  it.each<[string, unknown, string, string]>([
    ["an Error", new TypeError("Failed to fetch"), "Failed to fetch", "TypeError: Failed to fetch"],
    ["an Error without a message", new RangeError(""), "RangeError", "RangeError: "],
    ["a file error that is no Error", fileError, "NotReadableError", "NotReadableError: "],
    ["a message without a name", { message: "disk full" }, "disk full", "disk full"],
    ["a thrown text", "quota", "quota", "quota"],
    ["nothing", undefined, "undefined", "undefined"],
  ])("%s", (_case, error, plain, withName) => {
    expect(errorText(error)).toBe(plain);
    expect(errorText(error, { withName: true })).toBe(withName);
  });
});

describe("describeValue", () => {
  it.each<[unknown, string]>([
    [undefined, "nothing"],
    [null, "null"],
    [[1], "an array"],
    ["true", 'the string "true"'],
    ["x".repeat(41), `the string "${"x".repeat(40)}…"`],
    [7, "number"],
    [false, "boolean"],
    [{ a: 1 }, "object"],
    [new Uint8Array(2), "Uint8Array"],
  ])("%j reads as %s", (value, expected) => {
    expect(describeValue(value)).toBe(expected);
  });
});
