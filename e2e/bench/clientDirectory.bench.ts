// The client directory's weight on the admin, in Chromium at 4x CPU slowdown: the same production build
// against the reference service started twice in this run, once over 5 synthetic clients and once over
// 1,000. Measures the time from pressing Login until home shows its figures, and the work of each
// keystroke typed into the clients page's search (Event Timing durations, with long tasks beside them),
// in the table (wide window) and in the cards (phone width).
// Goals: sign-in with 1,000 clients at most 1.5x the time with 5; every keystroke under 50 ms.
// Run: npx tsx e2e/bench/clientDirectory.bench.ts   (ORVIX_BENCH_RUNS, ORVIX_BENCH_PORT)
import { spawn, type ChildProcess } from "node:child_process";
import { rmSync } from "node:fs";
import path from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { demoUsernames } from "../support/auth";
import { chromiumLaunchOptions } from "../support/browser";
import {
  benchRoot,
  markLoginPress,
  median,
  pressedAt,
  run,
  waitForService,
  whenHomeShown,
} from "./benchSupport";
import { prepareStateDir } from "./syntheticDirectory";

const port = process.env.ORVIX_BENCH_PORT ?? "8744";
const origin = `https://localhost:${port}`;
const runs = Number(process.env.ORVIX_BENCH_RUNS ?? "5");
const phrase = "orvix-bench-directory-phrase";
const scryptLogN = 14;
const appDir = path.join(benchRoot, ".orvix", `bench-app-${port}`);
// Narrows step by step from nearly every client to one, then widens back to the whole directory.
const query = "harbor 0993";
const layouts = [
  { name: "table", viewport: { width: 1440, height: 900 } },
  { name: "cards", viewport: { width: 390, height: 844 } },
] as const;

async function build(): Promise<void> {
  await run("npm", ["run", "build", "-w", "app", "--", "--outDir", appDir, "--emptyOutDir"], {
    ...process.env,
    ORVIX_CONTEXT_SERVICE_ORIGIN: origin,
    ORVIX_STUDIO_OWNER_REVIEW_ORIGIN: origin,
  });
  await run("npm", ["run", "build", "-w", "service"], process.env);
}

function startService(stateDir: string): ChildProcess {
  return spawn(process.execPath, [path.join(benchRoot, "service", "dist", "main.js")], {
    cwd: benchRoot,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      ORVIX_PORT: port,
      ORVIX_HOST: "127.0.0.1",
      ORVIX_STATE_DIR: stateDir,
      ORVIX_APP_DIR: appDir,
      ORVIX_SCRYPT_LOG_N: String(scryptLogN),
      ORVIX_LOGIN_SUCCESS_LIMIT: "10000",
    },
  });
}

async function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

async function throttledPage(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await markLoginPress(page);
  return page;
}

/** Signs the admin in on a fresh page; the milliseconds from pressing Login until home shows its figures. */
async function signIn(page: Page): Promise<number> {
  await page.goto(`${origin}/`, { waitUntil: "load" });
  await page.getByRole("heading", { name: "Sign in to Orvix" }).waitFor();
  await page.getByLabel("Email or username").fill(demoUsernames.admin);
  await page.getByLabel("Password").fill(phrase);
  const shown = whenHomeShown(page);
  await page.getByRole("button", { name: "Login" }).click();
  const shownAt = await shown;
  return shownAt - (await pressedAt(page));
}

interface Keystrokes {
  /** Per keystroke, the longest Event Timing duration of its interaction (0 when under 16 ms). */
  readonly eventMs: readonly number[];
  readonly longestTaskMs: number;
}

/** Types the query into the clients page's search and erases it again, one key at a time. */
async function typeSearch(page: Page): Promise<Keystrokes> {
  await page.evaluate(() => {
    window.history.pushState(null, "", "/clients");
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  });
  const search = page.getByRole("textbox", { name: "Search current clients" });
  await search.click();
  await page.waitForTimeout(1000);
  await page.evaluate(`(() => {
    window.__events = new Map();
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId === 0) continue;
        window.__events.set(entry.interactionId, Math.max(window.__events.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: "event", durationThreshold: 16 });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: "longtask" });
  })()`);
  for (const key of query) await page.keyboard.type(key, { delay: 0 }).then(() => page.waitForTimeout(200));
  for (let i = 0; i < query.length; i += 1) {
    await page.keyboard.press("Backspace");
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(1000);
  const measured = await page.evaluate<{ events: number[]; longest: number }>(
    `({ events: [...window.__events.values()], longest: window.__longest })`,
  );
  const keystrokes = query.length * 2;
  const eventMs = [
    ...measured.events,
    ...Array<number>(Math.max(0, keystrokes - measured.events.length)).fill(0),
  ];
  return { eventMs, longestTaskMs: measured.longest };
}

interface SizeResult {
  readonly clients: number;
  readonly signInMs: number;
  readonly keystrokes: ReadonlyMap<string, Keystrokes>;
}

async function measureSize(browser: Browser, clients: number): Promise<SizeResult> {
  const stateDir = await prepareStateDir(clients, phrase, scryptLogN);
  const service = startService(stateDir);
  try {
    await waitForService(origin);
    const signIns: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const page = await throttledPage(browser, layouts[0].viewport);
      signIns.push(await signIn(page));
      await page.context().close();
    }
    const keystrokes = new Map<string, Keystrokes>();
    for (const layout of layouts) {
      const page = await throttledPage(browser, layout.viewport);
      await signIn(page);
      keystrokes.set(layout.name, await typeSearch(page));
      await page.context().close();
    }
    return { clients, signInMs: median(signIns), keystrokes };
  } finally {
    await stopService(service);
    rmSync(stateDir, { recursive: true, force: true });
  }
}

await build();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const [few, many] = [await measureSize(browser, 5), await measureSize(browser, 1000)];
  for (const result of [few!, many!]) {
    console.log(
      `${String(result.clients).padStart(5)} clients: sign-in to home ${result.signInMs.toFixed(0)} ms (median of ${runs})`,
    );
    for (const [layout, typed] of result.keystrokes) {
      const worst = Math.max(...typed.eventMs);
      console.log(
        `               search in the ${layout}: worst keystroke ${worst.toFixed(0)} ms, median ` +
          `${median(typed.eventMs).toFixed(0)} ms over ${typed.eventMs.length} keys, longest task ` +
          `${typed.longestTaskMs.toFixed(0)} ms (goal < 50)`,
      );
    }
  }
  const ratio = many!.signInMs / few!.signInMs;
  console.log(`sign-in ratio 1,000 / 5 clients: ${ratio.toFixed(2)}x (goal <= 1.5x), CPU 4x slower`);
} finally {
  await browser.close();
}
