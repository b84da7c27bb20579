// Sign-in speed in Chromium at 4x CPU slowdown, against the reference service on its own port:
// the login page's largest contentful paint from a cold load, and the time from pressing Login until
// the home page shows its catalog figures, with the service's share of that time beside it.
// Run: npx tsx e2e/bench/signIn.bench.ts   (ORVIX_BENCH_RUNS, ORVIX_BENCH_PORT)
import { spawn } from "node:child_process";
import path from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { demoPhrase, demoUsernames, type DemoAccount } from "../support/auth";
import { chromiumLaunchOptions } from "../support/browser";
import {
  benchRoot as root,
  markLoginPress,
  median,
  pressedAt,
  waitForService,
  whenHomeShown,
} from "./benchSupport";

const port = process.env.ORVIX_BENCH_PORT ?? "8743";
const origin = `https://localhost:${port}`;
const runs = Number(process.env.ORVIX_BENCH_RUNS ?? "5");
const serviceRequests = [
  "/auth/login",
  "/auth/studio-context",
  "/auth/client/profile",
  "/auth/admin/clients",
  "/auth/admin/retired-client-deletion-audits",
];

interface Run {
  readonly lcpMs: number;
  readonly signInMs: number;
  readonly serviceMs: number;
}

async function measure(browser: Browser, account: DemoAccount): Promise<Run> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1440, height: 900 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await markLoginPress(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  await page.goto(`${origin}/`, { waitUntil: "load" });
  await page.getByRole("heading", { name: "Sign in to Orvix" }).waitFor();
  await page.waitForTimeout(500);
  // LCP stops at the first input, so it is read before typing.
  const lcpMs = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);

  await page.getByLabel("Email or username").fill(demoUsernames[account]);
  await page.getByLabel("Password").fill(demoPhrase);
  await page.evaluate(() => performance.clearResourceTimings());
  const shown = whenHomeShown(page);
  await page.getByRole("button", { name: "Login" }).click();
  const shownAt = await shown;
  const pressed = await pressedAt(page);
  const serviceMs = await page.evaluate((paths) => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const service = entries.filter((entry) => paths.includes(new URL(entry.name).pathname));
    return service.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0);
  }, serviceRequests);
  await context.close();
  return { lcpMs, signInMs: shownAt - pressed, serviceMs };
}

const server = spawn(process.execPath, [path.join(root, "scripts", "e2e-server.mjs")], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
  env: { ...process.env, ORVIX_E2E_PORT: port },
});
const stop = (): void => {
  if (server.exitCode === null) server.kill("SIGTERM");
};
process.on("exit", stop);

try {
  await waitForService(origin);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const account of ["admin", "studioTenant"] as const) {
      const results: Run[] = [];
      for (let run = 0; run < runs; run += 1) results.push(await measure(browser, account));
      const lcp = median(results.map((r) => r.lcpMs));
      const signIn = median(results.map((r) => r.signInMs));
      const service = median(results.map((r) => r.serviceMs));
      const client = median(results.map((r) => r.signInMs - r.serviceMs));
      console.log(
        `${account.padEnd(13)} login LCP ${lcp.toFixed(0)} ms (goal < 1000) | sign-in to tiles ${signIn.toFixed(0)} ms: ` +
          `service ${service.toFixed(0)} ms, client ${client.toFixed(0)} ms (goal < 300) | median of ${runs}, CPU 4x slower`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  stop();
}
