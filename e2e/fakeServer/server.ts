/*
 * Runs a local HTTP server that plays the outside services for the journeys. Each request's body
 * is collected first, then the handlers are tried in turn until one returns an answer. A path that
 * none of them owns gets a 404.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { FakeAnswer, FakeHandler } from "./answers";
import { handleDictionary } from "./dictionary";
import { handleImage } from "./image";
import { handleTranslate } from "./translate";

const handlers: FakeHandler[] = [handleDictionary, handleTranslate, handleImage];

function answer(request: IncomingMessage, response: ServerResponse): void {
  // Form bodies (long translation texts) are read whole before any handler runs.
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  // The chunks are joined before decoding, so a multi-byte character split between two of them
  // stays whole.
  request.on("end", () => answerWithBody(request, response, Buffer.concat(chunks).toString()));
}

function answerWithBody(request: IncomingMessage, response: ServerResponse, body: string): void {
  // request.url holds only path and query; the base merely makes it parseable.
  const url = new URL(request.url ?? "/", "http://127.0.0.1");
  // The real services allow any origin; the app calls them from its own.
  response.setHeader("Access-Control-Allow-Origin", "*");
  let result: FakeAnswer | null = null;
  for (const handler of handlers) {
    result = handler(url, request, body);
    if (result) break;
  }
  result ??= { status: 404, contentType: "text/plain", body: "not faked" };
  response.writeHead(result.status, { "Content-Type": result.contentType });
  response.end(result.body);
}

export async function startFakeServer(port: number): Promise<{ close(): Promise<void> }> {
  const server = createServer(answer);
  // Resolves once the port accepts connections and rejects if listening fails, for instance when
  // the port is taken.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  return {
    // Resolves when the server has stopped and its open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
