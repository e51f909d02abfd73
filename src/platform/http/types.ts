export interface HttpResponse {
  status: number;
  /** The body, decoded in the charset the response names (UTF-8 when none); rejects on bad bytes. */
  text(): Promise<string>;
}

export interface HttpOptions {
  /** The whole answer, body included, must have arrived by then; 15 seconds unless given. */
  timeoutMs?: number;
}

/**
 * HTTP to the outside services. Each call resolves once the whole answer has arrived. It
 * rejects when the request cannot be sent or the connection fails, when the answer is a
 * redirect, when it has not arrived in full within the time-out, or when its body is larger
 * than 1 MB: each is that request's failure.
 */
export interface Http {
  get(url: string, options?: HttpOptions): Promise<HttpResponse>;
  /** A POST of `form` as an application/x-www-form-urlencoded body. */
  postForm(url: string, form: Record<string, string>, options?: HttpOptions): Promise<HttpResponse>;
}
