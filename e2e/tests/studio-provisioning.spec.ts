/*
 * Drives two admin tasks in a browser: reading a linked client's record and creating a tenant from
 * an approved package. The first opens the record from the Clients section, then reloads and signs
 * in again to show that the open record ends with the session. The second fills the card by
 * keyboard and then signs in with the username and password it has just set, so the new tenant is
 * proved at the login page too. Accessibility checks run between the stages, on the page as it
 * then stands.
 */
import type { Page, TestInfo } from "@playwright/test";
import { demoPhrase, loginHeading, openInApp, pageTitle, signInAs, submitSignIn } from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { expect, test } from "../support/csp";
import { isServedPath } from "../../app/src/navigation/orvixRoutes";

const adminPath = "/admin-company-access-control";
/**
 * Goes by the project's name: under any other name a test takes the desktop path.
 */
const isPhone = (testInfo: TestInfo) => testInfo.project.name === "phone";

/**
 * Opens the navigation first on a phone, and returns only once the title has changed, so callers
 * can act on the section at once.
 */
async function openClientsSection(page: Page, testInfo: TestInfo): Promise<void> {
  if (isPhone(testInfo)) await page.getByRole("button", { name: "Open Orvix navigation" }).click();
  await page
    .getByRole("navigation", { name: "Orvix workspace" })
    .getByRole("button", { name: "Clients", exact: true })
    .click();
  await expect(pageTitle(page)).toHaveText("Clients");
}

test.describe("the admin client workspace", () => {
  test("shows a linked client's package and Blueprint, and a reload is refused", async ({
    page,
    csp,
  }, testInfo) => {
    await signInAs(page, "admin");
    await openClientsSection(page, testInfo);
    await page.getByRole("button", { name: "Open client Northwind Freight Logistics GmbH" }).click();

    await expect(pageTitle(page)).toHaveText("Northwind Freight Logistics GmbH");
    const linkage = page.getByRole("region", { name: "Requirements and Blueprint linkage" });
    await expect(linkage.getByText("Application: Dispatch Planner")).toBeVisible();
    // Any version and state pass, but the hash line must be exactly 64 lowercase hex digits.
    await expect(linkage.getByText(/^Linked Blueprint version: \d+, state: /)).toBeVisible();
    await expect(linkage.getByText(/^SHA-256: [0-9a-f]{64}$/)).toBeVisible();
    await expect(
      page
        .getByRole("region", { name: "Review and traceability" })
        .getByText("Studio review state: owner approved"),
    ).toBeVisible();
    await expectAxeClean(page);

    // A reload ends the in-memory session and the record the entry was opened for.
    await page.reload();
    await expect(loginHeading(page)).toBeVisible();
    await submitSignIn(page, "admin@tavrellabs.com", demoPhrase);
    await expect(pageTitle(page)).toHaveText("Dashboard");
    // The address as typed, or as left by the reload: no record comes with it.
    await openInApp(page, "/admin-client-workspace");
    await expect(pageTitle(page)).toHaveText("Client workspace");
    await expect(page.getByText(/^No client is open in this workspace/)).toBeVisible();
    // An absence check would also pass on a page still loading, so the title and the empty message
    // are awaited first.
    await expect(page.getByText("Northwind Freight Logistics GmbH")).toHaveCount(0);
    await expectAxeClean(page);
    expect(csp.violations).toEqual([]);
  });
});

// The card goes onto the admin page; until that page is served this test has nothing to open.
test.describe("the Create client tenant card", () => {
  test.skip(!isServedPath(adminPath), "runs once the admin page serves the card");

  test("provisions a tenant by keyboard; the tenant then signs in", async ({ page }, testInfo) => {
    // Each project takes a package of its own: the suite shares one service.
    const pkg = isPhone(testInfo)
      ? { app: "Crossing Capacity Board", company: "Fjordline Ferries AS", tenant: "fjordline-ferries-as" }
      : { app: "Studio Booking Planner", company: "Acme Motion Lab", tenant: "acme-motion-lab" };
    const username = `${pkg.tenant}@clients.example`;
    const password = "Initial-Phrase-2026";

    await signInAs(page, "admin");
    await openInApp(page, adminPath);
    const card = page.getByRole("region", { name: "Create client tenant" });
    await expect(card.getByText("Select the approved package to use for this tenant.")).toBeVisible();
    await expectAxeClean(page);

    // Keyboard only: into the package list, to the package, choose it.
    await card.getByRole("radio").first().focus();
    const target = card.getByRole("radio", { name: new RegExp(pkg.app) });
    // Focus is tested before each press, so a target that is already first needs none. After ten
    // presses the loop simply ends, and a wrong choice shows up in the company name below.
    for (
      let step = 0;
      step < 10 && !(await target.evaluate((e) => e === document.activeElement));
      step += 1
    ) {
      await page.keyboard.press("ArrowDown");
    }
    await page.keyboard.press("Space");
    await expect(card.getByLabel("Company name")).toHaveValue(pkg.company);
    await expect(card.getByLabel("Tenant ID")).toHaveValue(pkg.tenant);
    await card.getByLabel("Client login username").focus();
    await page.keyboard.type(username);
    await page.keyboard.press("Tab");
    await page.keyboard.type(password);
    await page.keyboard.press("Enter");

    // Either heading passes, so a repeated run may find the tenant already there.
    await expect(
      page
        .getByRole("region", { name: /^Client (already )?provisioned$/ })
        .getByText(`Organization: ${pkg.company}`),
    ).toBeVisible();
    await expectAxeClean(page);

    // A fresh load drops the admin's in-memory session, which brings the login page back for the
    // tenant.
    await page.goto("/");
    await expect(loginHeading(page)).toBeVisible();
    await submitSignIn(page, username, password);
    await expect(pageTitle(page)).toHaveText("Dashboard");
    await expect(page.getByRole("button", { name: /Korvex/ }).first()).toBeVisible();
  });
});
