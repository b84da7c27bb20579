/*
 * Checks that the address carries home's section, category filter and client search, so that the
 * browser's Back and Forward restore them. The first test builds up a history by clicking and then
 * walks it in both directions, so its steps depend on the exact number of entries pushed before.
 * The second pushes addresses straight into the running app and expects the default section where
 * the named one cannot be shown.
 */
import type { Page, TestInfo } from "@playwright/test";
import { pageTitle, signInAs } from "../support/auth";
import { expect, test } from "../support/csp";

const navigation = (page: Page) => page.getByRole("navigation", { name: "Orvix workspace" });
const filters = (page: Page) => page.getByRole("group", { name: "Dashboard category filters" });
/**
 * Text checks on this locator also fail if two chips are pressed at once, since it must then match
 * a single button.
 */
const pressedChip = (page: Page) => filters(page).getByRole("button", { pressed: true });

/** Pushes an address inside the running app (a reload would end the in-memory session). */
async function openAddress(page: Page, address: string): Promise<void> {
  // pushState alone raises no event, so a popstate is sent by hand to make the running app read
  // the new address.
  await page.evaluate((target) => {
    window.history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, address);
  await expect(page).toHaveURL((url) => `${url.pathname}${url.search}` === address);
}

async function selectSection(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (testInfo.project.name === "phone") {
    await page.getByRole("button", { name: "Open Orvix navigation" }).click();
  }
  await navigation(page).getByRole("button", { name, exact: true }).click();
  await expect(pageTitle(page)).toHaveText(name);
}

test.describe("view state in the address", () => {
  test("Back and Forward restore home's section and filter, and the client search", async ({
    page,
  }, testInfo) => {
    await signInAs(page, "admin");
    await selectSection(page, testInfo, "Ecosystem");
    await filters(page).getByRole("button", { name: "Apps", exact: true }).click();
    await expect(page).toHaveURL(/\/\?section=ecosystem&category=Apps$/);
    await page.getByRole("button", { name: "Open Quillet capability" }).click();
    await expect(pageTitle(page)).toHaveText("Quillet Intelligence");

    // The history is now Dashboard, Ecosystem with All, Ecosystem with Apps, Quillet. Three steps
    // back visit the earlier three in reverse.
    await page.goBack();
    await expect(pageTitle(page)).toHaveText("Ecosystem");
    await expect(pressedChip(page)).toHaveText("Apps");
    // The chip alone could be restored without its effect; a missing entry from another category
    // shows that the list is filtered too.
    await expect(page.getByRole("button", { name: "Open Orvix Ecosystem Monitor capability" })).toHaveCount(
      0,
    );
    await expect(page.getByRole("button", { name: "Open Quillet capability" })).toBeVisible();
    await page.goBack();
    await expect(pressedChip(page)).toHaveText("All");
    await page.goBack();
    await expect(pageTitle(page)).toHaveText("Dashboard");
    // Two steps forward from Dashboard pass Ecosystem with All and stop at Apps, one short of
    // Quillet.
    await page.goForward();
    await page.goForward();
    await expect(pageTitle(page)).toHaveText("Ecosystem");
    await expect(pressedChip(page)).toHaveText("Apps");

    // Opening a section from here replaces the forward entry for Quillet, so Ecosystem with Apps
    // comes directly before Clients.
    await selectSection(page, testInfo, "Clients");
    const search = page.getByRole("textbox", { name: "Search current clients" });
    await search.fill("northwind");
    await expect(page).toHaveURL(/\/\?section=clients&search=northwind$/);
    await page
      .getByRole("button", { name: /^Open client / })
      .first()
      .click();
    await expect(page).toHaveURL((url) => url.pathname === "/admin-client-workspace");
    await page.goBack();
    await expect(pageTitle(page)).toHaveText("Clients");
    await expect(search).toHaveValue("northwind");
    // One entry for the whole search: the next Back leaves the Clients section.
    await page.goBack();
    await expect(pageTitle(page)).toHaveText("Ecosystem");
  });

  // A section refused to this tenant and a name that does not exist are to end the same way, on
  // Dashboard.
  test("an address naming a section the session may not see shows home's default", async ({ page }) => {
    await signInAs(page, "studioTenant");
    await openAddress(page, "/?section=admin&category=Admin");
    await expect(pageTitle(page)).toHaveText("Dashboard");
    await expect(page.getByRole("heading", { name: "Your Orvix workspace" })).toBeVisible();
    await expect(
      page.getByRole("button", { name: "Open Admin Company Access Control capability" }),
    ).toHaveCount(0);
    await openAddress(page, "/?section=no-such-section");
    await expect(pageTitle(page)).toHaveText("Dashboard");
  });
});
