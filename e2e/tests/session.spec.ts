/*
 * Checks how a session begins, is refused, expires and ends, and how the chosen appearance behaves
 * along the way. Most tests enter through `signInAs`, which opens the app itself unless told
 * otherwise; refusals go through `submitSignIn`, since no home page follows. The checks compare
 * what is on screen with the address and the browser history, because the login page can stand at
 * whatever address the session ended on. Appearance lives as long as the loaded page, so the tests
 * depend on where a load happens.
 */
import type { Page, TestInfo } from "@playwright/test";
import {
  demoPhrase,
  demoUsernames,
  loginHeading,
  openInApp,
  pageTitle,
  signInAs,
  submitSignIn,
  type DemoAccount,
} from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { expect, test } from "../support/csp";

const statusText = (page: Page, text: string) => page.getByRole("status").getByText(text, { exact: true });
/**
 * Read once, without Playwright's retrying: a caller comparing the result needs the new colour to
 * be painted already.
 */
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Computed styles report colours as `rgb(...)`, so a hex value has to be converted before it is
 * compared: #0c1626 reads as 12, 22, 38.
 */
const midnight = "rgb(12, 22, 38)";
const daylight = "rgb(243, 246, 251)";

async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The output folder belongs to the running test, and the project name keeps the same shot from
  // different projects apart.
  const path = testInfo.outputPath(`${name}-${testInfo.project.name}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(`${name} (${testInfo.project.name})`, { path, contentType: "image/png" });
}

test.describe("sign-in and session", () => {
  test("the login page reads as designed and passes axe", async ({ page }, testInfo) => {
    await page.goto("/");
    await expect(page).toHaveURL((url) => url.pathname === "/");
    await expect(loginHeading(page)).toBeVisible();
    await expect(pageTitle(page)).toHaveText("Orvix Secure Access");
    await expect(page.getByRole("img", { name: "Orvix" })).toBeVisible();
    await expect(statusText(page, "Enter authorized Orvix admin or client credentials.")).toBeVisible();
    await expect(page.getByRole("button", { name: "About access" })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
    await expectAxeClean(page);
    await keepScreenshot(page, testInfo, "login");
  });

  for (const account of ["admin", "studioTenant", "adminEcosystemTenant", "limitedTenant"] as const) {
    test(`signs in as ${account} and lands on the home page`, async ({ page }) => {
      await signInAs(page, account);
      await expect(page).toHaveURL((url) => url.pathname === "/");
    });
  }

  // Each row holds the test's name, the account, the phrase and the expected message. A null
  // account stands for a username the service does not know.
  const refusals: ReadonlyArray<readonly [string, DemoAccount | null, string, string]> = [
    // Refused like a wrong phrase, so that the account's state is not revealed.
    ["a disabled tenant", "disabledTenant", demoPhrase, "Invalid username or password."],
    ["a wrong phrase", "admin", `${demoPhrase}-wrong`, "Invalid username or password."],
    ["an unknown user", null, demoPhrase, "Invalid username or password."],
  ];
  for (const [name, account, phrase, message] of refusals) {
    test(`keeps ${name} on the login page with its message`, async ({ page }) => {
      await page.goto("/");
      // The `.invalid` ending is reserved and cannot be a real domain.
      await submitSignIn(page, account === null ? "nobody@example.invalid" : demoUsernames[account], phrase);
      await expect(statusText(page, message)).toBeVisible();
      await expect(loginHeading(page)).toBeVisible();
      // The button must be usable again after a refusal, so that the user can try once more.
      await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
    });
  }

  test("sends nothing when a field is empty", async ({ page }) => {
    const logins: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/auth/login") logins.push(request.method());
    });
    await page.goto("/");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(statusText(page, "Enter a username and password to continue.")).toBeVisible();
    await page.getByLabel("Email or username").fill(demoUsernames.admin);
    // Spaces alone count as an empty password. This attempt is sent with Enter, the first one with
    // the button, so both ways of submitting are covered.
    await page.getByLabel("Password").fill("   ");
    await page.getByLabel("Password").press("Enter");
    await expect(statusText(page, "Enter a username and password to continue.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
    expect(logins).toEqual([]);
  });

  test("a sign-in from /login replaces it by /", async ({ page }) => {
    await page.goto("/login");
    // `open: false` keeps the page on /login; letting the helper open the app would lose the
    // starting point this test is about.
    await signInAs(page, "limitedTenant", { open: false });
    await expect(page).toHaveURL((url) => url.pathname === "/");
    // The login entry is gone: the only earlier entry is the blank page the test started on.
    expect(await page.evaluate(() => window.history.length)).toBe(2);
  });

  test("a tenant opening a page it may not see gets only the refusal card", async ({ page }) => {
    await signInAs(page, "limitedTenant");
    await openInApp(page, "/marketing-intelligence");
    await expect(page.getByRole("heading", { name: "Access required" })).toBeVisible();
    await expect(
      page.getByText("Your current account does not have access to this Orvix area."),
    ).toBeVisible();
    await expect(page.getByRole("heading", { name: "Marketing Intelligence" })).toHaveCount(0);
    await expectAxeClean(page);
    // The admin page says why in its own words.
    await openInApp(page, "/admin-company-access-control");
    await expect(
      page.getByText("Only Orvix admin access can manage clients and tenant permissions."),
    ).toBeVisible();
    await expect(page.getByRole("region", { name: "Current clients" })).toHaveCount(0);
  });

  test("the login page's own Appearance menu works by keyboard, and the look carries into home", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
    const appearance = page.getByRole("button", { name: "Appearance" });
    await appearance.focus();
    await page.keyboard.press("Enter");
    const daylightItem = page.getByRole("menuitemradio", { name: "Daylight" });
    await expect(daylightItem).toBeVisible();
    await expectAxeClean(page);
    // The menu opens on the chosen mode, Midnight, the last item.
    await page.keyboard.press("ArrowUp");
    await expect(daylightItem).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(daylightItem).toBeHidden();
    await expect(appearance).toBeFocused();
    // A single read is enough here, because the menu has already closed and returned its focus.
    expect(await pageBackground(page)).toBe(daylight);
    await expect(loginHeading(page)).toHaveCSS("color", "rgb(24, 43, 73)");
    // `open: false` matters: loading the page again would bring Midnight back, and the look could
    // not carry over.
    await signInAs(page, "admin", { open: false });
    expect(await pageBackground(page)).toBe(daylight);
  });

  test("Daylight and Midnight repaint the whole app at once, and a reload starts in Midnight", async ({
    page,
  }) => {
    await signInAs(page, "admin");
    expect(await pageBackground(page)).toBe(midnight);
    await page.getByRole("button", { name: "Appearance" }).click();
    await page.getByRole("menuitemradio", { name: "Daylight" }).click();
    // No waiting assertion is used, so the background must have changed by the time the click
    // returns; a slow colour transition would fail here.
    expect(await pageBackground(page)).toBe(daylight);
    const cardColour = await page
      .getByRole("heading", { name: "Your Orvix workspace" })
      .evaluate((heading) => getComputedStyle(heading).color);
    expect(cardColour).toBe("rgb(24, 43, 73)");
    await page.getByRole("button", { name: "Appearance" }).click();
    await page.getByRole("menuitemradio", { name: "Midnight" }).click();
    expect(await pageBackground(page)).toBe(midnight);

    // Daylight is chosen again so that the reload has something to undo; from Midnight the last
    // check would pass whatever the reload did.
    await page.getByRole("button", { name: "Appearance" }).click();
    await page.getByRole("menuitemradio", { name: "Daylight" }).click();
    await page.reload();
    // The reload ends the signed-in state as well, so the login page appears instead of home.
    await expect(loginHeading(page)).toBeVisible();
    expect(await pageBackground(page)).toBe(midnight);
  });

  test("the session expiring on the home page turns it into the login page in place", async ({ page }) => {
    // The fake clock must be in place before sign-in, so that timers the page sets then run on it.
    await page.clock.install();
    await signInAs(page, "studioTenant");
    const address = page.url();
    // Jumps one second past eight hours and fires the timers that came due. Just the browser's
    // clock moves; the service keeps real time.
    await page.clock.fastForward("08:00:01");
    await expect(loginHeading(page)).toBeVisible();
    expect(page.url()).toBe(address);
    // Two entries, the blank start page and this one: the login page took over without adding a
    // navigation.
    expect(await page.evaluate(() => window.history.length)).toBe(2);
  });

  test("sign-out returns to the login page and history never brings a signed-in page back", async ({
    page,
  }) => {
    await signInAs(page, "admin");
    await page.getByRole("button", { name: "About Orvix" }).click();
    await expect(pageTitle(page)).toHaveText("About");
    // Going back leaves /about ahead in the history, which the forward step after sign-out needs.
    // A sign-out that pushed a new entry would drop it.
    await page.goBack();
    await expect(pageTitle(page)).toHaveText("Dashboard");

    await page.getByRole("button", { name: "Sign out" }).click();
    await expect(loginHeading(page)).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === "/");

    await page.goForward();
    // The address does change to /about, but without a session the login page is shown there.
    await expect(page).toHaveURL((url) => url.pathname === "/about");
    await expect(loginHeading(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === "/");
    await expect(loginHeading(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Your Orvix workspace" })).toHaveCount(0);
  });
});
