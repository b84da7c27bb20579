/*
 * Checks client behaviour around failed code chunks, role-dependent entries and the visible focus
 * ring. The first test aborts requests for a page's script to reach the error view, then recovers
 * from it by retrying or by going back. The second compares what a tenant and an admin are offered
 * in the same browser page, and the third compares screenshots of the Login button before and
 * after it gets the focus.
 */
import type { Page, TestInfo } from "@playwright/test";
import { loginHeading, openInApp, pageTitle, signInAs } from "../support/auth";
import { expect, test } from "../support/csp";

const isPhone = (testInfo: TestInfo) => testInfo.project.name === "phone";

async function selectSection(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (isPhone(testInfo)) await page.getByRole("button", { name: "Open Orvix navigation" }).click();
  await page
    .getByRole("navigation", { name: "Orvix workspace" })
    .getByRole("button", { name, exact: true })
    .click();
  await expect(pageTitle(page)).toHaveText(name);
}

test.describe("client mends", () => {
  test("a page whose chunk fails to load keeps the frame and the session, and loads on Try again", async ({
    page,
  }) => {
    await signInAs(page, "admin");
    // As after a dropped connection, or a newer build that renamed the chunk.
    const settingsChunk = /\/assets\/SettingsScreen-[^/]*\.js$/;
    // The interception has to be in place before the page is opened, or the chunk would load and
    // no error would show.
    await page.route(settingsChunk, (route) => route.abort("connectionreset"));
    await openInApp(page, "/settings");
    await expect(page.getByRole("heading", { name: "This page could not be loaded." })).toBeVisible();
    await expect(pageTitle(page)).toHaveText("Settings");

    // It must also be gone before Try again, or the retry would be aborted as well.
    await page.unroute(settingsChunk);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(pageTitle(page)).toHaveText("Settings");
    await expect(page.getByRole("heading", { name: "This page could not be loaded." })).toHaveCount(0);
    // No login heading means the failed load did not cost the session.
    await expect(loginHeading(page)).toHaveCount(0);

    // The Settings chunk has loaded by now, so the way back is tried on another page's chunk.
    await page.route(/\/assets\/AboutScreen-[^/]*\.js$/, (route) => route.abort("connectionreset"));
    await openInApp(page, "/about");
    await page.getByRole("button", { name: "Back to the workspace" }).click();
    await expect(pageTitle(page)).toHaveText("Dashboard");
  });

  test("offers About and the Quality & Release entry only where their routes admit the session", async ({
    page,
  }, testInfo) => {
    await signInAs(page, "studioTenant");
    // Sign out being visible proves that the home page is drawn. Without this wait, the absence
    // check below could pass on a page still loading.
    await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
    await expect(page.getByRole("button", { name: "About Orvix" })).toHaveCount(0);
    await selectSection(page, testInfo, "Quality & Release");
    await expect(page.getByRole("button", { name: "Open Quality & Release" })).toHaveCount(0);
    await page.getByRole("button", { name: "Sign out" }).click();

    await signInAs(page, "admin", { open: false });
    await expect(page.getByRole("button", { name: "About Orvix" })).toBeVisible();
    await selectSection(page, testInfo, "Quality & Release");
    await page.getByRole("button", { name: "Open Quality & Release" }).click();
    await expect(page).toHaveURL((url) => url.pathname === "/release-readiness");
  });

  test("rings the filled Login button when it has keyboard focus", async ({ page }) => {
    await page.goto("/");
    const login = page.getByRole("button", { name: "Login" });
    await expect(login).toBeVisible();
    const box = await login.boundingBox();
    if (box === null) throw new Error("the Login button has no box");
    // The ring lies outside the button, so the picture includes a margin around it.
    const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
    // With animations disabled, a transition caught halfway cannot make the two pictures differ.
    const unfocused = await page.screenshot({ clip, animations: "disabled" });
    await page.getByLabel("Password").click();
    // Other controls may lie between the password field and Login, so up to five presses are
    // allowed, stopping as soon as it has the focus.
    for (
      let step = 0;
      step < 5 && !(await login.evaluate((el) => el === document.activeElement));
      step += 1
    ) {
      await page.keyboard.press("Tab");
    }
    await expect(login).toBeFocused();
    const focused = await page.screenshot({ clip, animations: "disabled" });
    expect(focused.equals(unfocused)).toBe(false);
  });
});
