// The client directory's weight on the admin, in Chromium at 4x CPU slowdown: the same production build
// against two reference services running side by side in this run, one over 5 synthetic clients and one
// over 1,000, signed in to in turn so that a machine whose speed drifts moves both alike. Measures the time from pressing Login until home shows its figures, and the work of each
// keystroke typed into the clients page's search (Event Timing durations, with long tasks beside them),
// in the table (wide window) and in the cards (phone width).
// Goals: sign-in with 1,000 clients at most 1.5x the time with 5; every keystroke under 50 ms.
// Run: npx tsx e2e/bench/clientDirectory.bench.ts   (ORVIX_BENCH_RUNS, ORVIX_BENCH_PORT and the port after it)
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

const basePort = Number(process.env.ORVIX_BENCH_PORT ?? "8744");
const runs = Number(process.env.ORVIX_BENCH_RUNS ?? "5");
const typingRounds = 3;
const phrase = "orvix-bench-directory-phrase";
const scryptLogN = 14;

interface Directory {
  readonly clients: number;
  readonly port: string;
  readonly origin: string;
  readonly appDir: string;
}

const directories: readonly Directory[] = [5, 1000].map((clients, index) => {
  const port = String(basePort + index);
  const appDir = path.join(benchRoot, ".orvix", `bench-app-${port}`);
  return { clients, port, origin: `https://localhost:${port}`, appDir };
});
// Narrows step by step from nearly every client to one, then widens back to the whole directory.
const query = "harbor 0993";
const layouts = [
  { name: "table", viewport: { width: 1440, height: 900 } },
  { name: "cards", viewport: { width: 390, height: 844 } },
] as const;

async function build(): Promise<void> {
  // The service origin is part of a client build, so each service gets its own.
  for (const { origin, appDir } of directories) {
    await run("npm", ["run", "build", "-w", "app", "--", "--outDir", appDir, "--emptyOutDir"], {
      ...process.env,
      ORVIX_CONTEXT_SERVICE_ORIGIN: origin,
      ORVIX_STUDIO_OWNER_REVIEW_ORIGIN: origin,
    });
  }
  await run("npm", ["run", "build", "-w", "service"], process.env);
}

const running = new Set<ChildProcess>();
// A bench stopped halfway must not leave its services holding their ports.
process.on("exit", () => {
  for (const child of running) if (child.exitCode === null) child.kill("SIGTERM");
});

function startService({ port, appDir }: Directory, stateDir: string): ChildProcess {
  const child = spawn(process.execPath, [path.join(benchRoot, "service", "dist", "main.js")], {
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
  running.add(child);
  return child;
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

interface SignIn {
  /** From pressing Login until home shows its figures. */
  readonly signInMs: number;
  /** From the first directory page asked for until the last one arrived, and how many there were. */
  readonly directoryMs: number;
  readonly directoryPages: number;
}

/** Signs the admin in on a fresh page. */
async function signIn(page: Page, origin: string): Promise<SignIn> {
  await page.goto(`${origin}/`, { waitUntil: "load" });
  await page.getByRole("heading", { name: "Sign in to Orvix" }).waitFor();
  await page.getByLabel("Email or username").fill(demoUsernames.admin);
  await page.getByLabel("Password").fill(phrase);
  const shown = whenHomeShown(page);
  await page.getByRole("button", { name: "Login" }).click();
  const shownAt = await shown;
  const pages = await page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname === "/auth/admin/clients")
      .map((entry) => [entry.startTime, entry.responseEnd] as const),
  );
  return {
    signInMs: shownAt - (await pressedAt(page)),
    directoryMs: pages.length === 0 ? 0 : pages.at(-1)![1] - pages[0]![0],
    directoryPages: pages.length,
  };
}

interface Typing {
  /** Per keystroke, the longest Event Timing duration of its interaction (0 when under 16 ms). */
  readonly eventMs: readonly number[];
  readonly longestTaskMs: number;
}

/** Types the query into the focused search and erases it again, one key at a time, `rounds` times. */
async function typeSearch(page: Page, rounds: number): Promise<Typing[]> {
  const typed: Typing[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await page.waitForTimeout(1000);
    await page.evaluate(`(() => {
      window.__events = new Map();
      window.__longest = 0;
      window.__observers?.forEach((observer) => observer.disconnect());
      const events = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.interactionId === 0) continue;
          const known = window.__events.get(entry.interactionId) ?? 0;
          window.__events.set(entry.interactionId, Math.max(known, entry.duration));
        }
      });
      events.observe({ type: "event", durationThreshold: 16 });
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
      });
      tasks.observe({ type: "longtask" });
      window.__observers = [events, tasks];
    })()`);
    for (const key of query) {
      await page.keyboard.type(key);
      await page.waitForTimeout(200);
    }
    for (let i = 0; i < query.length; i += 1) {
      await page.keyboard.press("Backspace");
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(500);
    const measured = await page.evaluate<{ events: number[]; longest: number }>(
      `({ events: [...window.__events.values()], longest: window.__longest })`,
    );
    // Keystrokes whose work stayed under the 16 ms threshold leave no entry.
    const unrecorded = Math.max(0, query.length * 2 - measured.events.length);
    typed.push({
      eventMs: [...measured.events, ...Array<number>(unrecorded).fill(0)],
      longestTaskMs: measured.longest,
    });
  }
  return typed;
}

async function openClientsSearch(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.history.pushState(null, "", "/clients");
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  });
  await page.getByRole("textbox", { name: "Search current clients" }).click();
}

interface SizeResult {
  readonly clients: number;
  readonly signIns: readonly SignIn[];
  readonly typing: ReadonlyMap<string, readonly Typing[]>;
}

async function signInOnce(browser: Browser, origin: string): Promise<SignIn> {
  const page = await throttledPage(browser, layouts[0].viewport);
  try {
    return await signIn(page, origin);
  } finally {
    await page.context().close();
  }
}

async function measureTyping(browser: Browser, origin: string): Promise<Map<string, readonly Typing[]>> {
  const typing = new Map<string, readonly Typing[]>();
  for (const layout of layouts) {
    const page = await throttledPage(browser, layout.viewport);
    await signIn(page, origin);
    await openClientsSearch(page);
    typing.set(layout.name, await typeSearch(page, typingRounds));
    await page.context().close();
  }
  return typing;
}

/** Both services at once; the sign-ins take one directory and then the other, round by round. */
async function measureAll(browser: Browser): Promise<SizeResult[]> {
  const started: {
    readonly directory: Directory;
    readonly stateDir: string;
    readonly child: ChildProcess;
  }[] = [];
  try {
    for (const directory of directories) {
      const stateDir = await prepareStateDir(directory.clients, phrase, scryptLogN);
      started.push({ directory, stateDir, child: startService(directory, stateDir) });
    }
    for (const { directory } of started) await waitForService(directory.origin);
    const signIns = started.map((): SignIn[] => []);
    for (let i = 0; i < runs; i += 1) {
      for (const [index, { directory }] of started.entries()) {
        signIns[index]!.push(await signInOnce(browser, directory.origin));
      }
    }
    const results: SizeResult[] = [];
    for (const [index, { directory }] of started.entries()) {
      const typing = await measureTyping(browser, directory.origin);
      results.push({ clients: directory.clients, signIns: signIns[index]!, typing });
    }
    return results;
  } finally {
    for (const { child, stateDir } of started) {
      await stopService(child);
      rmSync(stateDir, { recursive: true, force: true });
    }
  }
}

const fixed = (ms: number): string => ms.toFixed(0);

function report(result: SizeResult): void {
  const signInMs = median(result.signIns.map((run) => run.signInMs));
  const directoryMs = median(result.signIns.map((run) => run.directoryMs));
  console.log(
    `${String(result.clients).padStart(5)} clients: sign-in to home ${fixed(signInMs)} ms, of which reading ` +
      `the directory (${result.signIns[0]!.directoryPages} pages) ${fixed(directoryMs)} ms | median of ${runs}`,
  );
  for (const [layout, rounds] of result.typing) {
    const worst = rounds.map((round) => Math.max(...round.eventMs));
    const all = rounds.flatMap((round) => round.eventMs);
    console.log(
      `      search in the ${layout}: worst keystroke per round ${worst.map(fixed).join(" / ")} ms ` +
        `(goal < 50), median keystroke ${fixed(median(all))} ms, longest task ` +
        `${fixed(Math.max(...rounds.map((round) => round.longestTaskMs)))} ms | ${rounds.length} rounds of ` +
        `${rounds[0]!.eventMs.length} keys`,
    );
  }
}

await build();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const [few, many] = await measureAll(browser);
  report(few!);
  report(many!);
  const ratio = median(many!.signIns.map((run, round) => run.signInMs / few!.signIns[round]!.signInMs));
  console.log(
    `sign-in with 1,000 clients / with 5: ${ratio.toFixed(2)}x (goal <= 1.5x) | median over ${runs} ` +
      `interleaved rounds, CPU 4x slower`,
  );
} finally {
  await browser.close();
}
