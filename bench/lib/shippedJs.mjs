import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

// The service worker and its Workbox runtime never load with the page; everything else does
// (entry, lazily loaded chunks, web workers and the small registerSW.js).
const serviceWorkerFile = (name) => name === "sw.js" || /^workbox-[\w-]+\.js$/.test(name);

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Gzip size (level 9, each file on its own, as a server sends them) of a build's JS. */
export function shippedJs(dir) {
  const files = listFiles(dir)
    .filter((file) => file.endsWith(".js") || file.endsWith(".mjs"))
    .map((file) => ({ file: relative(dir, file), bytes: readFileSync(file) }));
  const counted = files.filter((f) => !serviceWorkerFile(f.file.split("/").pop()));
  const gzip = (list) => list.reduce((sum, f) => sum + gzipSync(f.bytes, { level: 9 }).length, 0);
  // What the page itself names (entry script, module preloads, registerSW.js): the start-up JS.
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const named = new Set(
    [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.\//, "")),
  );
  return {
    gzip: gzip(counted),
    startupGzip: gzip(counted.filter((f) => named.has(f.file))),
    raw: counted.reduce((sum, f) => sum + f.bytes.length, 0),
    serviceWorkerGzip: gzip(files.filter((f) => !counted.includes(f))),
    files: counted.map((f) => f.file),
  };
}
