/*
 * Signs demo tenants in through the browser and checks what the report generator and the web
 * portal page show them. Cards are found by their region title through `section`, then their text
 * is compared with fixed demo values. The copy check joins three steps: a click in the app fills
 * the clipboard, `readClipboard` reads it back through a second page, and `servedBody` fetches the
 * same export over HTTP for comparison. That read depends on the clipboard permission granted
 * before each test of the first group.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { demoPhrase, demoUsernames, openInApp, pageTitle, signInAs, submitSignIn } from "../support/auth";
import { expectAxeClean } from "../support/axe";

// The demo tenant without the "bugs" report (service/src/demo/demoReportTenants.ts).
const noBugsTenant = "studio@cinder-bay.example";

/**
 * Both groups expect this id: the status report and the portal's project card must name the same
 * project.
 */
const northwindProjectId = "3f6b2c1e-8d4a-4e7f-9b05-1c2d3e4f5a60";

/** What the service sends for `path`, fetched in a session of its own for the same tenant. */
async function servedBody(request: APIRequestContext, username: string, path: string): Promise<Buffer> {
  // Playwright's `request` fixture does not share cookies with the page, so this login leaves the
  // page's own session alone.
  const login = await request.post("/auth/login", { data: { username, access_phrase: demoPhrase } });
  expect(login.status()).toBe(200);
  const { session_reference: reference } = (await login.json()) as { session_reference: string };
  const reply = await request.get(path, { headers: { Authorization: `Bearer ${reference}` } });
  expect(reply.status(), path).toBe(200);
  // Raw bytes are kept, not decoded text, so the caller can compare the export exactly.
  const body = await reply.body();
  await request.post("/auth/logout", { headers: { Authorization: `Bearer ${reference}` } });
  return body;
}

/**
 * The clipboard as the system holds it. The app's permissions policy refuses clipboard reads (it
 * only writes), so it is read from a bare page of the same origin, served by the test alone.
 */
async function readClipboard(app: Page): Promise<string> {
  const probe = await app.context().newPage();
  // The route must be in place before `goto`, or the request would go to the service. The relative
  // address resolves against the base URL, which is also the origin that was granted clipboard
  // access.
  await probe.route("**/clipboard-probe", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>probe</title>" }),
  );
  await probe.goto("/clipboard-probe");
  // Browsers refuse a clipboard read from a document without focus.
  await probe.bringToFront();
  const text = await probe.evaluate(() => navigator.clipboard.readText());
  await probe.close();
  await app.bringToFront();
  return text;
}

/**
 * Without `exact`, Playwright matches names by substring and ignores case, so a longer title could
 * match too.
 */
const section = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });

test.describe("report generator", () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
  });

  test("the demo tenant reads its three reports and copies each export as the service sent it", async ({
    page,
    request,
  }) => {
    await signInAs(page, "studioTenant");
    await openInApp(page, "/report-generator");
    await expect(pageTitle(page)).toHaveText("Report Generator");
    await expect(
      page.getByText("Current status report available. Bundled ecosystem catalog available."),
    ).toBeVisible();
    await expect(section(page, "Current project status")).toContainText(`Project: ${northwindProjectId}`);
    await expect(section(page, "Current project status")).toContainText("Status: in delivery");
    await expect(section(page, "Current testing report")).toContainText("skipped: 1");
    await expect(section(page, "Current testing report")).toContainText("Owner-reviewed summary: ");
    await expect(section(page, "Current Core report")).toContainText(
      "Which planned feature delivers the weekly report?",
    );
    // Long ids (a case id is a 64-digit hash) wrap inside their card rather than running past it.
    for (const title of ["Current project status", "Current testing report", "Current Core report"]) {
      // `scrollWidth` is at least `clientWidth`, so the difference is 0 when the content fits.
      // Content 640 px wide in a 600 px card gives 40 and fails.
      const overflow = await section(page, title).evaluate((card) => card.scrollWidth - card.clientWidth);
      expect(overflow, title).toBeLessThanOrEqual(0);
    }
    await expectAxeClean(page);

    for (const [button, notice, path] of [
      ["Copy current report", "Current status report copied", "/auth/client/reports/status/export"],
      ["Copy testing report", "Testing report copied", "/auth/client/reports/bugs/export"],
      ["Copy Core report", "Core report copied", "/auth/client/reports/core_outputs/export"],
    ] as const) {
      await page.getByRole("button", { name: button }).click();
      // The clipboard is written asynchronously; waiting for this export's own notice keeps the
      // read from returning what the previous round copied.
      await expect(page.getByText(notice)).toBeVisible();
      const copied = await readClipboard(page);
      const sent = await servedBody(request, demoUsernames.studioTenant, path);
      // Encoding the text back to UTF-8 makes even a changed line ending or a lost final newline
      // fail.
      expect(Buffer.from(copied, "utf8").equals(sent), `${button} copies the bytes the service sent`).toBe(
        true,
      );
    }
  });

  test("a tenant without the bugs report sees no testing report", async ({ page }) => {
    await page.goto("/");
    await submitSignIn(page, noBugsTenant, demoPhrase);
    await expect(pageTitle(page)).toHaveText("Dashboard");
    await openInApp(page, "/report-generator");
    // The `$` demands that the card ends with the refusal, so no report content may follow it.
    await expect(section(page, "Current testing report")).toHaveText(
      /Testing report access is not available$/,
    );
    await expect(section(page, "Current project status")).toContainText("Status: ");
    await expect(section(page, "Current Core report")).toContainText(
      "Which countries does the shop ship to?",
    );
    // A count of 0 passes at once on a page that has not loaded, so this comes after the cards
    // have shown their text.
    await expect(page.getByRole("button", { name: "Copy testing report" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Copy Core report" })).toBeVisible();
  });
});

test.describe("web portal page", () => {
  test("the demo tenant sees its Project Manifest, account profile and allowed catalog entries", async ({
    page,
  }) => {
    await signInAs(page, "studioTenant");
    await openInApp(page, "/orvix-web-portal-intelligence");
    await expect(pageTitle(page)).toHaveText("Orvix portal access");
    await expect(page.getByText("Session-scoped access")).toBeVisible();

    const project = section(page, "My Korvex project");
    await expect(project).toContainText(`Project ${northwindProjectId}: in delivery.`);
    await expect(project).toContainText(
      "The approved Blueprint content was checked against this exact Project Manifest version by the server.",
    );
    const profile = section(page, "Client account profile");
    await expect(profile).toContainText("Company: Northwind Freight Logistics GmbH");
    await expect(profile).toContainText(`Client: Northwind Freight; username ${demoUsernames.studioTenant}`);
    const entries = section(page, "Allowed catalog entries");
    // Waiting for a listed entry first gives the negative check below a loaded list to look at.
    await expect(entries).toContainText("Tavrel: catalog status ");
    // Admin-only entries are not listed for a tenant, as the home page does not list them.
    await expect(entries).not.toContainText("Admin Company Access Control");
    await expect(page.getByText("Tenant northwind-freight", { exact: true })).toBeVisible();
    await expectAxeClean(page);
  });
});
