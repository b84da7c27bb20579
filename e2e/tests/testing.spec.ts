/*
 * Follows an admin through the testing pages: choosing lanes and apps, previewing the request,
 * copying and downloading it, then going back to the selection. The long first test carries one
 * selection through these steps and records the page's service calls meanwhile, expecting none.
 * The shorter tests open the preview without a selection, the QA scope page and the scope advisor
 * by address. They share helpers for headings, for keyboard ticking and for reading the clipboard
 * by a real paste.
 */
import { expect, test, type Page } from "@playwright/test";
import { openInApp, signInAs } from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { routePath } from "../../app/src/navigation/orvixRoutes";

const testingPath = routePath("ecosystemTestingBugIntelligence");

/**
 * The exact match matters: "Testing" must not be satisfied by a longer title that merely contains
 * it.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });

/** Ticks or unticks the checkbox that has focus, then moves on: keyboard only. */
async function pressThrough(page: Page, keys: ReadonlyArray<"toggle" | "skip">): Promise<void> {
  for (const [index, key] of keys.entries()) {
    if (key === "toggle") await page.keyboard.press("Space");
    // No Tab follows the last key, so focus stays on the last checkbox: five keys make four Tabs.
    if (index < keys.length - 1) await page.keyboard.press("Tab");
  }
}

/**
 * Reads the clipboard back by pasting into a scratch field: the app's permissions policy refuses
 * clipboard reads to scripts, as it should, but a user's paste still works.
 */
async function pasteFromClipboard(page: Page): Promise<string> {
  await page.evaluate(() => {
    // A textarea keeps line breaks, where a single-line input would strip them. The caller's check
    // that the copied JSON has no newline depends on that.
    const field = document.createElement("textarea");
    field.id = "e2e-paste-target";
    field.setAttribute("aria-label", "Paste target");
    document.body.append(field);
  });
  const field = page.locator("#e2e-paste-target");
  // The paste shortcut goes to whatever has focus, so the field must take it first.
  await field.focus();
  await page.keyboard.press("ControlOrMeta+V");
  const text = await field.inputValue();
  // The field is removed again so that later accessibility checks and locators meet only the app's
  // own page.
  await field.evaluate((element) => element.remove());
  return text;
}

test.describe("testing request planning", () => {
  test("an admin plans two lanes over three apps by keyboard and takes the request out, sending nothing", async ({
    page,
    context,
    baseURL,
  }) => {
    // The grant is tied to the origin under test, so this test needs a baseURL in the
    // configuration.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL! });
    await signInAs(page, "admin");
    await openInApp(page, routePath("releaseReadiness"));
    await page.getByRole("button", { name: "Testing and bug intelligence" }).click();
    await expect(heading(page, "Testing")).toBeVisible();
    // The counts that the toggles below start from: 4 lanes and 9 apps.
    await expect(page.getByText("4 lanes · 9 apps selected")).toBeVisible();
    await expectAxeClean(page);

    // From here on nothing may reach a service: the plan is built in the page.
    const sent: string[] = [];
    // Attached after sign-in and page loading, so their calls are not counted. Only fetch and XHR
    // are kept, which leaves out scripts and images that the page may still load.
    page.on("request", (request) => {
      if (request.resourceType() === "fetch" || request.resourceType() === "xhr") sent.push(request.url());
    });

    // Lanes: keep Unit, drop the other defaults, add SAST.
    await page.getByRole("checkbox", { name: "Integration Testing" }).focus();
    // Three lanes go off, one is passed over and SAST goes on: 4 - 3 + 1 = 2 lanes. The keys
    // follow the order of the checkboxes on the page, so a new or moved lane changes what they
    // hit.
    await pressThrough(page, ["toggle", "toggle", "toggle", "skip", "toggle"]);
    await expect(
      page.getByRole("checkbox", { name: "SAST - Static Application Security Testing" }),
    ).toBeChecked();
    // Apps: keep Orvix, TavrelWebSite and Drovek.
    await page.getByRole("checkbox", { name: "Tavrel", exact: true }).focus();
    // Six neighbouring apps are unticked, starting with Tavrel: 9 - 6 = 3.
    await pressThrough(page, ["toggle", "toggle", "toggle", "toggle", "toggle", "toggle"]);
    await expect(page.getByText("2 lanes · 3 apps selected")).toBeVisible();
    await page.getByRole("button", { name: "Preview request plan" }).focus();
    await page.keyboard.press("Enter");

    await expect(heading(page, "Request preview")).toBeVisible();
    // The six planned checks are 3 apps times 2 lanes.
    await expect(
      page.getByText(
        "Local preview for 3 apps, 2 testing lanes, 1 security lanes, and 6 planned checks. It has not been submitted or executed.",
      ),
    ).toBeVisible();
    // The number in the run ID is not known beforehand, so the ID is read from the page once. The
    // copied JSON, the evidence path and the file name must then all carry that same ID.
    const runLine = await page.getByText(/^Run request orvix-bootstrap-\d+:/).textContent();
    const runId = /orvix-bootstrap-\d+/.exec(runLine ?? "")![0];
    await expectAxeClean(page);

    await page.getByRole("button", { name: "Copy run request" }).click();
    await expect(
      page.getByText("Run request copied as compact JSON. Nothing was submitted or executed."),
    ).toBeVisible();
    const copied = await pasteFromClipboard(page);
    expect(copied).not.toContain("\n");
    // Further fields in the request are allowed, but the two lists must match in full and in
    // order.
    expect(JSON.parse(copied)).toMatchObject({
      runId,
      tenantId: "tavrel_labs_admin",
      applicationScope: ["orvix", "tavrel_website", "drovek"],
      allowedCapabilities: ["unitTest", "sastSecurityTest"],
      timeoutPolicy: { unitTest: 120, sastSecurityTest: 600 },
      evidenceRoot: `%LOCALAPPDATA%\\Orvix\\testing\\runs\\tavrel_labs_admin\\${runId}`,
    });

    // The wait starts before the click, as a download that began sooner would be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: `Download ${runId}.json` }).click();
    expect((await download).suggestedFilename()).toBe(`${runId}.json`);

    await page.getByRole("button", { name: /Technical planning reference/ }).click();
    await expect(page.getByText("1. Package handoff manifest")).toBeVisible();
    await expectAxeClean(page);

    // Going back inside the app must keep the selection made above, not return to the 4 lanes and
    // 9 apps of the start.
    await page.goBack();
    await expect(heading(page, "Testing")).toBeVisible();
    await expect(page.getByText("2 lanes · 3 apps selected")).toBeVisible();
    await expect(page.getByRole("button", { name: "Reopen request preview" })).toBeVisible();
    // The package preview's long id wraps in its chip: no card runs past its edge, on a phone too.
    const overflowing = await page.evaluate(
      () =>
        [...document.querySelectorAll(".MuiCard-root")].filter((card) => card.scrollWidth > card.clientWidth)
          .length,
    );
    expect(overflowing).toBe(0);
    await page.getByRole("button", { name: "View planning reference" }).click();
    await expect(page.getByRole("region", { name: "Automation Boundaries" })).toBeVisible();
    await expectAxeClean(page);
    // Read last, so it covers the preview, the copy, the download and the way back.
    expect(sent).toEqual([]);
  });

  test("the request preview opened without a selection shows only a way back", async ({ page }) => {
    await signInAs(page, "admin");
    await openInApp(page, routePath("testingRequestPreview"));
    await expect(page.getByText("No request preview is open")).toBeVisible();
    // Means something only after the message above is visible; on an empty page it would pass by
    // itself.
    await expect(page.getByText("Testing request preview")).toHaveCount(0);
    await expectAxeClean(page);
    await page.getByRole("button", { name: "Open the testing page" }).click();
    await expect(page).toHaveURL((url) => url.pathname === testingPath);
  });

  test("the QA scope page shows its twenty phases and leads to the planner", async ({ page }) => {
    await signInAs(page, "admin");
    await openInApp(page, routePath("enterpriseQaPlatform"));
    await expect(heading(page, "Enterprise QA Platform")).toBeVisible();
    await page.getByRole("button", { name: "View full approved scope" }).click();
    // Counted inside the roadmap region, so list items elsewhere on the page do not add to the
    // twenty.
    await expect(page.getByRole("region", { name: "Phase Roadmap" }).getByRole("listitem")).toHaveCount(20);
    await expect(
      page.getByText("Phase T - Production Readiness and Enterprise Rollout: GREEN decision:", {
        exact: false,
      }),
    ).toBeVisible();
    await expectAxeClean(page);
    await page.getByRole("button", { name: "Prepare a testing request" }).click();
    await expect(heading(page, "Testing")).toBeVisible();
  });

  test("the scope advisor shows its historical phases F to N", async ({ page }) => {
    await signInAs(page, "admin");
    await openInApp(page, routePath("scopeAdvisor"));
    await expect(heading(page, "Scope Advisor")).toBeVisible();
    await expect(page.getByText("Historical catalog only")).toBeVisible();
    await page.getByRole("button", { name: "View historical Orvix F–N catalog" }).click();
    // The two ends of the range, F and N, stand for the phases between them.
    for (const name of [
      "Historical Orvix phase F — Evidence Viewer",
      "Historical Orvix phase N — Mobile / Web Polish and Final Closeout",
    ])
      await expect(page.getByRole("region", { name })).toBeVisible();
    await expectAxeClean(page);
  });
});
