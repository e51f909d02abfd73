/**
 * The memory the browser's processes hold (resident set, summed over the browser and every
 * process beneath it: the page's renderer with its workers, the GPU, the network), sampled
 * while a case runs: its peak over what they held as it began.
 */
import { execFileSync } from "node:child_process";

/** The browser's own process: the one whose command line holds its profile folder. */
async function browserPid(browser) {
  const session = await browser.newBrowserCDPSession();
  try {
    const { arguments: args } = await session.send("Browser.getBrowserCommandLine");
    const profile = args.find((arg) => arg.startsWith("--user-data-dir="));
    if (!profile) return null;
    const table = execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" });
    const line = table.split("\n").find((row) => row.includes(profile) && !row.includes("--type="));
    return line ? Number(line.trim().split(/\s+/)[0]) : null;
  } finally {
    await session.detach();
  }
}

/** Bytes resident in `pid` and every process beneath it. */
function residentBytes(pid) {
  const table = execFileSync("ps", ["-eo", "pid=,ppid=,rss="], { encoding: "utf8" });
  const rows = table
    .trim()
    .split("\n")
    .map((row) => row.trim().split(/\s+/).map(Number));
  const tree = new Set([pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [child, parent] of rows) {
      if (tree.has(parent) && !tree.has(child)) {
        tree.add(child);
        grew = true;
      }
    }
  }
  return rows.reduce((sum, [child, , rss]) => (tree.has(child) ? sum + rss * 1024 : sum), 0);
}

/** Starts sampling every `everyMs`; `stop()` gives the peak growth in bytes, null if unknown. */
export async function sampleMemory(browser, everyMs = 200) {
  const pid = await browserPid(browser);
  if (pid === null) return { stop: () => null };
  const start = residentBytes(pid);
  let peak = start;
  const timer = setInterval(() => {
    try {
      peak = Math.max(peak, residentBytes(pid));
    } catch {
      // A process ended between the listing and the read: the next sample counts.
    }
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      peak = Math.max(peak, residentBytes(pid));
      return peak - start;
    },
  };
}
