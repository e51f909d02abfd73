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

  it("hands over the status, sends no credentials and follows no redirect", async () => {
    const fetchStub = serve(utf8("gone"), {}, 404);
    const response = await webHttp.get("https://dictionary.test/word");
    expect(response.status).toBe(404);
    expect(fetchStub).toHaveBeenCalledWith("https://dictionary.test/word", {
      signal: expect.any(AbortSignal),
      credentials: "omit",
      redirect: "error",
    });
  });

  it("posts a form as a urlencoded body", async () => {
    const fetchStub = serve(utf8("[]"));
    await webHttp.postForm("https://translate.test/t?tl=tr", { q: "a & b = ç" });
    const init = fetchStub.mock.calls[0]?.[1];
    expect(init?.method).toBe("POST");
    expect(init?.redirect).toBe("error");
    expect(new URLSearchParams(String(init?.body)).get("q")).toBe("a & b = ç");
  });
});

describe("webHttp refuses", () => {
  /** A body that sends `chunk` every few milliseconds, `count` times (forever when omitted). */
  function drip(chunk: Uint8Array, count = Number.POSITIVE_INFINITY, headers = {}) {
    vi.stubGlobal(
      "fetch",
      vi.fn<typeof fetch>(async (_url, init) => {
        let sent = 0;
        let timer: ReturnType<typeof setInterval> | undefined;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // As a real fetch does, the request's signal ends its body too.
            init?.signal?.addEventListener("abort", () => {
              clearInterval(timer);
              controller.error(init.signal?.reason);
            });
            timer = setInterval(() => {
              if (sent++ >= count) {
                clearInterval(timer);
                controller.close();
              } else {
                controller.enqueue(chunk);
              }
            }, 2);
          },
          cancel: () => clearInterval(timer),
        });
        return new Response(body, { headers });
      }),
    );
  }

  it("an answer whose body has not arrived in full within the time-out", async () => {
    drip(utf8("x"));
    await expect(webHttp.get("https://dictionary.test/word", { timeoutMs: 60 })).rejects.toThrow(
      "https://dictionary.test did not answer in full within 60 ms",
    );
  });

  it("a body that grows past 1 MB, whatever its headers say", async () => {
    drip(new Uint8Array(300_000), 5, { "content-length": "10" });
    await expect(webHttp.get("https://dictionary.test/word")).rejects.toThrow(
      "answer larger than 1000000 bytes",
    );
  });

  it("an answer that declares more than 1 MB, before reading it", async () => {
    serve(utf8("{}"), { "content-length": "1000001" });
    await expect(webHttp.get("https://dictionary.test/word")).rejects.toThrow(RangeError);
  });

  it("nothing up to 1 MB", async () => {
    drip(new Uint8Array(250_000).fill(0x20), 4);
    const response = await webHttp.get("https://dictionary.test/word");
    expect(await response.text()).toHaveLength(1_000_000);
  });
});
