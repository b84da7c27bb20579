/*
 * Checks the title, language, colours and appearance menu of the app's frame on an unknown
 * address, and the way from there to the start page. Colours are compared as the computed
 * background of the body: one value stands for the dark look, one for the light. Each test loads
 * the page itself and makes its own choice in the menu, so the tests share no state.
 */
import { expect, test } from "@playwright/test";

// The not-found page carries the title bar and its appearance menu without a sign-in.
const framePath = "/no-such-page";

/**
 * Reads the colour once, without retrying. A plain toBe on the result therefore demands the colour
 * at that moment, while a caller that may have to wait wraps the call in expect.poll.
 */
const pageBackground = (page: import("@playwright/test").Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe("application frame", () => {
  test("opens as Orvix 6.0 in Midnight and repaints at once in Daylight", async ({ page }, testInfo) => {
    // A style or script refused by the page's content security policy shows up here.
    const problems: string[] = [];
    // Both listeners have to be attached before goto, because messages sent earlier are not
    // replayed to them. The list is compared at the very end, so it covers the reload as well.
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    await page.goto(framePath);
    await expect(page).toHaveTitle("Orvix 6.0");
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    expect(await pageBackground(page)).toBe("rgb(12, 22, 38)");

    await page.getByRole("button", { name: "Appearance" }).click();
    const items = page.getByRole("menuitemradio");
    // Given an array, toHaveText demands exactly these entries in this order; a fourth entry would
    // fail.
    await expect(items).toHaveText(["Use device appearance", "Daylight", "Midnight"]);
    await expect(page.getByRole("menuitemradio", { checked: true })).toHaveText(["Midnight"]);
    // Layout height, unaffected by the opening animation's scale.
    for (const item of await items.all())
      expect(await item.evaluate((e) => (e as HTMLElement).offsetHeight)).toBe(48);
    await page.getByRole("menuitemradio", { name: "Daylight" }).click();

    // No transition: the first read after the choice already has the new colour.
    expect(await pageBackground(page)).toBe("rgb(243, 246, 251)");
    await page.screenshot({ path: testInfo.outputPath("daylight.png") });

    await page.reload();
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    // The Daylight choice does not outlive a reload: the page starts dark again.
    expect(await pageBackground(page)).toBe("rgb(12, 22, 38)");
    expect(problems).toEqual([]);
  });

  test("follows the device appearance while it runs", async ({ page }) => {
    // The device is set to light first because the page starts dark: only then does choosing the
    // device appearance show as a change of colour.
    await page.emulateMedia({ colorScheme: "light" });
    await page.goto(framePath);
    await page.getByRole("button", { name: "Appearance" }).click();
    await page.getByRole("menuitemradio", { name: "Use device appearance" }).click();
    expect(await pageBackground(page)).toBe("rgb(243, 246, 251)");
    await page.emulateMedia({ colorScheme: "dark" });
    // The switch reaches the page as a media change and not through a click, so the colour is
    // polled until it turns dark.
    await expect.poll(() => pageBackground(page)).toBe("rgb(12, 22, 38)");
  });

  test("leads from an unknown address back to the start page, and history goes back", async ({ page }) => {
    await page.goto(framePath);
    await page.getByRole("link", { name: "Go to the Orvix home page" }).click();
    await expect(page).toHaveURL(/\/$/);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${framePath}$`));
  });
});
