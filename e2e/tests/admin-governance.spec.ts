import type { Browser, BrowserContext, Page, TestInfo } from "@playwright/test";
import { demoPhrase, loginHeading, openInApp, pageTitle, signInAs, submitSignIn } from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { expect, test } from "../support/csp";

const adminPath = "/admin-company-access-control";
const adminTitle = "Admin - Clients & Tenant Provisioning";

// One rehearsal tenant per screen size: both sizes run against the same service.
const rehearsal = {
  desktop: {
    tenantId: "wrenfield-rehearsal",
    clientName: "Wrenfield Rehearsal",
    company: "Wrenfield Rehearsal Ltd",
    username: "ops@wrenfield-rehearsal.example",
  },
  phone: {
    tenantId: "pellham-rehearsal",
    clientName: "Pellham Rehearsal",
    company: "Pellham Rehearsal Ltd",
    username: "ops@pellham-rehearsal.example",
  },
} as const;

const tenantOf = (testInfo: TestInfo) => rehearsal[testInfo.project.name === "phone" ? "phone" : "desktop"];
// The page's one outcome line, at the foot of the tenant creation card.
const statusLine = (page: Page) =>
  page.getByRole("region", { name: "Create client tenant" }).getByRole("status").last();

async function newContext(browser: Browser, testInfo: TestInfo): Promise<BrowserContext> {
  return browser.newContext({ ...testInfo.project.use, baseURL: testInfo.project.use.baseURL });
}

async function openAdminPage(page: Page): Promise<void> {
  await signInAs(page, "admin");
  await openInApp(page, adminPath);
  await expect(pageTitle(page)).toHaveText(adminTitle);
}

/** Opens a client's action menu and picks an item, with the keyboard only. */
async function chooseByKeyboard(page: Page, company: string, item: string): Promise<void> {
  // A closing dialog hands the focus back when its exit transition ends, which would pull it out
  // of a menu opened meanwhile; the menu of the last choice must have gone as well.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("menu")).toHaveCount(0);
  await page.getByRole("button", { name: `Client actions for ${company}` }).focus();
  await page.keyboard.press("Enter");
  const menu = page.getByRole("menu");
  await expect(menu).toBeVisible();
  const entries = menu.getByRole("menuitem");
  const items = await entries.allTextContents();
  const steps = items.indexOf(item);
  expect(steps).toBeGreaterThanOrEqual(0);
  // The menu moves the focus into itself once its opening transition starts; a key pressed before
  // that is lost, so each step waits for the focus to arrive where it should be. Reopened right
  // after a dialog it opened, the menu may take the focus at its last item, so Home goes to the first.
  await expect(menu.locator("[role=menuitem]:focus")).toHaveCount(1);
  await page.keyboard.press("Home");
  await expect(entries.first()).toBeFocused();
  for (let step = 1; step <= steps; step += 1) {
    await page.keyboard.press("ArrowDown");
    await expect(entries.nth(step)).toBeFocused();
  }
  await expect(menu.getByRole("menuitem", { name: item })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toBeVisible();
}

/** The bearer reference the tenant's page signed in with, read off its own requests. */
function captureReference(page: Page): () => string | null {
  let reference: string | null = null;
  page.on("request", (request) => {
    const header = request.headers()["authorization"];
    if (header?.startsWith("Bearer ") === true) reference = header.slice(7);
  });
  return () => reference;
}

test.describe("admin governance of the client directory", () => {
  test("classify, read the history, disable (ending the tenant's session) and delete with the typed id", async ({
    page,
    browser,
  }, testInfo) => {
    const tenant = tenantOf(testInfo);

    // The tenant is signed in elsewhere before anything happens to its client.
    const tenantContext = await newContext(browser, testInfo);
    const tenantPage = await tenantContext.newPage();
    const reference = captureReference(tenantPage);
    await tenantPage.goto("/");
    await expect(loginHeading(tenantPage)).toBeVisible();
    await submitSignIn(tenantPage, tenant.username, demoPhrase);
    await expect(pageTitle(tenantPage)).toHaveText("Dashboard");
    const profile = () =>
      tenantContext.request.get("/auth/client/profile", {
        headers: { Authorization: `Bearer ${reference()}` },
      });
    expect((await profile()).status()).toBe(200);

    // A second admin opens the same client's classification before the first one records a decision.
    const otherContext = await newContext(browser, testInfo);
    const otherAdmin = await otherContext.newPage();
    await openAdminPage(otherAdmin);
    await openAdminPage(page);

    // "Open client" leads the menu and opens the client's workspace; Back returns to the directory.
    await page.getByRole("button", { name: `Client actions for ${tenant.company}` }).click();
    await expect(page.getByRole("menuitem").first()).toHaveText("Open client");
    await page.getByRole("menuitem", { name: "Open client" }).click();
    await expect(pageTitle(page)).toHaveText(tenant.company);
    await page.goBack();
    await expect(pageTitle(page)).toHaveText(adminTitle);

    // Classify, by keyboard: the select has the focus as the dialog opens.
    await chooseByKeyboard(page, tenant.company, "Review classification…");
    const dialog = page.getByRole("dialog");
    await expectAxeClean(page);
    await page.keyboard.press("ArrowDown");
    await page.getByRole("option", { name: "Test" }).press("Enter");
    await page.keyboard.press("Tab");
    await page.keyboard.type("Rehearsal tenant with no client data or contract.");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Record classification" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(statusLine(page)).toHaveText(`Classification recorded for ${tenant.company}.`);
    const tile = page.getByRole("listitem").filter({ hasText: tenant.company });
    await expect(tile.getByText("Record classification: test")).toBeVisible();

    // The history shows the decision with its revision.
    await chooseByKeyboard(page, tenant.company, "Classification history");
    await expect(page.getByRole("dialog").getByText("test · revision 1")).toBeVisible();
    await expect(
      page.getByRole("dialog").getByText("Rehearsal tenant with no client data or contract."),
    ).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toBeHidden();

    // The other admin still holds the earlier version: the service refuses its decision.
    await otherAdmin.getByRole("button", { name: `Client actions for ${tenant.company}` }).click();
    await otherAdmin.getByRole("menuitem", { name: "Review classification…" }).click();
    await otherAdmin.getByRole("textbox", { name: "Evidence and reason" }).fill("Signed order form seen.");
    await otherAdmin.getByRole("button", { name: "Record classification" }).click();
    await expect(statusLine(otherAdmin)).toHaveText(
      "Client identity or classification changed. Refresh the directory and review again.",
    );
    await otherContext.close();

    // Disable, by keyboard; the tenant's open session ends with it.
    await chooseByKeyboard(page, tenant.company, "Disable");
    await page.keyboard.press("Tab");
    await expect(page.getByRole("dialog").getByRole("button", { name: "Cancel" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("dialog").getByRole("button", { name: "Disable client" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(statusLine(page)).toHaveText(`Client disabled: ${tenant.clientName}`);
    await expect(tile.getByText(`Tenant ${tenant.tenantId} · Disabled`)).toBeVisible();
    expect((await profile()).status()).toBe(401);
    await tenantContext.close();

    // Delete: another case or another id sends nothing.
    const deletes: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "DELETE") deletes.push(request.url());
    });
    for (const typed of [tenant.tenantId.toUpperCase(), `${tenant.tenantId}x`]) {
      await chooseByKeyboard(page, tenant.company, "Delete permanently…");
      await expect(page.getByRole("textbox", { name: "Tenant ID" })).toBeFocused();
      await page.keyboard.type(typed);
      await page.keyboard.press("Enter");
      await expect(statusLine(page)).toHaveText(
        "Tenant ID confirmation did not match. No client was deleted.",
      );
    }
    expect(deletes).toEqual([]);

    // The id with blanks around it is the id.
    await chooseByKeyboard(page, tenant.company, "Delete permanently…");
    await page.keyboard.type(` ${tenant.tenantId} `);
    await page.keyboard.press("Enter");
    await expect(statusLine(page)).toHaveText(
      "Retired client permanently deleted from Orvix; immutable audit evidence was retained.",
    );
    expect(deletes).toHaveLength(1);
    // The deleted client's menu went with it: the keyboard's place is the card it was in.
    await expect(page.getByRole("heading", { name: "Current clients" })).toBeFocused();
    const audits = page.getByRole("region", { name: "Retired client deletion audit history" });
    await expect(audits.getByText(`${tenant.clientName} — ${tenant.company}`)).toBeVisible();
    await expect(audits.getByText(`Retired tenant: ${tenant.tenantId}`)).toBeVisible();
    await expect(page.getByRole("button", { name: `Client actions for ${tenant.company}` })).toHaveCount(0);
  });

  test("the clients page search narrows the list", async ({ page }) => {
    await signInAs(page, "admin");
    await openInApp(page, "/clients");
    await expect(pageTitle(page)).toHaveText("Clients");
    const directory = page.getByRole("region", { name: "Client directory" });
    await expect(directory.getByText("Northwind Freight Logistics GmbH")).toBeVisible();
    await directory.getByRole("textbox", { name: "Search current clients" }).fill("  HALDEN ");
    await expect(directory.getByText("Halden Dental Group AS")).toBeVisible();
    await expect(directory.getByText("Northwind Freight Logistics GmbH")).toHaveCount(0);
    await expectAxeClean(page);
    await directory.getByRole("button", { name: "Clear client search" }).click();
    await expect(directory.getByText("Northwind Freight Logistics GmbH")).toBeVisible();
  });
});
