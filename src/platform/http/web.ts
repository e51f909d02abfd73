import type { Http } from "./types";

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "");
  return match?.[1] ?? "utf-8";
}

export const webHttp: Http = {
  async get(url, options) {
    const signal = options?.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined;
    const response = await fetch(url, { signal, credentials: "omit" });
    return {
      status: response.status,
      async text() {
        const bytes = await response.arrayBuffer();
        return new TextDecoder(charsetOf(response.headers.get("content-type")), {
          fatal: true,
        }).decode(bytes);
      },
    };
  },
};
