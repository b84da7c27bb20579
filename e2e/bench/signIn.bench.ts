// Sign-in speed in Chromium at 4x CPU slowdown, against the reference service on its own port:
// the login page's largest contentful paint from a cold load, and the time from pressing Login until
// the home page shows its catalog figures, with the service's share of that time beside it.
// Run: npx tsx e2e/bench/signIn.bench.ts   (ORVIX_BENCH_RUNS, ORVIX_BENCH_PORT)
import { spawn } from "node:child_process";
import { request } from "node:https";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "@playwright/test";
import { demoPhrase, demoUsernames, type DemoAccount } from "../support/auth";
import { chromiumLaunchOptions } from "../support/browser";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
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

function answers(): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(`${origin}/`, { rejectUnauthorized: false, timeout: 2000 }, (res) => {
      res.resume();
      resolve((res.statusCode ?? 0) < 500);
    });
    req.on("error", () => resolve(false));
    req.on("timeout", () => req.destroy());
    req.end();
  });
}

async function waitForService(): Promise<void> {
  const deadline = Date.now() + 300_000;
  while (Date.now() < deadline) {
    if (await answers()) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`The service did not answer at ${origin}`);
}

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
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __pressed: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
    document.addEventListener(
      "click",
      (event) => {
        if (event.target instanceof Element && event.target.closest("button[type=submit]")) {
          w.__pressed = performance.now();
        }
      },
      { capture: true },
    );
  });
  await page.goto(`${origin}/`, { waitUntil: "load" });
  await page.getByRole("heading", { name: "Sign in to Orvix" }).waitFor();
  await page.waitForTimeout(500);
  // LCP stops at the first input, so it is read before typing.
  const lcpMs = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);

  await page.getByLabel("Email or username").fill(demoUsernames[account]);
  await page.getByLabel("Password").fill(demoPhrase);
  await page.evaluate(() => performance.clearResourceTimings());
  // Given as text: the bundler's helper names must not leak into code that runs in the page.
  const shown = page.evaluate<number>(`new Promise((resolve) => {
    const check = () => {
      const card = document.querySelector('[aria-label="Catalog access"]');
      if (card === null || !/\\d/.test(card.textContent ?? "")) return false;
      resolve(performance.now());
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`);
  await page.getByRole("button", { name: "Login" }).click();
  const shownAt = await shown;
  const { pressed, serviceMs } = await page.evaluate((paths) => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const service = entries.filter((entry) => paths.includes(new URL(entry.name).pathname));
    return {
      pressed: (window as unknown as { __pressed: number }).__pressed,
      serviceMs: service.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0),
    };
  }, serviceRequests);
  await context.close();
  return { lcpMs, signInMs: shownAt - pressed, serviceMs };
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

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
  await waitForService();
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
