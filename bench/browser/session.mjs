/**
 * What every browser case shares: the browser, a phone-sized context, the CPU slowed, and the
 * store seeded before the app loads, in whatever layout the build under measurement keeps it.
 */
import { chromium } from "playwright-core";
import { chromiumPath, quietChromiumArgs } from "../../e2e/support/chromium.mjs";
import { seedStore, settle } from "./probes.mjs";
import { seedDatabase, snapshotDatabase, storedKeys } from "./storeProbes.mjs";

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const CPU_SLOWDOWN = 4;

export const browserArgs = [
  ...quietChromiumArgs,
  // Any host but the loopback fails to resolve: no run can reach the internet.
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
];

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
}

/** A phone: every case's browser context, in memory or on disk. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: "tr-TR",
  // The bench measures the app, not the cache a service worker puts in front of it.
  serviceWorkers: "block",
};

export async function openPage(browser) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  return { context, page };
}

/**
 * A same-origin document that is not the app, to write the store before the app runs:
 * `stored` is the collection's one text, a database snapshot (`seedDatabase`), or null.
 */
export async function seed(page, base, stored) {
  await page.goto(`${base}/icon.svg`);
  if (typeof stored === "string") await page.evaluate(seedStore, stored);
  else if (stored !== null) await seedInChunks(page, stored);
}

/** Bytes of records handed to the page in one call: a snapshot of 200 MB in one crashed it. */
const SEED_CHUNK = 16 * 1024 * 1024;

/** A snapshot written a chunk of records at a time, each chunk a transaction of its own. */
async function seedInChunks(page, snapshot) {
  const names = Object.keys(snapshot.stores);
  if (names.length === 0) {
    await page.evaluate(seedDatabase, snapshot);
    return;
  }
  for (const name of names) {
    let chunk = [];
    let size = 0;
    const put = async () => {
      await page.evaluate(seedDatabase, { version: snapshot.version, stores: { [name]: chunk } });
      chunk = [];
      size = 0;
    };
    for (const record of snapshot.stores[name]) {
      chunk.push(record);
      size += String(record[1]).length;
      if (size >= SEED_CHUNK) await put();
    }
    if (chunk.length > 0 || size === 0) await put();
  }
}

export async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/**
 * What a build makes of the collection's one text: the app opened on it, unthrottled, until
 * the store's keys have not changed for three seconds; then every record. Copies a migration
 * keeps aside (keys with "_migrated_") are left out of the seed: no load reads them.
 */
export async function primeSide(browser, base, text) {
  const { context, page } = await openPage(browser);
  try {
    await seed(page, base, text);
    await page.goto(`${base}/`);
    let keys = "";
    let stableSince = Date.now();
    const started = Date.now();
    while (Date.now() - stableSince < 3000 || Date.now() - started < 4000) {
      await sleep(500);
      const now = JSON.stringify(await page.evaluate(storedKeys));
      if (now !== keys) {
        keys = now;
        stableSince = Date.now();
      }
      if (Date.now() - started > 120_000) throw new Error("the store never stopped changing");
    }
    await page.evaluate(settle, { minimumMs: 500, frames: 12 });
    const snapshot = await page.evaluate(snapshotDatabase);
    for (const name of Object.keys(snapshot.stores)) {
      snapshot.stores[name] = snapshot.stores[name].filter(
        ([key]) => !String(key).includes("_migrated_"),
      );
    }
    return snapshot;
  } finally {
    await context.close();
  }
}

/**
 * Waits until the start-up load is over: the page quiet and no read of the store for a
 * second (a load in slices has no long task to wait for). Needs `storeProbe` installed.
 */
export async function waitForLoad(page) {
  let reads = -1;
  for (let i = 0; i < 60; i++) {
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    const now = await page.evaluate(() => window.__benchStore.readTimes.length);
    if (now === reads && now > 0) return;
    reads = now;
  }
}
