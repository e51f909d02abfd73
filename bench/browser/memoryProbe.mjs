/**
 * The memory the browser's processes hold (resident set, summed over every process this one
 * launched and those beneath them: the page's renderer with its workers, the GPU, the
 * network), sampled while a case runs: its peak over what they held as it began.
 */
import { execFileSync } from "node:child_process";

/** Bytes resident in every process beneath `pid` (this one: the browsers it launched). */
function residentBytes(pid = process.pid) {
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
  tree.delete(pid);
  return rows.reduce((sum, [child, , rss]) => (tree.has(child) ? sum + rss * 1024 : sum), 0);
}

/**
 * Starts sampling every `everyMs`; `stop()` gives the peak growth in bytes. The browser is the
 * one process this one has launched while a backup case runs.
 */
export function sampleMemory(everyMs = 200) {
  const start = residentBytes();
  let peak = start;
  const timer = setInterval(() => {
    try {
      peak = Math.max(peak, residentBytes());
    } catch {
      // A process ended between the listing and the read: the next sample counts.
    }
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      peak = Math.max(peak, residentBytes());
      return peak - start;
    },
  };
}
