import { defineConfig, devices } from "@playwright/test";
import { chromiumPath, quietChromiumArgs } from "./e2e/support/chromium.mjs";

// Each checkout may run its own copy side by side: ports come from settings.
const appPort = Number(process.env.E2E_APP_PORT ?? 4180);
const fakePort = Number(process.env.E2E_FAKE_PORT ?? 4181);
const fakeOrigin = `http://127.0.0.1:${fakePort}`;
const syncPort = Number(process.env.E2E_SYNC_PORT ?? 4182);
const outDir = `dist-e2e/${appPort}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  // The 50,000-word journeys seed and load a large store: room for a loaded machine.
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? "line" : "list",
  globalSetup: "./e2e/globalSetup.ts",
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    trace: "retain-on-failure",
    locale: "tr-TR",
    serviceWorkers: "block",
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...quietChromiumArgs],
    },
  },
  // Only the build gets the fake server's origins: the preview serves the page with the policy
  // it was built with, whatever its own environment says.
  webServer: {
    command: [
      `QUELVIO_DICTIONARY_ORIGIN=${fakeOrigin} QUELVIO_TRANSLATE_ORIGIN=${fakeOrigin}`,
      `QUELVIO_IMAGE_ORIGIN=${fakeOrigin} QUELVIO_SYNC_ORIGIN=http://127.0.0.1:${syncPort}`,
      `npx vite build --outDir ${outDir} --emptyOutDir`,
      `&& npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${appPort} --strictPort`,
    ].join(" "),
    url: `http://127.0.0.1:${appPort}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
