/*
 * Runs the web sync server's account calls against a stubbed global `fetch`, so that no server is
 * needed. Each case queues its replies in the order the code asks for them, then checks the
 * outcome, or the request that was sent. The shell loads the real request code on its first call,
 * so these tests go through both layers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userDatabaseName } from "./types";
import { createWebSyncServer } from "./web";

const ORIGIN = "https://sync.test";

/** Answers each fetch in turn with a status and a JSON body; a null status is no answer. */
type Reply = readonly [status: number | null, body?: object];

/**
 * Works on a copy of the replies, and a request beyond the queue gets a 500, so an unexpected
 * extra call shows up as a refusal.
 */
function answer(...replies: readonly Reply[]) {
  const queue = [...replies];
  const fetchStub = vi.fn<typeof fetch>(async () => {
    const [status, body] = queue.shift() ?? [500];
    // `fetch` rejects only when no HTTP answer came; an error status still resolves.
    if (status === null) throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(body ?? {}), { status });
  });
  vi.stubGlobal("fetch", fetchStub);
  return fetchStub;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the web sync server", () => {
  // Success takes two replies, as a sign-up goes on to sign in. A string outcome names the
  // expected failure, an object is the whole result.
  it.each([
    ["signed up and in", [[201], [200, { ok: true }]], { ok: true }],
    ["a name taken (CouchDB)", [[409, { reason: "conflict" }]], "nameTaken"],
    ["a name taken (pouchdb-server)", [[403, { reason: "only your own" }]], "nameTaken"],
    ["no answer", [[null]], "unreachable"],
    ["another refusal", [[500, { reason: "boom" }]], "refused"],
  ] as const)("signs up: %s", async (_case, replies, outcome) => {
    answer(...(replies as readonly Reply[]));
    const result = await createWebSyncServer(ORIGIN).signUp("ayşe", "şifre");
    expect(typeof outcome === "string" ? result.ok === false && result.failure : result).toEqual(
      outcome,
    );
  });

  it("signs up through CouchDB's own user document, with the session cookie asked for", async () => {
    const fetchStub = answer([201], [200, { ok: true }]);
    await createWebSyncServer(ORIGIN).signUp("ayşe", "şifre");
    const [url, init] = fetchStub.mock.calls[0] as [string, RequestInit];
    // The id is one path segment: ":" becomes %3A and "ş", two bytes in UTF-8, %C5%9F.
    expect(url).toBe(`${ORIGIN}/_users/org.couchdb.user%3Aay%C5%9Fe`);
    expect(init).toMatchObject({ method: "PUT", credentials: "include" });
    expect(JSON.parse(String(init.body))).toEqual({
      _id: "org.couchdb.user:ayşe",
      name: "ayşe",
      password: "şifre",
      roles: [],
      type: "user",
    });
    expect(fetchStub.mock.calls[1]?.[0]).toBe(`${ORIGIN}/_session`);
  });

  it.each([
    [401, "wrongPassword"],
    [null, "unreachable"],
  ] as const)("tells a sign-in answered %s apart", async (status, failure) => {
    answer([status, { reason: "Name or password is incorrect." }]);
    const result = await createWebSyncServer(ORIGIN).signIn("ayşe", "yanlış");
    expect(result.ok === false && result.failure).toBe(failure);
  });

  it.each([
    [[200, { userCtx: { name: "ayşe" } }], "ayşe"],
    [[200, { userCtx: { name: null } }], null],
    [[null], "unreachable"],
  ] as const)("reads the session %j as %s", async (reply, state) => {
    answer(reply as Reply);
    await expect(createWebSyncServer(ORIGIN).session()).resolves.toBe(state);
  });

  it("names a user's database as couch_peruser does", () => {
    // a is 61, y 79, ş the two bytes c5 9f, e 65.
    expect(userDatabaseName("ayşe")).toBe("userdb-6179c59f65");
  });
});
