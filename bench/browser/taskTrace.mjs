/**
 * What the long tasks of a run are made of: a Chrome trace (tasks, events, GC) and a CPU
 * profile taken over the same span, and for every main-thread task over 50 ms its longest
 * inner events and the functions that ran in it longest. For finding a cause, not a figure:
 * tracing and sampling slow the page a little.
 */

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "disabled-by-default-v8.gc",
  "blink",
].join(",");

export async function startTaskTrace(page) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on("Tracing.dataCollected", ({ value }) => {
    for (const event of value) events.push(event);
  });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 16384,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  return {
    async stop() {
      const { profile } = await cdp.send("Profiler.stop");
      const { profile: heap } = await cdp.send("HeapProfiler.stopSampling");
      const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
      await cdp.send("Tracing.end");
      await done;
      await cdp.detach();
      if (process.env.TRACE_FILE) {
        const { writeFileSync } = await import("node:fs");
        writeFileSync(`${process.env.TRACE_FILE}-${Date.now()}.json`, JSON.stringify(events));
      }
      const gc = {};
      for (const e of events) {
        if (e.ph !== "X" || !["MinorGC", "MajorGC"].includes(e.name)) continue;
        gc[e.name] ??= { count: 0, ms: 0 };
        gc[e.name].count++;
        gc[e.name].ms += e.dur / 1000;
      }
      return { tasks: explainLongTasks(events, profile), gc, allocations: allocationSites(heap) };
    },
  };
}

const describeEvent = (event) => {
  const data = event.args?.data ?? {};
  const detail = data.functionName || data.type || data.url?.split("/").pop() || "";
  return detail ? `${event.name}(${detail})` : event.name;
};

/** The main thread's tasks over 50 ms, each with its longest inner events and functions. */
export function explainLongTasks(events, profile) {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const onMain = events.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === "X",
  );
  const tasks = onMain.filter((e) => e.name === "RunTask" && e.dur > 50_000);
  const samples = profileSamples(profile);
  return tasks.map((task) => {
    const end = task.ts + task.dur;
    const inner = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end && e.dur > 3_000)
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 12)
      .map((e) => `${describeEvent(e)} ${(e.dur / 1000).toFixed(1)} ms`);
    const selfTime = new Map();
    for (const sample of samples) {
      if (sample.ts < task.ts || sample.ts > end) continue;
      selfTime.set(sample.name, (selfTime.get(sample.name) ?? 0) + sample.ms);
    }
    const functions = [...selfTime]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`);
    const posted = task.args?.src_func ?? task.args?.data?.src_func ?? "";
    return { ms: Math.round(task.dur / 1000), at: task.ts, posted, inner, functions };
  });
}

/** Each sample of the profile: when, how long until the next, and the function on top. */
function profileSamples(profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const samples = [];
  let ts = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    ts += profile.timeDeltas[i] ?? 0;
    const next = profile.timeDeltas[i + 1] ?? 0;
    const frame = nodes.get(profile.samples[i])?.callFrame;
    if (!frame) continue;
    samples.push({ ts, ms: next / 1000, name: stackOf(nodes, parents, profile.samples[i]) });
  }
  return samples;
}

const frameName = (frame) => {
  const where = frame.url ? `${frame.url.split("/").pop()}:${frame.lineNumber + 1}` : "";
  return `${frame.functionName || "(anonymous)"} ${where}`.trim();
};

/** A sample's function and the two that called it, innermost first. */
function stackOf(nodes, parents, id) {
  const names = [];
  for (let at = id; at !== undefined && names.length < 3; at = parents.get(at)) {
    const frame = nodes.get(at)?.callFrame;
    if (frame && frame.functionName !== "(root)") names.push(frameName(frame));
  }
  return names.join(" < ");
}

/** The call sites that allocated the most, in MB, sampled over the traced span. */
function allocationSites(heap) {
  const sites = new Map();
  const visit = (node, caller) => {
    const name = `${frameName(node.callFrame)} < ${caller}`;
    sites.set(name, (sites.get(name) ?? 0) + node.selfSize);
    for (const child of node.children ?? []) visit(child, frameName(node.callFrame));
  };
  visit(heap.head, "");
  return [...sites]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([name, bytes]) => `${(bytes / 1024 / 1024).toFixed(1)} MB ${name}`);
}
