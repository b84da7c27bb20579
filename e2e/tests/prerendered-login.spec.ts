// The sign-in page as the service sends it: painted from its own markup and styles before any script
// runs, then taken over by the app without losing what was typed meanwhile.
import type { Page, Route } from "@playwright/test";
import { demoPhrase, demoUsernames, loginHeading, pageTitle } from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { expect, test } from "../support/csp";

const midnight = "rgb(12, 22, 38)";
const entryScript = /\/assets\/index-[\w-]+\.js$/;

const usernameField = (page: Page) => page.getByLabel("Email or username");
const passwordField = (page: Page) => page.getByLabel("Password");
const loginButton = (page: Page) => page.getByRole("button", { name: "Login" });

/** Holds the entry script back until the returned function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(entryScript, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Errors React reports when the markup it took over did not match what it rendered. */
function hydrationErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && /hydrat|did not match/i.test(message.text()))
      errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

for (const path of ["/", "/login"]) {
  test.describe(`the sign-in page at ${path} without JavaScript`, () => {
    test.use({ javaScriptEnabled: false });

    test("shows the heading, both fields and the button laid out in Midnight", async ({ page }) => {
      await page.goto(path);
      await expect(loginHeading(page)).toBeVisible();
      await expect(pageTitle(page)).toHaveText("Orvix Secure Access");
      const viewport = page.viewportSize()!;
      const boxes = [];
      for (const control of [
        loginHeading(page),
        usernameField(page),
        passwordField(page),
        loginButton(page),
      ]) {
        await expect(control).toBeVisible();
        const box = (await control.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        boxes.push(box);
      }
      // Top to bottom, each below the one before, the fields and the button as wide as each other.
      for (let i = 1; i < boxes.length; i += 1) {
        expect(boxes[i]!.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height);
      }
      const [, name, phrase, button] = boxes;
      expect(name!.width).toBeLessThanOrEqual(560);
      expect(Math.abs(name!.width - phrase!.width)).toBeLessThan(1);
      expect(Math.abs(name!.width - button!.width)).toBeLessThan(1);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(midnight);
      // Nothing can sign in without the app: the button says so rather than reloading the page.
      await expect(loginButton(page)).toBeDisabled();
    });
  });
}

test.describe("the prerendered sign-in page", () => {
  test("keeps what was typed before the scripts loaded and signs in with it", async ({ page }) => {
    const errors = hydrationErrors(page);
    const release = await holdEntryScript(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(loginHeading(page)).toBeVisible();
    await usernameField(page).fill(demoUsernames.admin);
    await passwordField(page).fill(demoPhrase);
    await expect(loginButton(page)).toBeDisabled();
    await expectAxeClean(page);
    // Marks the very element, to see that the app takes it over rather than drawing a new one.
    await passwordField(page).evaluate((input) => {
      (input as unknown as { orvixMark: boolean }).orvixMark = true;
    });
    release();
    await expect(loginButton(page)).toBeEnabled();
    await expect(passwordField(page)).toBeFocused();
    expect(await passwordField(page).evaluate((input) => "orvixMark" in input)).toBe(true);
    await expect(usernameField(page)).toHaveValue(demoUsernames.admin);
    await expect(passwordField(page)).toHaveValue(demoPhrase);
    await expectAxeClean(page);
    await loginButton(page).click();
    await expect(pageTitle(page)).toHaveText("Dashboard");
    expect(errors).toEqual([]);
  });

  test("signs in from /login with text typed before the scripts, and ends on /", async ({ page }) => {
    const errors = hydrationErrors(page);
    const release = await holdEntryScript(page);
    await page.goto("/login", { waitUntil: "commit" });
    await usernameField(page).fill(demoUsernames.studioTenant);
    release();
    await expect(loginButton(page)).toBeEnabled();
    await passwordField(page).fill(demoPhrase);
    await passwordField(page).press("Enter");
    await expect(pageTitle(page)).toHaveText("Dashboard");
    await expect(page).toHaveURL((url) => url.pathname === "/");
    expect(errors).toEqual([]);
  });

  test("has every script but its loader compiled as it arrives", async ({ page }) => {
    const scripts = new Map<string, Promise<string>>();
    page.on("response", (response) => {
      const name = new URL(response.url()).pathname;
      if (name.endsWith(".js")) scripts.set(name.replace(/^.*\//, ""), response.text());
    });
    await page.goto("/");
    await expect(loginButton(page)).toBeEnabled();
    await page.waitForLoadState("networkidle");
    const hinted = new Map<string, boolean>();
    for (const [name, text] of scripts) {
      hinted.set(name, (await text).startsWith("//# allFunctionsCalledOnLoad\n"));
    }
    const names = [...hinted.keys()];
    const loaders = names.filter((name) => entryScript.test(`/assets/${name}`));
    expect(loaders).toHaveLength(1);
    expect(hinted.get(loaders[0]!)).toBe(false);
    const others = names.filter((name) => !loaders.includes(name));
    // The sign-in page's own chunk, the controller's and the home page's among them.
    expect(others).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^main-/),
        expect.stringMatching(/^OrvixAccessController-/),
        expect.stringMatching(/^HomeIntelligenceDashboardScreen-/),
      ]),
    );
    expect(others.filter((name) => hinted.get(name) !== true)).toEqual([]);
  });

  test("is not sent for a page that needs a session", async ({ page }) => {
    const release = await holdEntryScript(page);
    await page.goto("/ask-orvix", { waitUntil: "commit" });
    await expect(page.locator("#root")).toBeEmpty();
    release();
    await expect(loginHeading(page)).toBeVisible();
  });
});
