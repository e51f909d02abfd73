// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy";
import { syncOriginSetting } from "./syncOrigin";

describe("syncOriginSetting", () => {
  it.each([
    ["unset", undefined, ""],
    ["empty", "  ", ""],
    ["https anywhere", "https://sync.example.org/db/", "https://sync.example.org"],
    ["http on 127.0.0.1", "http://127.0.0.1:5984", "http://127.0.0.1:5984"],
    ["http on localhost", "http://localhost:5984/", "http://localhost:5984"],
  ])("takes %s", (_case, value, origin) => {
    expect(syncOriginSetting(value)).toBe(origin);
  });

  // The first three parse as URLs and fail the scheme and host check, where the host name must
  // equal localhost in full. The last has no scheme, so the URL constructor throws and the error
  // is replaced. Both messages name the setting, so one pattern covers them.
  it.each([
    ["http on another host", "http://sync.example.org"],
    ["http on a host that only starts like localhost", "http://localhost.example.org"],
    ["another scheme", "ftp://127.0.0.1"],
    ["no URL", "sync.example.org"],
  ])("refuses %s", (_case, value) => {
    expect(() => syncOriginSetting(value)).toThrow(/QUELVIO_SYNC_ORIGIN/);
  });
});

describe("the policy's connections", () => {
  const services = {
    dictionary: "https://d.example",
    translate: "https://t.example",
    image: "https://i.example",
  };
  // Splits on the same separator the policy is joined with, so the directive comes back whole and
  // can be compared exactly.
  const connections = (policy: string) =>
    policy.split("; ").find((directive) => directive.startsWith("connect-src"));

  it("name the sync server when there is one, and nothing more without", () => {
    expect(connections(contentSecurityPolicy({ ...services, sync: "https://s.example" }))).toBe(
      "connect-src 'self' https://d.example https://t.example https://i.example https://s.example",
    );
    // An empty origin adds neither a name nor the space before it; a trailing space would fail
    // this exact comparison.
    expect(connections(contentSecurityPolicy({ ...services, sync: "" }))).toBe(
      "connect-src 'self' https://d.example https://t.example https://i.example",
    );
  });
});
