import type { IncomingMessage } from "node:http";

export interface FakeAnswer {
  status: number;
  contentType: string;
  body: string | Uint8Array;
}

/** One handler per outside service; each answers null for paths it does not own. */
export type FakeHandler = (url: URL, request: IncomingMessage, body: string) => FakeAnswer | null;

export function json(value: unknown, status = 200): FakeAnswer {
  return { status, contentType: "application/json; charset=utf-8", body: JSON.stringify(value) };
}
