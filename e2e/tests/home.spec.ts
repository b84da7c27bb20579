/*
 * Checks the signed-in home workspace: which sections and tiles an account is offered, whether the
 * tiles agree with what their routes allow, accessibility, and use from the keyboard. The main
 * test collects the tile titles shown in each section, then opens the route of each judged catalog
 * tile and compares the outcome with whether the tile was shown. The helpers hide the difference
 * between the rail and the phone's drawer, so the same tests run in both layouts. Catalog and
 * route table are read from the app's own sources, so a new tile is covered without a change here.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { openInApp, pageTitle, signInAs, type DemoAccount } from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { expect, test } from "../support/csp";
import { contractRoutePaths } from "../../app/src/navigation/orvixRoutes";

interface CatalogTile {
  readonly title: string;
  readonly routeName: string;
  readonly category: string;
}

/**
 * Read while the tests are being collected: a missing or malformed catalog stops this whole spec
 * before any test runs. The cast checks nothing, so the fields of CatalogTile have to be kept in
 * step with the JSON by hand.
 */
const catalog = JSON.parse(
  readFileSync(new URL("../../app/public/assets/ecosystem_status.json", import.meta.url), "utf8"),
) as { readonly tiles: readonly CatalogTile[] };

/**
 * The order counts: an account's expected sections are the first entries of this list, so Admin,
 * which tenants lack, has to stay last.
 */
const allSections = ["Dashboard", "Clients", "Ecosystem", "Intelligence", "Quality & Release", "Admin"];
const catalogSections = ["Ecosystem", "Intelligence", "Quality & Release", "Admin"];

const navigation = (page: Page) => page.getByRole("navigation", { name: "Orvix workspace" });
const menuButton = (page: Page) => page.getByRole("button", { name: "Open Orvix navigation" });
/**
 * Goes by the name of the Playwright project, not by the viewport: renaming that project would
 * send phone runs down the rail's path.
 */
const isPhone = (testInfo: TestInfo) => testInfo.project.name === "phone";

/** The section entries, read from the rail or, on a phone, from the drawer (left closed again). */
async function sectionNames(page: Page, testInfo: TestInfo): Promise<string[]> {
  if (isPhone(testInfo)) await menuButton(page).click();
  const names = await navigation(page).getByRole("button").allTextContents();
  if (isPhone(testInfo)) await page.keyboard.press("Escape");
  // On a phone this waits until the drawer has gone, so the next click on the menu button does not
  // meet one that is still closing; elsewhere it confirms that the rail is there.
  await expect(navigation(page)).toBeVisible({ visible: !isPhone(testInfo) });
  return names;
}

async function selectSection(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (isPhone(testInfo)) await menuButton(page).click();
  await navigation(page).getByRole("button", { name, exact: true }).click();
  // Waiting for the title makes sure that tiles read afterwards belong to the new section.
  await expect(pageTitle(page)).toHaveText(name);
}

const tiles = (page: Page): Locator => page.getByRole("button", { name: /^Open .+ capability$/ });

async function shownTileTitles(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is there at once and gives an empty list when no tile is drawn, so
  // callers first wait for the section or filter to take effect.
  const labels = await tiles(page).evaluateAll((elements) =>
    elements.map((e) => e.getAttribute("aria-label") ?? ""),
  );
  // "Open Tavrel capability" becomes "Tavrel", the form in which titles stand in the catalog.
  return labels.map((label) => label.replace(/^Open /, "").replace(/ capability$/, ""));
}

/** Path a tile leads to inside the app, or null for the Korvex hand-off (the app's own table). */
function tilePath(tile: CatalogTile): string | null {
  const name = tile.routeName;
  // A name listed in the table gives its path, or null where the table holds null; a name not
  // listed is taken to be a path already. Object.hasOwn keeps inherited names such as
  // "constructor" from counting as listed.
  return Object.hasOwn(contractRoutePaths, name) ? (contractRoutePaths[name] ?? null) : name;
}

type Outcome = "page" | "refused" | "not found";

/**
 * Opens a path and tells which of three views the app settled on. "page" is what remains when
 * neither the refusal nor the not-found heading shows, so the waits before that decision matter: a
 * view that is still loading would pass for a page.
 */
async function outcomeOf(page: Page, path: string): Promise<Outcome> {
  await openInApp(page, path);
  const refused = page.getByRole("heading", { name: "Access required" });
  const missing = page.getByRole("heading", { name: "Page not found" });
  // The skip link belongs to the home page alone: once it is gone, the route's own view is shown.
  await expect(page.getByRole("link", { name: "Skip to main content" })).toHaveCount(0);
  await expect(page.getByRole("progressbar", { name: "Loading page" })).toHaveCount(0);
  await expect(pageTitle(page)).toBeVisible();
  // isVisible answers at once without retrying, so it may only be asked after the waits above.
  if (await refused.isVisible()) return "refused";
  if (await missing.isVisible()) return "not found";
  return "page";
}

/**
 * The number is how many leading entries of allSections the account sees: 6 is all of them, 5
 * leaves out Admin.
 */
const accounts: ReadonlyArray<readonly [DemoAccount, number]> = [
  ["admin", 6],
  ["studioTenant", 5],
  ["adminEcosystemTenant", 5],
  ["limitedTenant", 5],
];

test.describe("home workspace", () => {
  for (const [account, sectionCount] of accounts) {
    test(`${account} sees its sections and only the tiles it may open`, async ({ page }, testInfo) => {
      await signInAs(page, account);
      await expect(menuButton(page)).toHaveCount(isPhone(testInfo) ? 1 : 0);
      const sections = await sectionNames(page, testInfo);
      expect(sections).toEqual(allSections.slice(0, sectionCount));

      // Titles are gathered over all sections into one set, so a tile shown in two sections counts
      // once.
      const shown = new Set<string>();
      for (const section of catalogSections.filter((name) => sections.includes(name))) {
        await selectSection(page, testInfo, section);
        for (const title of await shownTileTitles(page)) shown.add(title);
      }
      // The Clients section lists no tiles, and tenants are not offered the Admin section: tiles of
      // those categories say nothing about what the account may open.
      const judged = catalog.tiles.filter(
        (tile) => tile.category !== "Client" && (sections.includes("Admin") || tile.category !== "Admin"),
      );
      for (const tile of judged) {
        const path = tilePath(tile);
        // The Korvex hand-off has no path inside the app, so there is no outcome to compare.
        if (path === null) continue;
        const outcome = await outcomeOf(page, path);
        // The two sides are not mirror images. A shown tile may end in "page" or "not found" but
        // never in a refusal; a hidden one may end in "refused" or "not found" but never in an
        // opened page.
        if (shown.has(tile.title)) expect(outcome, `${tile.title} at ${path}`).not.toBe("refused");
        else expect(outcome, `${tile.title} at ${path}`).not.toBe("page");
        // The home page has to be back before the next tile: outcomeOf takes the vanished skip
        // link as the sign of arrival, and on another route that link would be missing from the
        // start.
        await page.goBack();
      }
    });
  }

  test("the home page passes axe and is kept as a screenshot", async ({ page }, testInfo) => {
    await signInAs(page, "admin");
    await expect(page.getByRole("heading", { name: "Your Orvix workspace" })).toBeVisible();
    await expectAxeClean(page);
    // The project name keeps the layouts apart: the phone run writes home-phone.png.
    const path = testInfo.outputPath(`home-${testInfo.project.name}.png`);
    await page.screenshot({ path, fullPage: true });
    await testInfo.attach(`home (${testInfo.project.name})`, { path, contentType: "image/png" });
    // The second scan covers a section with tiles, which the first view did not have open.
    await selectSection(page, testInfo, "Ecosystem");
    await expectAxeClean(page);
  });

  test("works from the keyboard: skip link, navigation, chips and tiles", async ({ page }, testInfo) => {
    await signInAs(page, "admin");
    // The skip link has to be the first stop, so a single Tab after signing in must reach it.
    await page.keyboard.press("Tab");
    const skip = page.getByRole("link", { name: "Skip to main content" });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press("Enter");
    await expect(page.locator("#main-content")).toBeFocused();

    // A Dashboard button that opens another section leaves the keyboard at that section's start.
    await page.getByRole("button", { name: "View clients" }).focus();
    await page.keyboard.press("Enter");
    await expect(pageTitle(page)).toHaveText("Clients");
    await expect(page.locator("#main-content")).toBeFocused();

    // On a phone the section buttons sit in the drawer, which has to be opened before one of them
    // can take the focus.
    if (isPhone(testInfo)) {
      await menuButton(page).focus();
      await page.keyboard.press("Enter");
    }
    const ecosystem = navigation(page).getByRole("button", { name: "Ecosystem", exact: true });
    await ecosystem.focus();
    await page.keyboard.press("Enter");
    await expect(pageTitle(page)).toHaveText("Ecosystem");

    const apps = page
      .getByRole("group", { name: "Dashboard category filters" })
      .getByRole("button", { name: "Apps" });
    await apps.focus();
    await page.keyboard.press(" ");
    // The pressed state is awaited before the titles are read, because shownTileTitles does not
    // retry and could still see the unfiltered tiles.
    await expect(apps).toHaveAttribute("aria-pressed", "true");
    expect(await shownTileTitles(page)).toEqual(["Tavrel", "Quillet", "Dosmere", "Norvane", "Pivanta"]);

    await tiles(page).first().focus();
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL((url) => url.pathname === "/apps/tavrel");
  });
});
