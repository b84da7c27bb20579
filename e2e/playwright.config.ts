/*
 * Runs the suite in Chromium twice, at desktop size and as a touch phone, against a server that
 * Playwright starts itself. One worker and no parallelism keep tests from overlapping on that
 * shared server. An instance already answering at the URL is an error, not reused.
 */
import { defineConfig, devices } from "@playwright/test";
import { chromiumLaunchOptions } from "./support/browser";

/**
 * Feeds both baseURL and the server's environment, so the two cannot disagree.
 */
const port = Number(process.env.ORVIX_E2E_PORT ?? "8643");
const baseURL = `https://localhost:${port}`;
const launchOptions = chromiumLaunchOptions();

export default defineConfig({
  testDir: "./tests",
  outputDir: "test-results",
  reporter: [["list"]],
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    baseURL,
    ignoreHTTPSErrors: true,
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "desktop",
      use: { browserName: "chromium", viewport: { width: 1440, height: 900 }, launchOptions },
    },
    {
      name: "phone",
      use: {
        browserName: "chromium",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: devices["Pixel 7"]?.deviceScaleFactor ?? 3,
        isMobile: true,
        hasTouch: true,
        launchOptions,
      },
    },
  ],
  webServer: {
    command: "node ../scripts/e2e-server.mjs",
    url: `${baseURL}/`,
    ignoreHTTPSErrors: true,
    timeout: 240_000,
    reuseExistingServer: false,
    stderr: "pipe",
    env: { ORVIX_E2E_PORT: String(port) },
  },
});
