/*
 * Follows a client decision from the tenant who records it to the admin who reads it in the owner
 * feed. The tenant test builds a rationale and types it into the decision dialog; the admin test
 * searches the feed for that same text, then pages through the feed and opens a hand-off. The text
 * lives in a variable shared by the serial group, so the admin test depends on the tenant test
 * having run before it. The last test checks that a tenant lacking the needed app gets a refusal
 * instead of the page.
 */
import type { Page } from "@playwright/test";
import { openInApp, pageTitle, signInAs } from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { expect, test } from "../support/csp";
import { runOwner } from "../support/owner";

const candidateCard = (page: Page) => page.getByRole("region", { name: "Delivery candidate" });
const feedCard = (page: Page) => page.getByRole("region", { name: "Owner decision feed" });

async function openDecisionLog(page: Page): Promise<void> {
  await openInApp(page, "/decision-log");
  await expect(pageTitle(page)).toHaveText("Decision Log");
}

// Both projects share one service: each tenant run decides on a candidate put in place for it, and
// the admin run after it finds that decision in the owner feed once the next candidate replaces it.
test.describe.serial("decision log", () => {
  let rationale = "";

  test("the tenant accepts its delivered candidate, by keyboard only, and sees it recorded", async ({
    page,
  }, info) => {
    runOwner("place-candidate", "northwind-freight");
    // The project name makes the text differ between screen sizes, so a search in the shared feed
    // cannot settle for the other project's decision.
    rationale = `Checked on the ${info.project.name} run: dispatch board matches the scope.`;
    await signInAs(page, "studioTenant");
    await openDecisionLog(page);
    const candidate = candidateCard(page);
    await expect(candidate.getByRole("heading", { name: "Delivered candidate review" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Client review records" })).toContainText(
      "Needs your review",
    );
    await expectAxeClean(page);

    await candidate.getByRole("button", { name: "Accept candidate" }).focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Accept this exact candidate?" });
    await expect(dialog).toBeVisible();
    // The rationale is typed without clicking, so the text box must already hold the focus.
    await expect(dialog.getByRole("textbox", { name: "Client rationale" })).toBeFocused();
    await page.keyboard.type(rationale);
    // The counter follows the typed length: on the phone project the text has 59 characters and
    // shows as 59/8192.
    await expect(dialog.getByText(`${rationale.length}/8192`)).toBeVisible();
    await expectAxeClean(page);
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Record decision" })).toBeFocused();
    await page.keyboard.press("Enter");

    await expect(dialog).toBeHidden();
    await expect(candidate.getByText("Client decision: accepted")).toBeVisible();
    await expect(candidate.getByText(`Decision rationale: ${rationale}`)).toBeVisible();
    await expect(candidate.getByRole("status")).toHaveText(
      "Exact candidate decision recorded. Release authorization remains separate.",
    );
    // A recorded decision is final on this page: the button to accept is gone.
    await expect(candidate.getByRole("button", { name: "Accept candidate" })).toHaveCount(0);
  });

  test("the admin pages through the feed, finds the tenant's decision and opens a hand-off", async ({
    page,
  }) => {
    // Replacing the decided candidate puts its decision in the owner feed.
    expect(runOwner("place-candidate", "northwind-freight")).toContain("is in the owner decision feed");
    // Init scripts run before a page's own scripts, but only on later navigations, so this comes
    // before sign-in.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
      // The replacement notes the address and opens no window. It returns an object because the
      // real call returns null when a popup is blocked, and the page could take null for a
      // failure.
      window.open = (address?: string | URL) => {
        opened.push(String(address));
        return {} as Window;
      };
    });
    await signInAs(page, "admin");
    await openDecisionLog(page);
    const feed = feedCard(page);
    const recorded = feed.getByRole("list", { name: "Recorded decisions" }).getByRole("listitem");
    await expect(recorded.first()).toBeVisible();
    await expect(
      feed.getByText(/^development: Delivered candidate .+ accepted by the client$/).first(),
    ).toBeVisible();
    await expect(feed.getByText(`Rationale: ${rationale}`)).toBeVisible();
    await expect(page.getByRole("region", { name: "Phase W release reports" })).toBeVisible();
    await expectAxeClean(page);

    const items = feed.getByRole("heading", { level: 4 });
    const firstPage = await items.count();
    expect(firstPage).toBe(30);
    await feed.getByRole("button", { name: "Load more decisions" }).click();
    // A plain count does not wait, so it is polled until the next entries arrive; only then is the
    // button pressed again.
    await expect.poll(() => items.count()).toBeGreaterThan(firstPage);
    await feed.getByRole("button", { name: "Load more decisions" }).click();
    await expect(feed.getByRole("button", { name: "Load more decisions" })).toHaveCount(0);
    // This is a lower bound because decisions recorded by the test runs add to the feed.
    expect(await items.count()).toBeGreaterThanOrEqual(76);

    const needsReview = feed.getByRole("list", { name: "Needs your review" }).getByRole("listitem").first();
    // The shortest match ends at the first comma, space or end of text: "Target abc-1, ready"
    // gives "abc-1".
    const target = ((await needsReview.textContent()) ?? "").match(/Target (\S+?)(,|$| )/)?.[1];
    expect(target).toBeTruthy();
    // Listening starts before the click, since a request sent earlier than the wait would be
    // missed.
    const handoff = page.waitForRequest(
      (request) => new URL(request.url()).pathname === "/auth/studio-handoff",
    );
    await needsReview.getByRole("button", { name: "Open Korvex Owner Review" }).click();
    const sent = (await handoff).postDataJSON() as { review_candidate: { target_id: string; kind: string } };
    expect(sent.review_candidate.target_id).toBe(target);
    // The address can be noted some time after the request went out, so the list is polled.
    // Comparing the whole list also proves that exactly one address was opened.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses))
      .toEqual([
        expect.stringMatching(
          /^https:\/\/localhost:\d+\/tavrelstudio\/index\.html#handoff=[A-Za-z0-9_-]{20,}$/,
        ),
      ]);
  });

  test("a tenant without the Korvex app is refused the page", async ({ page }) => {
    await signInAs(page, "limitedTenant");
    await openInApp(page, "/decision-log");
    await expect(page.getByText("Access required")).toBeVisible();
    // The refusal text is awaited first, so a feed that has merely not been drawn yet cannot
    // satisfy this check.
    await expect(page.getByRole("region", { name: "Owner decision feed" })).toHaveCount(0);
  });
});
