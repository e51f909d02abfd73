import { createServer } from "node:http";

/**
 * Stands in for the three outside services during the browser cases: every lookup is an
 * unknown word (the dictionary's 404 with a JSON object), every other request a plain 404.
 */
export async function startFakeServices(port) {
  const server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    if (request.url?.startsWith("/api/v2/entries/en/")) {
      response.writeHead(404, { "Content-Type": "application/json; charset=utf-8" });
      response.end(JSON.stringify({ title: "No Definitions Found" }));
      return;
    }
    response.writeHead(404, { "Content-Type": "text/plain" });
    response.end("not faked");
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  return { close: () => new Promise((resolve) => server.close(() => resolve())) };
}
