/*
 * Checks the Ecosystem page for two accounts: an admin, who gets the product cards and can request
 * a liveness observation of two service processes, and a tenant, who gets a shorter catalog and no
 * liveness card. Both tests sign in first and then go through openMonitor, which returns once the
 * title and the product heading are on screen. The liveness texts are matched inside their own
 * region, so equal words elsewhere on the page do not count.
 */
import { expect, test, type Page } from "@playwright/test";
import { openInApp, pageTitle, signInAs } from "../support/auth";
import { expectAxeClean } from "../support/axe";

const livenessCard = (page: Page) => page.getByRole("region", { name: "Service process observations" });

async function openMonitor(page: Page): Promise<void> {
  await openInApp(page, "/ecosystem");
  await expect(pageTitle(page)).toHaveText("Ecosystem");
  await expect(page.getByRole("heading", { name: "Connected products" })).toBeVisible();
}

test.describe("ecosystem monitor", () => {
  test("an admin observes both service processes responding, timestamped in UTC", async ({ page }) => {
    await signInAs(page, "admin");
    await openMonitor(page);
    await expect(page.getByText("9 authorized products")).toBeVisible();
    await expect(page.getByRole("button", { name: "Open Korvex detail" })).toBeVisible();
    await expect(page.getByRole("group", { name: "Orvix catalog entry" })).toBeVisible();
    // A product card opens from anywhere on it, also where its row makes it taller than its content.
    for (const name of ["Korvex", "Tavrel"]) {
      // Both boxes are measured in one call in the browser, so the two heights belong to the same
      // layout.
      const [own, card] = await page
        .getByRole("button", { name: `Open ${name} detail` })
        .evaluate((button) =>
          [button, button.parentElement!].map((box) => box.getBoundingClientRect().height),
        );
      // A 120 px card around a 119 px button passes with a difference of 1; stretched to 140 px
      // around the same button it fails with 21.
      expect(card! - own!).toBeLessThanOrEqual(2);
    }

    const card = livenessCard(page);
    await card.getByRole("button", { name: "Observe service liveness" }).click();
    await expect(card.getByText("Orvix: Process responded")).toBeVisible();
    await expect(card.getByText("Korvex: Process responded")).toBeVisible();
    await expect(card.getByText("Source: Orvix process health owner")).toBeVisible();
    await expect(card.getByText("Source: Configured Korvex health endpoint")).toBeVisible();
    const stamps = await card.getByText(/^Observed UTC: /).allTextContents();
    // allTextContents reads once without waiting, and the loop below would pass on an empty list,
    // so the count has to be fixed first.
    expect(stamps).toHaveLength(2);
    for (const stamp of stamps) {
      const instant = stamp.replace("Observed UTC: ", "");
      // Milliseconds and a closing Z are required: an offset such as +00:00 in place of the Z
      // fails.
      expect(instant).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // Ten minutes (600,000 ms) either way leaves room for clocks that differ. An impossible date
      // that still fits the pattern parses to NaN, which fails this comparison too.
      expect(Math.abs(Date.now() - Date.parse(instant))).toBeLessThan(10 * 60_000);
    }
    await expectAxeClean(page);

    await page.getByRole("button", { name: "Open Tavrel detail" }).click();
    await expect(pageTitle(page)).toHaveText("Tavrel Intelligence");
  });

  test("a tenant with the ecosystem grant sees only its products and no liveness card", async ({ page }) => {
    await signInAs(page, "adminEcosystemTenant");
    await openMonitor(page);
    await expect(page.getByText("1 authorized products")).toBeVisible();
    await expect(page.getByRole("group", { name: "Orvix catalog entry" })).toBeVisible();
    // A count of zero also holds on a page that has drawn nothing yet; the catalog entry awaited
    // just above shows that the products are there.
    await expect(page.getByRole("button", { name: /^Open .* detail$/ })).toHaveCount(0);
    await expect(page.getByText("Drovek", { exact: true })).toHaveCount(0);
    await expect(page.getByText("Service process observations")).toHaveCount(0);
    await expectAxeClean(page);
  });
});
