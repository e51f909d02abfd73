/**
 * Where the end-to-end tests and the bench find Chromium, and the flags that keep it from
 * reaching outside hosts. Plain JavaScript so the bench can import it without a build.
 */
import { execFileSync } from "node:child_process";

/** Chromium from CHROMIUM_PATH, else the first browser of these names on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    "Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH",
  );
}

/** Without these, Chromium keeps trying to reach update and sync hosts. */
export const quietChromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];
