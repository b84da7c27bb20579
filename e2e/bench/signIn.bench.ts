// Sign-in speed in Chromium at 4x CPU slowdown, against the reference service on its own port: the login
// page's largest contentful paint from a cold load, when its fields take text and when it can be used,
// the script it fetched by then, and the time from pressing Login until the home page shows its catalog
// figures, with the service's share of that time beside it. The same page figures are taken in the same
// run from a naive reference build (bench/naive-login, built here and served plainly from loopback), in
// rounds that take the reference and each account in turn; each ratio is the median of its rounds' own.
// Last, Lighthouse's mobile defaults (simulated slow 4G, 4x CPU) score the login page as the service
// sends it.
// Run: npx tsx e2e/bench/signIn.bench.ts   (ORVIX_BENCH_RUNS, ORVIX_BENCH_PORT)
import { spawn, spawnSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { demoPhrase, demoUsernames, type DemoAccount } from "../support/auth";
import { chromiumArgs, chromiumExecutablePath, chromiumLaunchOptions } from "../support/browser";
import { markLoginPress, median, pressedAt, waitForService, whenHomeShown } from "./benchSupport";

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

interface PageRun {
  readonly lcpMs: number;
  /** The fields are on screen and take text. */
  readonly typableMs: number;
  /** The Login button works. */
  readonly usableMs: number;
  /** Script bytes on the wire (as sent, compressed or not) that had arrived by the first paint. */
  readonly jsBeforePaint: number;
  readonly jsBeforeUsable: number;
}

interface Run extends PageRun {
  readonly signInMs: number;
  readonly serviceMs: number;
}

type Page = Awaited<ReturnType<Browser["newPage"]>>;

/** A cold page at 4x CPU slowdown that records its paints, its fields and when its button works. */
async function coldPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1440, height: 900 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Given as text: the bundler's helper names must not leak into code that runs in the page.
  await page.addInitScript(`(() => {
    const w = window;
    w.__lcp = 0;
    w.__fieldsAt = 0;
    w.__usableAt = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new MutationObserver(() => {
      if (w.__fieldsAt === 0 && document.querySelector("input[type=password]") !== null) {
        w.__fieldsAt = performance.now();
      }
      const button = document.querySelector("button[type=submit]");
      if (w.__usableAt === 0 && button !== null && !button.disabled) w.__usableAt = performance.now();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  })()`);
  return { page, close: () => context.close() };
}

/** The login page's own figures, read once its button works and its paints have settled. */
async function pageFigures(page: Page, url: string): Promise<PageRun> {
  await page.goto(url, { waitUntil: "load" });
  await page.waitForFunction(() => (window as unknown as { __usableAt: number }).__usableAt > 0);
  await page.waitForTimeout(500);
  // LCP stops at the first input, so it is read before typing.
  return page.evaluate<PageRun>(`(() => {
    const w = window;
    const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? w.__lcp;
    const scripts = performance
      .getEntriesByType("resource")
      .filter((entry) => /\\.m?js$/.test(new URL(entry.name).pathname));
    const bytesBy = (time) =>
      scripts.filter((entry) => entry.responseEnd <= time).reduce((sum, entry) => sum + entry.transferSize, 0);
    return {
      lcpMs: w.__lcp,
      typableMs: Math.max(paint, w.__fieldsAt),
      usableMs: w.__usableAt,
      jsBeforePaint: bytesBy(paint),
      jsBeforeUsable: bytesBy(w.__usableAt),
    };
  })()`);
}

async function measure(browser: Browser, account: DemoAccount): Promise<Run> {
  const { page, close } = await coldPage(browser);
  await markLoginPress(page);
  const figures = await pageFigures(page, `${origin}/`);

  await page.getByLabel("Email or username").fill(demoUsernames[account]);
  await page.getByLabel("Password").fill(demoPhrase);
  await page.evaluate(() => performance.clearResourceTimings());
  const shown = whenHomeShown(page);
  await page.getByRole("button", { name: "Login" }).click();
  const shownAt = await shown;
  const pressed = await pressedAt(page);
  const serviceMs = await page.evaluate((paths) => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const service = entries
      .filter((entry) => paths.includes(new URL(entry.name).pathname))
      .map((entry) => [entry.startTime, entry.responseEnd] as const)
      .sort((a, b) => a[0] - b[0]);
    // Time with at least one request out: reads that overlap count once.
    let busy = 0;
    let until = -Infinity;
    for (const [start, end] of service) {
      if (end > until) busy += end - Math.max(start, until);
      until = Math.max(until, end);
    }
    return busy;
  }, serviceRequests);
  await close();
  return { ...figures, signInMs: shownAt - pressed, serviceMs };
}

async function measureReference(browser: Browser, url: string): Promise<PageRun> {
  const { page, close } = await coldPage(browser);
  try {
    return await pageFigures(page, url);
  } finally {
    await close();
  }
}

const referenceDir = path.join(root, ".orvix", "bench-naive-login");

/** Builds the reference page and serves it as it is (no compression, no caching) from loopback. */
async function serveReference(): Promise<{ server: Server; url: string }> {
  const built = spawnSync("npx", ["vite", "build", "--outDir", referenceDir, "--emptyOutDir"], {
    cwd: path.join(root, "bench", "naive-login"),
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error("The reference login page did not build");
  const server = createServer((req, res) => {
    const name = (req.url ?? "/").split("?", 1)[0]!;
    const file = name.startsWith("/assets/") ? name : "/index.html";
    readFile(path.join(referenceDir, path.normalize(file).replace(/^(\.\.[/\\])+/, ""))).then(
      (body) => {
        const type = file.endsWith(".js")
          ? "text/javascript"
          : file.endsWith(".css")
            ? "text/css"
            : "text/html";
        res.writeHead(200, { "content-type": type, "cache-control": "no-store" }).end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no reference address");
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/** Lighthouse's scores and page figures for the login page, from a Chromium of its own. */
async function lighthouseLine(): Promise<string> {
  const browser = await chromeLauncher.launch({
    chromePath: chromiumExecutablePath(),
    // The service's certificate is self-signed for localhost; no sandbox, as Playwright launches it too.
    chromeFlags: ["--headless=new", "--ignore-certificate-errors", "--no-sandbox", ...chromiumArgs],
  });
  try {
    const result = await lighthouse(`${origin}/`, {
      port: browser.port,
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (result === undefined) throw new Error("Lighthouse gave no result");
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError !== undefined) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const figure = (id: string) => audits[id]?.displayValue ?? "n/a";
    return (
      `performance ${score("performance")} (goal >= 95), accessibility ${score("accessibility")}, ` +
      `best practices ${score("best-practices")} | FCP ${figure("first-contentful-paint")}, ` +
      `LCP ${figure("largest-contentful-paint")}, total blocking time ${figure("total-blocking-time")}, ` +
      `CLS ${figure("cumulative-layout-shift")}`
    );
  } finally {
    browser.kill();
  }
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
  const reference = await serveReference();
  await waitForService(origin);
  const browser = await chromium.launch(chromiumLaunchOptions());
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const pageLine = (name: string, results: readonly PageRun[]) => {
    const m = (pick: (r: PageRun) => number) => median(results.map(pick));
    console.log(
      `${name.padEnd(13)} login LCP ${m((r) => r.lcpMs).toFixed(0)} ms | fields take text at ${m((r) => r.typableMs).toFixed(0)} ms, ` +
        `Login works at ${m((r) => r.usableMs).toFixed(0)} ms | JS on the wire by first paint ${kb(m((r) => r.jsBeforePaint))}, ` +
        `by Login working ${kb(m((r) => r.jsBeforeUsable))}`,
    );
  };
  try {
    // Rounds interleave the reference and both accounts, and each ratio is taken within its round: a
    // machine whose speed drifts during the run moves the three alike rather than one block of them.
    const accounts = ["admin", "studioTenant"] as const;
    const naive: PageRun[] = [];
    const results = new Map<DemoAccount, Run[]>(accounts.map((account) => [account, []]));
    for (let run = 0; run < runs; run += 1) {
      naive.push(await measureReference(browser, reference.url));
      for (const account of accounts) results.get(account)!.push(await measure(browser, account));
    }
    pageLine("reference", naive);
    for (const account of accounts) {
      const own = results.get(account)!;
      pageLine(account, own);
      const m = (pick: (r: Run, round: number) => number) => median(own.map(pick));
      const client = (r: Run) => r.signInMs - r.serviceMs;
      console.log(
        `${"".padEnd(13)} sign-in to tiles ${m((r) => r.signInMs).toFixed(0)} ms: service ${m((r) => r.serviceMs).toFixed(0)} ms, ` +
          `client ${m(client).toFixed(0)} ms | LCP ratio to the reference ${m((r, i) => r.lcpMs / naive[i]!.lcpMs).toFixed(2)} ` +
          `(goal <= 0.50) | client share to the reference's LCP ${m((r, i) => client(r) / naive[i]!.lcpMs).toFixed(2)} ` +
          `(goal <= 0.25) | ratios: median over ${runs} interleaved rounds, CPU 4x slower`,
      );
    }
  } finally {
    await browser.close();
    reference.server.close();
  }
  console.log(`${"lighthouse".padEnd(13)} ${await lighthouseLine()} | mobile defaults, login page`);
} finally {
  stop();
}
