/*
 * Starts the built service on a freshly seeded state folder and takes a CPU profile of one sign-in
 * at 4x slowdown, printing the total and the /auth/ request times. With TYPE set, the same
 * signed-in page goes on to the client list, where typing in the search field is profiled and key
 * latencies and long tasks are printed. N sets the number of clients and CARDS picks a phone-sized
 * viewport. Both profiles go to /tmp/govprobe, which must already exist because writeFileSync
 * creates no folders.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumLaunchOptions } from "../support/browser";
import { benchRoot, waitForService, whenHomeShown } from "./benchSupport";
import { prepareStateDir } from "./syntheticDirectory";
const port = "8744";
const origin = `https://localhost:${port}`;
const count = Number(process.env.N ?? "1000");
const stateDir = await prepareStateDir(count, "orvix-bench-directory-phrase", 14);
const child = spawn(process.execPath, [path.join(benchRoot, "service", "dist", "main.js")], {
  cwd: benchRoot,
  stdio: ["ignore", "ignore", "inherit"],
  env: {
    ...process.env,
    ORVIX_PORT: port,
    ORVIX_HOST: "127.0.0.1",
    ORVIX_STATE_DIR: stateDir,
    ORVIX_APP_DIR: path.join(benchRoot, ".orvix", `bench-app-${port}`),
    ORVIX_LOGIN_SUCCESS_LIMIT: "1000",
  },
});
try {
  await waitForService(origin);
  const browser = await chromium.launch(chromiumLaunchOptions());
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: process.env.CARDS ? { width: 390, height: 844 } : { width: 1440, height: 900 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${origin}/`, { waitUntil: "load" });
  await page.getByLabel("Email or username").fill("admin@tavrellabs.com");
  await page.getByLabel("Password").fill("orvix-bench-directory-phrase");
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  const t0 = await page.evaluate(() => performance.now());
  // The wait starts before the click and is awaited after it, so it is already pending when
  // sign-in begins.
  const shown = whenHomeShown(page);
  await page.getByRole("button", { name: "Login" }).click();
  const t1 = await shown;
  const { profile } = await cdp.send("Profiler.stop");
  writeFileSync("/tmp/govprobe/signin.cpuprofile", JSON.stringify(profile));
  const res = await page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.name.includes("/auth/"))
      .map((e) => [
        new URL(e.name).pathname + new URL(e.name).search.slice(0, 30),
        Math.round(e.startTime),
        Math.round(e.responseEnd - e.startTime),
      ]),
  );
  console.log("total", Math.round(t1 - t0), "t0", Math.round(t0));
  for (const r of res) console.log(r.join(" "));
  if (process.env.TYPE) {
    // pushState fires no popstate itself, so the event is dispatched by hand to make the router
    // notice. A full load of /clients would drop the in-memory session.
    await page.evaluate(() => {
      window.history.pushState(null, "", "/clients");
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    const search = page.getByRole("textbox", { name: "Search current clients" });
    await search.click();
    await page.waitForTimeout(1000);
    await page.evaluate(
      `(() => { window.__ev = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__ev.push([e.name, e.interactionId, Math.round(e.startTime), Math.round(e.processingStart - e.startTime), Math.round(e.processingEnd - e.processingStart), Math.round(e.duration)]); }).observe({ type: "event", durationThreshold: 16 }); new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__ev.push(["LONG", 0, Math.round(e.startTime), 0, 0, Math.round(e.duration)]); }).observe({ type: "longtask" }); })()`,
    );
    // Wraps insertRule to log the start of each rule added from here on, then calls the original
    // so styling still works.
    await page.evaluate(
      `(() => { window.__rules = []; const o = CSSStyleSheet.prototype.insertRule; CSSStyleSheet.prototype.insertRule = function (r, i) { window.__rules.push(r.slice(0, 160)); return o.call(this, r, i); }; const a = Node.prototype.appendChild; })()`,
    );
    // The profiler is still enabled with its 200 microsecond interval. Starting it here keeps
    // navigation and observer setup out of the typing profile.
    await cdp.send("Profiler.start");
    for (const k of "harbor 0993") {
      // Read before the key is pressed, so rules inserted while typing "h" first show in the count
      // on the "a" line.
      const before = await page.evaluate(
        `window.__rules.length + " " + document.querySelector("input[type=text], input:not([type])")?.parentElement?.className`,
      );
      await page.keyboard.type(k);
      await page.waitForTimeout(200);
      console.log("K", k, before);
    }
    // Eleven presses, one for each character of "harbor 0993", empty the field again; a longer
    // search text needs a higher count.
    for (let i = 0; i < 11; i++) {
      await page.keyboard.press("Backspace");
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(500);
    const { profile: p2 } = await cdp.send("Profiler.stop");
    writeFileSync("/tmp/govprobe/type.cpuprofile", JSON.stringify(p2));
    const ev = (await page.evaluate(`window.__ev`)) as [string, number, number, number, number, number][];
    const by = new Map<number, number>();
    // One key press can yield several events sharing an interactionId, so the longest stands for
    // the press: 40 and 24 ms give 40. Id 0 marks events outside an interaction and the LONG rows,
    // which are skipped. Presses under the 16 ms threshold leave no entry.
    for (const e of ev) if (e[1] > 0) by.set(e[1], Math.max(by.get(e[1]) ?? 0, e[5]));

    console.log(
      "keys",
      [...by.values()].join(" "),
      "long",
      ev
        .filter((e) => e[0] === "LONG")
        .map((e) => e[5])
        .join(" "),
    );
  }
  await browser.close();
} finally {
  child.kill("SIGTERM");
}
