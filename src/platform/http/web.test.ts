import { afterEach, describe, expect, it, vi } from "vitest";
import { webHttp } from "./web";

/** Answers every fetch with these bytes and headers, recording what was asked. */
function serve(body: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}, status = 200) {
  const fetchStub = vi.fn<typeof fetch>(async () => new Response(body, { status, headers }));
  vi.stubGlobal("fetch", fetchStub);
  return fetchStub;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
// "Işık ğüşö" in ISO-8859-9 / windows-1254, where ı, ş, ğ and İ are single bytes.
const TURKISH_TEXT = "Işık ğüşö İ";
const TURKISH_BYTES = new Uint8Array([
  0x49, 0xfe, 0xfd, 0x6b, 0x20, 0xf0, 0xfc, 0xfe, 0xf6, 0x20, 0xdd,
]);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("webHttp", () => {
  it.each([
    ["ISO-8859-9", "text/html; charset=iso-8859-9"],
    ["windows-1254, quoted", 'text/plain; charset="windows-1254"'],
    ["windows-1254, upper case and spaced", "text/plain;CHARSET = Windows-1254"],
  ])("decodes a body in the charset the response names: %s", async (_name, contentType) => {
    serve(TURKISH_BYTES, { "content-type": contentType });
    const response = await webHttp.get("https://dictionary.test/word");
    await expect(response.text()).resolves.toBe(TURKISH_TEXT);
  });

  it.each([
    ["JSON without a charset", { "content-type": "application/json" }],
    ["no content type at all", {}],
  ])("decodes UTF-8 for %s", async (_name, headers) => {
    const json = '{"word":"çığ","note":"🙂"}';
    serve(utf8(json), headers);
    const response = await webHttp.get("https://dictionary.test/word");
    await expect(response.text()).resolves.toBe(json);
  });

  it.each([
    ["a broken sequence", new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])],
    ["a lone continuation byte", new Uint8Array([0x61, 0x80])],
    ["a truncated character", new Uint8Array([0x61, 0xe2, 0x82])],
  ])("rejects a UTF-8 body with %s rather than guess", async (_name, bytes) => {
    serve(bytes, { "content-type": "application/json; charset=utf-8" });
    const response = await webHttp.get("https://dictionary.test/word");
    await expect(response.text()).rejects.toThrow(TypeError);
  });

  it("hands over the status and sends no credentials", async () => {
    const fetchStub = serve(utf8("gone"), {}, 404);
    const response = await webHttp.get("https://dictionary.test/word");
    expect(response.status).toBe(404);
    expect(fetchStub).toHaveBeenCalledWith("https://dictionary.test/word", {
      signal: undefined,
      credentials: "omit",
    });
  });
});
