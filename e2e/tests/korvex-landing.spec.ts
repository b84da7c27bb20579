/*
 * Follows a hand-off from Orvix into the Korvex demo landing, which opens in a page of its own.
 * landingOf performs the opening step, catches the new page and the request that redeems the
 * reference, and returns both with a list of policy violations. The first test hands over a review
 * candidate and then tries the same reference again; the second opens Korvex as a tenant without a
 * candidate.
 */
import type { Page, Request } from "@playwright/test";
import { openInApp, pageTitle, signInAs } from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { expect, test } from "../support/csp";

const landingPath = "/tavrelstudio/index.html";
/**
 * Compares the path alone, so host and query make no difference.
 */
const isRedemption = (request: Request) => new URL(request.url()).pathname === "/auth/studio-handoff/redeem";

/** The landing opened by a hand-off, with the reference it redeemed; its policy must hold too. */
async function landingOf(page: Page, open: () => Promise<void>) {
  // Both waits are started before open runs: the page and its request may arrive while the click
  // is still being handled, and an event that has passed is not delivered later.
  const opened = page.context().waitForEvent("page");
  const redemption = page.context().waitForEvent("request", isRedemption);
  await open();
  const landing = await opened;
  const violations: string[] = [];
  // The listener goes on adding to the array after landingOf has returned, so a test reads the
  // list last, once it has finished with the landing.
  landing.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  // The reference is taken from the body of the request, as the landing removes it from its
  // address.
  const reference = ((await redemption).postDataJSON() as { handoff_reference: string }).handoff_reference;
  return { landing, reference, violations };
}

const status = (page: Page) => page.getByRole("status");
/**
 * Finds the dt containing the term, then the dd directly after it: "Role" leads to the value
 * beside that label. hasText matches part of a text and ignores case, so a term has to be distinct
 * within its region.
 */
const detail = (page: Page, region: string, term: string) =>
  page.getByRole("region", { name: region }).locator("dt", { hasText: term }).locator("+ dd");

test.describe("Korvex demo landing", () => {
  test("an admin's hand-off arrives with its candidate once; a second use is refused", async ({ page }) => {
    await signInAs(page, "admin");
    await openInApp(page, "/decision-log");
    await expect(pageTitle(page)).toHaveText("Decision Log");
    const item = page
      .getByRole("region", { name: "Owner decision feed" })
      .getByRole("list", { name: "Needs your review" })
      .getByRole("listitem")
      .first();
    // The capture ends at the first comma, space or end of text: "Target abc-1, open" gives
    // "abc-1".
    const target = ((await item.textContent()) ?? "").match(/Target (\S+?)(,|$| )/)?.[1];
    // Without a match the target is undefined; stopping here shows that the feed entry was the
    // cause and not the landing.
    expect(target).toBeTruthy();

    const { landing, reference, violations } = await landingOf(page, () =>
      item.getByRole("button", { name: "Open Korvex Owner Review" }).click(),
    );
    await expect(status(landing)).toHaveText("Hand-off received with a review candidate.");
    await expect(landing.getByText("Demo stand-in for the Korvex Studio.")).toBeVisible();
    await expect(detail(landing, "Handed over from Orvix", "Handed over by")).toContainText(
      "admin@tavrellabs.com",
    );
    await expect(detail(landing, "Handed over from Orvix", "Role")).toHaveText("Admin");
    await expect(detail(landing, "Review candidate", "Target")).toHaveText(target!);
    // The one-time reference does not stay in the address.
    expect(new URL(landing.url()).hash).toBe("");
    expect(new URL(landing.url()).pathname).toBe(landingPath);
    await expectAxeClean(landing);
    expect(violations).toEqual([]);

    // The second page shares the context, and with it the session, so what differs from the first
    // arrival is that the reference has been redeemed.
    const again = await page.context().newPage();
    await again.goto(`${landingPath}#handoff=${reference}`);
    await expect(status(again)).toHaveText(
      "This hand-off reference has already been used. A hand-off opens Korvex once: open Korvex from Orvix again.",
    );
    // toBeHidden also passes when the region does not exist; the refusal awaited just above shows
    // that the landing has already answered.
    await expect(again.getByRole("region", { name: "Review candidate" })).toBeHidden();
  });

  test("a tenant's Open Korvex arrives without a candidate", async ({ page }) => {
    await signInAs(page, "studioTenant");
    // The tenant starts from the home page's own button instead of a feed entry, so there is no
    // candidate to pass on.
    const { landing } = await landingOf(page, () =>
      page.getByRole("button", { name: "Open Korvex" }).click(),
    );
    await expect(status(landing)).toHaveText(
      "Hand-off received. It opened Korvex without a review candidate.",
    );
    await expect(detail(landing, "Handed over from Orvix", "Role")).toHaveText("Tenant");
    await expect(landing.getByText("None: Korvex was opened without a review candidate.")).toBeVisible();
    await expectAxeClean(landing);
  });
});
