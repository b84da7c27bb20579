/*
 * Checks the pages listed in the app's navigation table, with Settings and About in more detail.
 * The list of paths and titles is built from that table when the spec loads, so a page added there
 * is opened here too. Admin tests open pages and look for their level-one heading; the tenant
 * tests expect a refusal at two of the same addresses. A smaller, fixed set of pages is also
 * scanned for accessibility.
 */
import { expect, test, type Page } from "@playwright/test";
import { openInApp, signInAs } from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { orvixRouteEntries } from "../../app/src/navigation/orvixRoutes";

// Every page the navigation table gives a title (Settings, About and the tile-driven pages), with it.
const pages = orvixRouteEntries.flatMap(([, route]) =>
  route.path !== null && route.title !== undefined && route.page !== undefined
    ? [[route.path, route.title] as const]
    : [],
);

/**
 * The exact match matters: without it "About" would also accept a heading such as "About Orvix".
 */
const pageTitle = (page: Page, title: string) =>
  page.getByRole("heading", { level: 1, name: title, exact: true });

/**
 * Reads once without retrying, which is what lets the Settings test demand the new colour straight
 * after the click.
 */
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe("intelligence pages", () => {
  test("an admin opens every page by its route and sees its title", async ({ page }) => {
    await signInAs(page, "admin");
    // One sign-in serves the whole list, and the first page that lacks its title ends the test,
    // leaving the later ones unopened.
    for (const [path, title] of pages) {
      await openInApp(page, path);
      await expect(pageTitle(page, title)).toBeVisible();
    }
  });

  test("an admin reaches About from the workspace's About button", async ({ page }) => {
    await signInAs(page, "admin");
    await page.getByRole("button", { name: "About Orvix" }).click();
    await expect(pageTitle(page, "About")).toBeVisible();
    // The catalog line is looked for only after this section has been clicked open.
    await page.getByRole("button", { name: /Product and operating details/ }).click();
    await expect(
      page.getByText("Bundled ecosystem catalog available. Source: assets/ecosystem_status.json"),
    ).toBeVisible();
  });

  // Each path becomes a test of its own, so a failure at one does not hide the other.
  for (const path of ["/settings", "/about"]) {
    test(`a tavrelLabs tenant is refused ${path}`, async ({ page }) => {
      await signInAs(page, "studioTenant");
      await openInApp(page, path);
      await expect(page.getByText("Access required")).toBeVisible();
    });
  }

  test("Settings changes the look at once", async ({ page }) => {
    await signInAs(page, "admin");
    await openInApp(page, "/settings");
    // Text and button are looked up inside this region, so an appearance control elsewhere on the
    // page cannot answer for it.
    const hero = page.getByRole("region", { name: "Settings" });
    await expect(hero.getByText("Appearance: Midnight")).toBeVisible();
    expect(await pageBackground(page)).toBe("rgb(12, 22, 38)");

    await hero.getByRole("button", { name: "Appearance" }).click();
    // The menu entry is searched on the whole page rather than in the region, so the test does not
    // depend on where the open menu is attached.
    await page.getByRole("menuitemradio", { name: "Daylight" }).click();

    // No transition: the first read after the choice already has the new colour.
    expect(await pageBackground(page)).toBe("rgb(243, 246, 251)");
    // The label has to follow the choice as well, not just the colours.
    await expect(hero.getByText("Appearance: Daylight")).toBeVisible();
  });

  for (const [path, title] of [
    ["/settings", "Settings"],
    ["/about", "About"],
    ["/release-readiness", "Quality & Release"],
    ["/marketing-intelligence", "Marketing Intelligence"],
    ["/apps/quillet", "Quillet Intelligence"],
  ] as const) {
    test(`${path} has no serious accessibility violation`, async ({ page }) => {
      await signInAs(page, "admin");
      await openInApp(page, path);
      await expect(pageTitle(page, title)).toBeVisible();
      // The details of About are opened first so that the scan covers them too.
      if (path === "/about")
        await page.getByRole("button", { name: /Product and operating details/ }).click();
      await expectAxeClean(page);
    });
  }
});
