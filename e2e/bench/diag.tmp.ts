/*
 * Signs in twice against an already running service on port 8743 and prints the time from just
 * before Login until the catalog figure appears. Each pass gets its own browser context, so
 * cookies and HTTP cache do not carry over. After the total come the requests behind it.
 */
import { chromium } from "@playwright/test";
import { chromiumLaunchOptions } from "../support/browser";
const browser = await chromium.launch(chromiumLaunchOptions());
for (let i = 0; i < 2; i++) {
const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1440, height: 900 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await page.goto("https://localhost:8743/");
await page.getByRole("heading", { name: "Sign in to Orvix" }).waitFor();
await page.waitForTimeout(1000);
await page.getByLabel("Email or username").fill("admin@tavrellabs.com");
await page.getByLabel("Password").fill("orvix-e2e-demo-phrase");
const t0 = await page.evaluate("performance.now()") as number;
await page.getByRole("button", { name: "Login" }).click();
await page.getByRole("listitem", { name: "Catalog access" }).getByText(/\d+/).waitFor();
const t1 = await page.evaluate("performance.now()") as number;
// Offsets count from t0 on the page's own clock: with t0 at 1500, a request from 1520 to 1610
// prints 20 and 110.
const entries = await page.evaluate(`performance.getEntriesByType("resource").filter(e => e.startTime > ${t0}).map(e => [new URL(e.name).pathname, Math.round(e.startTime - ${t0}), Math.round(e.responseEnd - ${t0}), e.transferSize])`);
console.log("total", Math.round(t1 - t0)); console.log(entries);
await context.close();
}
await browser.close();
