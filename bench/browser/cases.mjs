/**
 * The browser cases: the built app in headless Chromium with the CPU slowed 4x, a fresh
 * browser context (so a fresh IndexedDB) for every run, the collection seeded before the
 * app loads. Each case alternates the large and the small store run by run.
 */
import { chromium } from "playwright-core";
import { chromiumPath, quietChromiumArgs } from "../../e2e/support/chromium.mjs";
import { median } from "../lib/stats.mjs";
import {
  armTapProbe,
  firstContentfulPaint,
  homePaintProbe,
  pageHasText,
  seedStore,
  settle,
} from "./probes.mjs";

export const CPU_SLOWDOWN = 4;

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      // Any host but the loopback fails to resolve: no run can reach the internet.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
    ],
  });
}

async function openPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "tr-TR",
    // The bench measures the app, not the cache a service worker puts in front of it.
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  return { context, page };
}

/** A same-origin document that is not the app, to write the store before the app runs. */
async function seed(page, base, text) {
  await page.goto(`${base}/icon.svg`);
  if (text !== null) await page.evaluate(seedStore, text);
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/**
 * One run of a tap case: home screen up and the stored collection loaded, then the tile is
 * tapped and the time to the first painted `readyText` is taken. `titleText` checks that
 * the screen saw the whole collection (else the load had not finished: the run is redone).
 */
async function tapRun(browser, base, { text, tile, readyText, titleText }) {
  for (let attempt = 0; attempt < 3; attempt++) {
    const { context, page } = await openPage(browser);
    try {
      await seed(page, base, text);
      await throttle(page);
      await page.goto(`${base}/`);
      await page.getByRole("button", { name: tile, exact: true }).waitFor();
      await page.evaluate(settle, { minimumMs: 1000 + attempt * 2000, frames: 12 });
      await page.evaluate(armTapProbe, readyText);
      await page.getByRole("button", { name: tile, exact: true }).tap();
      const result = await Promise.race([
        page.evaluate(() => window.__benchTap),
        new Promise((resolve) => setTimeout(() => resolve(null), 30_000)),
      ]);
      if (result === null) throw new Error(`"${readyText}" never appeared after tapping ${tile}`);
      if (await page.evaluate(pageHasText, titleText)) return result.end - result.start;
    } finally {
      await context.close();
    }
  }
  throw new Error(`"${titleText}" never showed: the stored collection did not load`);
}

async function startupRun(browser, base, { text }) {
  const { context, page } = await openPage(browser);
  try {
    await seed(page, base, text);
    await throttle(page);
    await page.addInitScript(homePaintProbe);
    await page.goto(`${base}/`);
    const home = await page.evaluate(() => window.__benchHome);
    const fcp = await page.evaluate(firstContentfulPaint);
    return { home, fcp };
  } finally {
    await context.close();
  }
}

/** Alternates large and small, after one warm-up run of each. */
async function alternate(runs, runLarge, runSmall) {
  await runLarge();
  await runSmall();
  const large = [];
  const small = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      large.push(await runLarge());
      small.push(await runSmall());
    } else {
      small.push(await runSmall());
      large.push(await runLarge());
    }
  }
  return { large, small };
}

/**
 * Every browser case. `collections` holds the stored texts and their first words:
 * mixed (Listem), unlearned (Öğren), each large and small.
 */
export async function runBrowserCases({ base, collections, runs, log }) {
  const browser = await launchBrowser();
  const results = {};
  const attempt = async (name, body) => {
    log(`  ${name}`);
    try {
      results[name] = await body();
    } catch (error) {
      results[name] = { error: error instanceof Error ? error.message : String(error) };
    }
  };
  try {
    const { mixed, unlearned } = collections;
    await attempt("listem", async () => {
      const run = (c) => () =>
        tapRun(browser, base, {
          text: c.text,
          tile: "Listem",
          readyText: c.firstEnglish,
          titleText: `Kelimelerim (${c.count})`,
        });
      const { large, small } = await alternate(runs, run(mixed.large), run(mixed.small));
      return { ours: median(large), baseline: median(small), large, small };
    });
    await attempt("ogren", async () => {
      const run = (c) => () =>
        tapRun(browser, base, {
          text: c.text,
          tile: "Öğren",
          readyText: "ÇEVİR",
          titleText: `Öğrenme Modu (${c.count})`,
        });
      const { large, small } = await alternate(runs, run(unlearned.large), run(unlearned.small));
      return { ours: median(large), baseline: median(small), large, small };
    });
    await attempt("startup", async () => {
      const { large, small } = await alternate(
        runs,
        () => startupRun(browser, base, { text: mixed.large.text }),
        () => startupRun(browser, base, { text: null }),
      );
      return {
        home: {
          ours: median(large.map((r) => r.home)),
          baseline: median(small.map((r) => r.home)),
        },
        fcp: { ours: median(large.map((r) => r.fcp)), baseline: median(small.map((r) => r.fcp)) },
        large,
        small,
      };
    });
  } finally {
    await browser.close();
  }
  return results;
}
