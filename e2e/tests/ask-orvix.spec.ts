/*
 * Drives the Ask Orvix page through sign-in, questions and the saved-conversation panel, and
 * checks what ends up in the browser's localStorage. Small locator functions find the page's parts
 * afresh on each use, and the tests share one path: sign in, open the page, wait until the saved
 * list is no longer loading, then ask. Accounts used in the same browser context share one stored
 * array, which is why the tests look at separation between tenants, damaged content and two tabs
 * writing in turn. Each answer adds one article, and that count is how a test knows an answer has
 * arrived.
 */
import type { Locator, Page, TestInfo } from "@playwright/test";
import { loginHeading, openInApp, pageTitle, signInAs } from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { expect, test } from "../support/csp";

/**
 * The tests read and plant raw data under this key, so it has to be the one the page itself uses.
 */
const storeKey = "orvix_saved_conversations_v1";
const unavailableRetry = "Saved conversations unavailable. Retry";
const noneSaved = "No conversations saved for this account on this device.";

const isPhone = (testInfo: TestInfo) => testInfo.project.name === "phone";
const composer = (page: Page) => page.getByRole("textbox", { name: "Ask about current Orvix evidence" });
const handoff = (page: Page) => page.getByRole("status", { name: "Operational Handoff" });
const savedPanel = (page: Page) => page.getByRole("region", { name: "Saved on this device" });
const savedTile = (page: Page, title: string) => savedPanel(page).getByRole("listitem", { name: title });
/**
 * The page puts the newest answer on top, so the first article is the latest one.
 */
const newestAnswer = (page: Page) => page.getByRole("article").first();

/** From the home page's Intelligence section, as a person would get there. */
async function openAskFromHome(page: Page, testInfo: TestInfo): Promise<void> {
  // On the phone project the navigation has to be opened first, or its Intelligence button cannot
  // be clicked.
  if (isPhone(testInfo)) await page.getByRole("button", { name: "Open Orvix navigation" }).click();
  await page
    .getByRole("navigation", { name: "Orvix workspace" })
    .getByRole("button", { name: "Intelligence", exact: true })
    .click();
  await page.getByRole("button", { name: "Open Ask Orvix", exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === "/ask-orvix");
  await expectAskPage(page);
}

async function expectAskPage(page: Page): Promise<void> {
  await expect(pageTitle(page)).toHaveText("Ask Orvix");
  // The title can show while the saved list is still being read. Waiting for the loading text to
  // go keeps later checks from looking at a half-filled panel.
  await expect(savedPanel(page).getByText("Loading saved conversations…")).toHaveCount(0);
}

async function ask(page: Page, question: string): Promise<void> {
  // The count is taken before sending: with one answer on the page, the wait below is for two.
  // Once it passes, newestAnswer points at the reply to this question.
  const answers = await page.getByRole("article").count();
  await composer(page).fill(question);
  await composer(page).press("Enter");
  await expect(page.getByRole("article")).toHaveCount(answers + 1);
}

/** Back lands on the home section the page was opened from. */
async function signOutFromAsk(page: Page, section = "Dashboard"): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  await expect(pageTitle(page)).toHaveText(section);
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(loginHeading(page)).toBeVisible();
}

/**
 * The callback runs inside the browser and cannot see this module's constants, so the key is
 * handed over as an argument. The result is null when nothing was ever stored.
 */
const storedValue = (page: Page) => page.evaluate((key) => window.localStorage.getItem(key), storeKey);

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails if it never gets it. */
async function tabTo(page: Page, target: Locator, { backward = false } = {}): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key. The
  // limit of 80 stops an endless walk when the target cannot be reached.
  for (let presses = 0; presses < 80; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backward ? "Shift+Tab" : "Tab");
  }
  // The loop does not look again after its last press, so this check covers that case and gives a
  // readable failure.
  await expect(target).toBeFocused();
}

test.describe("Ask Orvix", () => {
  test("home's entry lands on the page; two tenants in turn never see each other's conversations", async ({
    page,
  }, testInfo) => {
    await signInAs(page, "studioTenant");
    await openAskFromHome(page, testInfo);
    await expect(page.getByText("Workspace: Northwind Freight")).toBeVisible();
    await expect(savedPanel(page).getByText(noneSaved)).toBeVisible();
    await ask(page, "What is blocking this release?");
    await newestAnswer(page).getByRole("button", { name: "Save Conversation" }).click();
    await expect(savedTile(page, "Current blockers from authorized evidence")).toBeVisible();
    await expect(handoff(page)).toHaveText(
      "Saved investigation workspace: Current blockers from authorized evidence. No change was executed.",
    );
    // This tenant came in through the home page's Intelligence section, so Back returns there and
    // not to the default Dashboard.
    await signOutFromAsk(page, "Intelligence");

    // The same browser page goes on, so the first tenant's record is still in localStorage while
    // this one must see an empty list.
    await signInAs(page, "limitedTenant", { open: false });
    await openInApp(page, "/ask-orvix");
    await expectAskPage(page);
    await expect(page.getByText("Workspace: Lumen Orchard")).toBeVisible();
    await expect(savedPanel(page).getByText(noneSaved)).toBeVisible();
    await expect(page.getByRole("article")).toHaveCount(0);
    await ask(page, "Show the evidence behind this recommendation.");
    await newestAnswer(page).getByRole("button", { name: "Pin Finding" }).click();
    // Pin Finding creates a saved record by itself; Save Conversation was not pressed for this
    // tenant.
    await expect(savedPanel(page).getByRole("listitem")).toHaveCount(1);
    await signOutFromAsk(page);

    // The first tenant's record is still on the device and still only its own.
    await signInAs(page, "studioTenant", { open: false });
    await openInApp(page, "/ask-orvix");
    await expectAskPage(page);
    await expect(savedPanel(page).getByRole("listitem")).toHaveCount(1);
    await expect(savedTile(page, "Current blockers from authorized evidence")).toBeVisible();
    // Reading the raw store goes past the page's own filtering: both tenants' records sit in one
    // array, in the order they were saved. A missing store becomes an empty list and fails the
    // comparison below instead of throwing on null.
    const stored = JSON.parse((await storedValue(page)) ?? "[]") as { tenantId: string }[];
    expect(stored.map((record) => record.tenantId)).toEqual(["northwind-freight", "lumen-orchard"]);
  });

  test("a corrupted store is shown as unreadable and left exactly as it was", async ({ page }) => {
    // The JSON breaks off after a comma, so parsing it throws, even though the tenant id in it is
    // the signed-in one.
    const corrupt = '[{"id":"orvix-lumen-orchard-1","tenantId":"lumen-orchard","pinned":"true",';
    await signInAs(page, "limitedTenant");
    // The broken value is planted after sign-in and before the page opens, so the page meets it on
    // its first read. The key and value travel in one object because evaluate passes a single
    // argument.
    await page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), {
      key: storeKey,
      value: corrupt,
    });
    await openInApp(page, "/ask-orvix");
    await expectAskPage(page);
    await expect(savedPanel(page).getByRole("button", { name: unavailableRetry })).toBeVisible();

    await ask(page, "Why is this project marked at risk?");
    // Each of these actions would have to write to the store, and each must refuse rather than
    // start a fresh list over the unreadable one.
    for (const label of ["Save Conversation", "Pin Finding", "Prepare follow-up note"]) {
      await newestAnswer(page).getByRole("button", { name: label }).click();
      await expect(handoff(page)).toHaveText(
        "Saved conversation unavailable. Retry without replacing existing evidence.",
      );
    }
    // Retry reads the same broken text again, so the retry button has to come back.
    await savedPanel(page).getByRole("button", { name: unavailableRetry }).click();
    await expect(savedPanel(page).getByRole("button", { name: unavailableRetry })).toBeVisible();
    // The comparison is on the exact text, so even a rewrite with equal meaning would fail.
    expect(await storedValue(page)).toBe(corrupt);
  });

  test("a save in one tab shows up in the other", async ({ context }) => {
    // Pages of one context share localStorage. With a context per tab, neither would ever see the
    // other's saves.
    const first = await context.newPage();
    const second = await context.newPage();
    for (const tab of [first, second]) {
      await signInAs(tab, "studioTenant");
      await openInApp(tab, "/ask-orvix");
      await expectAskPage(tab);
      // Both tabs start from an empty list, so a tile that appears later in the second one can
      // only come from the save in the first.
      await expect(savedPanel(tab).getByText(noneSaved)).toBeVisible();
    }

    await ask(first, "Which applications failed their latest test?");
    await newestAnswer(first).getByRole("button", { name: "Prepare Decision Log note" }).click();
    const title = "Decision Log - Testing status from authorized evidence";
    await expect(savedTile(first, title)).toBeVisible();
    // The second tab is not reloaded; the check waits for it to pick up the change by itself.
    await expect(savedTile(second, title)).toBeVisible();

    // And back: the second tab's change reaches the first, and both saves are kept.
    await savedTile(second, title).getByRole("button", { name: "Pin", exact: true }).click();
    await expect(savedTile(first, title).getByRole("button", { name: "Unpin" })).toBeVisible();
    await ask(second, "What should testing review next?");
    await newestAnswer(second).getByRole("button", { name: "Save Conversation" }).click();
    // A count of two shows that the second tab added to the stored list; writing back an outdated
    // copy would have lost the first tab's record.
    await expect(savedPanel(first).getByRole("listitem")).toHaveCount(2);
  });

  test("works from the keyboard alone", async ({ page }) => {
    await signInAs(page, "studioTenant");
    await openInApp(page, "/ask-orvix");
    await expectAskPage(page);

    await tabTo(page, composer(page));
    await page.keyboard.type("What is blocking");
    // Shift+Enter breaks the line and Enter alone sends, so one question spans two lines here.
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("this release?");
    await expect(composer(page)).toHaveValue("What is blocking\nthis release?");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("article")).toHaveCount(1);
    await expect(composer(page)).toBeFocused();
    // The button is disabled while it works: the question holds the focus meanwhile.
    await tabTo(page, page.getByRole("button", { name: "Ask Orvix", exact: true }));
    await page.keyboard.press("Enter");
    await expect(page.getByRole("article")).toHaveCount(2);
    await expect(composer(page)).toBeFocused();

    const save = newestAnswer(page).getByRole("button", { name: "Save Conversation" });
    await tabTo(page, save);
    await page.keyboard.press("Enter");
    const title = "Current blockers from authorized evidence";
    await expect(savedTile(page, title)).toBeVisible();

    const pin = savedTile(page, title).getByRole("button", { name: "Pin", exact: true });
    await tabTo(page, pin);
    await page.keyboard.press("Space");
    // Pinning changes the button's name, so the earlier locator no longer matches and a new one is
    // needed. The focus must stay on the button through that change, or a keyboard user would lose
    // their place.
    const unpin = savedTile(page, title).getByRole("button", { name: "Unpin" });
    await expect(unpin).toBeFocused();

    await tabTo(page, savedTile(page, title).getByRole("button", { name: "Archive" }));
    await page.keyboard.press("Enter");
    await expect(handoff(page)).toHaveText(`Archived workspace: ${title}. No change was executed.`);
    // After archiving, the focus moves to the panel's heading, which gives the keyboard a place to
    // go on from.
    await expect(savedPanel(page).getByRole("heading", { name: "Saved on this device" })).toBeFocused();

    const suggestion = page.getByRole("button", { name: "What should testing review next?" });
    // The walk goes backward from that heading, as the suggestions are reached with Shift+Tab from
    // the saved panel.
    await tabTo(page, suggestion, { backward: true });
    await page.keyboard.press("Enter");
    await expect(page.getByRole("article")).toHaveCount(3);
    // Choosing a suggestion sends it at once and also leaves its text in the composer.
    await expect(composer(page)).toHaveValue("What should testing review next?");
  });

  test("passes axe with answers and saved conversations shown", async ({ page }, testInfo) => {
    await signInAs(page, "admin");
    await openInApp(page, "/ask-orvix");
    await expectAskPage(page);
    // Axe judges just what is on the page at that moment, so it runs on the empty page here and
    // again once answers, a saved record and the summary are shown.
    await expectAxeClean(page);
    await ask(page, "Show the evidence behind this recommendation.");
    await ask(page, "What is blocking this release?");
    await newestAnswer(page).getByRole("button", { name: "Pin Finding" }).click();
    await expect(savedPanel(page).getByRole("listitem")).toHaveCount(1);
    await savedPanel(page).getByRole("button", { name: "Export Summary" }).click();
    await expect(handoff(page)).toContainText("Orvix Conversation Summary");
    await expectAxeClean(page);
    // Nothing, the hidden announcement of the newest answer included, widens the page past the window.
    const sideways = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    // A window 390 pixels wide with content 402 wide gives 12 and fails; content that fits gives
    // 0.
    expect(sideways).toBeLessThanOrEqual(0);
    // The output folder belongs to this test run, and the project name in the file keeps the phone
    // and desktop pictures apart.
    const path = testInfo.outputPath(`ask-orvix-${testInfo.project.name}.png`);
    await page.screenshot({ path, fullPage: true });
    await testInfo.attach(`ask orvix (${testInfo.project.name})`, { path, contentType: "image/png" });
  });
});
