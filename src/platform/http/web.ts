import type { Http, HttpOptions, HttpResponse } from "./types";

/** Long enough for a slow phone line, short enough that a hung service ends its lookup. */
export const DEFAULT_TIMEOUT_MS = 15_000;
/** No answer of the three services comes near it: a dictionary entry is a few kilobytes. */
export const MAX_RESPONSE_BYTES = 1_000_000;

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "");
  return match?.[1] ?? "utf-8";
}

/** The body, refused as soon as it grows past the cap, whatever its headers claim. */
async function readCapped(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? "0");
  const tooLarge = () => new RangeError(`answer larger than ${MAX_RESPONSE_BYTES} bytes`);
  if (declared > MAX_RESPONSE_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > MAX_RESPONSE_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

async function send(url: string, init: RequestInit, options?: HttpOptions): Promise<HttpResponse> {
  const timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    // A redirect is refused: it could hand the lookup to another host's answers.
    const response = await fetch(url, { ...init, signal, credentials: "omit", redirect: "error" });
    const bytes = await readCapped(response);
    const charset = charsetOf(response.headers.get("content-type"));
    return {
      status: response.status,
      async text() {
        return new TextDecoder(charset, { fatal: true }).decode(bytes);
      },
    };
  } catch (error) {
    if (signal.aborted) {
      throw new Error(`${new URL(url).origin} did not answer in full within ${timeoutMs} ms`);
    }
    throw error;
  }
}

export const webHttp: Http = {
  get: (url, options) => send(url, {}, options),
  // A form body keeps the request "simple" for CORS: no preflight.
  postForm: (url, form, options) =>
    send(url, { method: "POST", body: new URLSearchParams(form) }, options),
};
