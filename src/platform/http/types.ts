export interface HttpResponse {
  status: number;
  /** The body, decoded in the charset the response names (UTF-8 when none); rejects on bad bytes. */
  text(): Promise<string>;
}

export interface HttpGetOptions {
  timeoutMs?: number;
}

/** HTTP GET. Rejects when the request cannot be sent or the connection fails. */
export interface Http {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
