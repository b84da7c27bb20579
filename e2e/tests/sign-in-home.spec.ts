// From the sign-in page to home: the home page commits its first screen first and adds the rest below
// it, so nothing it has shown moves; the app icon is fetched at a size fitted to where it is shown.
import type { Page } from "@playwright/test";
import { demoPhrase, demoUsernames, pageTitle, submitSignIn, type DemoAccount } from "../support/auth";
import { expect, test } from "../support/csp";

// The icon is shown at 32 and 36 px; its copies go up to three times that for dense screens.
const largestIconPixels = 3 * 36;

/** Every layout shift from the page's start, with its time: the input flag is ignored on purpose. */
async function recordLayoutShifts(page: Page): Promise<void> {
  // Given as text: the bundler's helper names must not leak into code that runs in the page.
  await page.addInitScript(`(() => {
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__shifts.push([entry.startTime, entry.value]);
    }).observe({ type: "layout-shift", buffered: true });
  })()`);
}

/** The time the home page first showed its catalog figure. */
async function watchHomeShown(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const check = () => {
      const card = document.querySelector('[aria-label="Catalog access"]');
      if (card === null || !/\\d/.test(card.textContent ?? "")) return false;
      window.__homeShownAt = performance.now();
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}

async function expectIconsFitted(page: Page): Promise<void> {
  const icons = page.locator('img[alt="Orvix"]:visible');
  await expect(icons.first()).toBeVisible();
  for (const icon of await icons.all()) {
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const { natural, shown } = await icon.evaluate((img: HTMLImageElement) => ({
      natural: img.naturalWidth,
      shown: img.getBoundingClientRect().width,
    }));
    expect(natural).toBeGreaterThanOrEqual(shown);
    expect(natural).toBeLessThanOrEqual(largestIconPixels);
  }
}

// At 1300 px the body is narrower with the rail beside it than without: fewer panel columns.
const windows = [
  { name: "", width: null },
  { name: " in a window where the rail changes the column count", width: 1300 },
] as const;

for (const account of ["admin", "studioTenant"] as const satisfies readonly DemoAccount[]) {
  for (const size of windows) {
    test(`signing in as ${account} shows home without moving what it has shown${size.name}`, async ({
      page,
    }, testInfo) => {
      if (size.width !== null) {
        test.skip(testInfo.project.name === "phone", "a desktop window size");
        await page.setViewportSize({ width: size.width, height: 900 });
      }
      await recordLayoutShifts(page);
      await page.goto("/");
      await expectIconsFitted(page);
      await watchHomeShown(page);
      await submitSignIn(page, demoUsernames[account], demoPhrase);
      await expect(pageTitle(page)).toHaveText("Dashboard");

      // The panels below the first screen arrive, and the boundary note after them.
      for (const name of ["Recent activity", "System performance"]) {
        await expect(page.getByRole("region", { name })).toBeVisible();
      }
      await expect(page.getByRole("heading", { name: "Your workspace" })).toBeVisible();
      await expect(page.getByRole("button", { name: "How this workspace works" })).toBeVisible();
      await page.waitForTimeout(500);
      const { since, shifted } = await page.evaluate<{ since: number; shifted: number }>(`(() => {
      const since = window.__homeShownAt ?? 0;
      const shifts = window.__shifts.filter(([at]) => at >= since);
      return { since, shifted: shifts.reduce((sum, [, value]) => sum + value, 0) };
    })()`);
      expect(since).toBeGreaterThan(0);
      expect(shifted).toBeLessThanOrEqual(0.02);
      // The rail shows it beside the sections; a phone's home has no rail and no icon.
      if (testInfo.project.name !== "phone") await expectIconsFitted(page);
    });
  }
}
