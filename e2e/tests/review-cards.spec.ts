/*
 * Drives the Blueprint and proposal review cards as a tenant, mostly by keyboard, while the
 * owner's side is played through `runOwner`. Tests that review or check versions first call
 * `freshVersion`, because recorded actions stay in the service and close the actions of that
 * version. The number it returns then runs through the expected titles, status lines and history
 * entries. The keyboard helpers build on one another: a dialog is opened from its trigger,
 * cancelled twice to check where focus goes, then opened again, filled in and submitted. Comments
 * carry a unique suffix, so history left by earlier runs does not disturb the lookups.
 */
import type { Locator, Page, TestInfo } from "@playwright/test";
import { signInAs } from "../support/auth";
import { expectAxeClean } from "../support/axe";
import { expect, test } from "../support/csp";
import { runOwner } from "../support/owner";

// Desktop and phone share one service: every test that reviews starts from a fresh version made by the owner
// command, as the owner would make it, so that each run finds the actions open whatever ran before.
const tenantId = "northwind-freight";

/** Supersedes the current Blueprint or proposal version; returns the new current version's number. */
function freshVersion(family: "blueprint" | "proposal"): number {
  // The new number is read from the command's printed line: "version 7 of northwind-freight is
  // current" gives 7. The pattern spells out the tenant id, so it must change together with
  // `tenantId`.
  const printed = runOwner("supersede", family, tenantId);
  const match = /version (\d+) of northwind-freight is current/.exec(printed);
  if (match === null) throw new Error(`Unexpected owner output: ${printed}`);
  return Number(match[1]);
}

const blueprintCard = (page: Page) => page.getByRole("region", { name: "Requirements & Blueprint" });
const proposalCard = (page: Page) => page.getByRole("region", { name: "Commercial proposal" });

/** A comment no other run wrote, so that its history entry is found among those of earlier runs. */
const uniqueComment = (testInfo: TestInfo, what: string) =>
  `${what} (${testInfo.project.name}, ${Date.now().toString(36)})`;

/** Every review POST the page sends to the service. */
function recordReviewPosts(page: Page): string[] {
  // The returned array stays live: the listener goes on adding to it after the return. Call this
  // before the actions to be counted, and read the array after them.
  const posts: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    // A request is counted when it is sent, whatever the answer, so one the service refuses counts
    // as well.
    if (request.method() === "POST" && pathname.endsWith("/review")) posts.push(pathname);
  });
  return posts;
}

/** Presses Tab until `target` has the focus; fails if it never gets it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Twelve presses bound the search, so a button that cannot be reached fails instead of looping
  // forever. The loop tests focus before each press; if the twelfth press lands on the target, the
  // assertion after the loop accepts it.
  for (let presses = 0; presses < 12; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

/** Opens a dialog from the keyboard with the card's button; returns it. */
async function openByKeyboard(page: Page, trigger: Locator, title: string): Promise<Locator> {
  // The trigger gets real focus instead of a click, so the callers can check that closing the
  // dialog gives focus back to it.
  await trigger.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Cancels once with Escape and once with the Cancel button; the focus returns to the trigger each time. */
async function cancelTwiceByKeyboard(page: Page, trigger: Locator, title: string): Promise<void> {
  await openByKeyboard(page, trigger, title);
  await page.keyboard.press("Escape");
  // Waits until the dialog has left the page, closing transition included; the focus check that
  // follows is about the state after that.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(trigger).toBeFocused();
  // Opening the dialog a second time also shows that an Escape leaves the trigger usable.
  const dialog = await openByKeyboard(page, trigger, title);
  await tabTo(page, dialog.getByRole("button", { name: "Cancel" }));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(trigger).toBeFocused();
}

/** Types a comment into the dialog's focused field and submits it with its button, all by keyboard. */
async function submitCommentByKeyboard(
  page: Page,
  dialog: Locator,
  field: string,
  submit: string,
  comment: string,
): Promise<void> {
  // `insertText` goes to whatever holds the focus, so the field must have it already. The caller
  // passes a dialog that was just opened, or one whose refused submission put focus back in the
  // field.
  await expect(dialog.getByRole("textbox", { name: field })).toBeFocused();
  await page.keyboard.insertText(comment);
  await tabTo(page, dialog.getByRole("button", { name: submit }));
  await page.keyboard.press("Enter");
  // The dialog closes on an accepted submission, whereas a blank comment keeps it open with
  // "Required".
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * Anchored at both ends, so extra wording in the outcome line fails. Group 1 captures the id: 36
 * characters, each a lowercase hex digit or a hyphen.
 */
const evidencePattern =
  /^Review action pending owner review\. Evidence ID: ([0-9a-f-]{36})\. Owner governance remains required\.$/;

/** Waits for the Blueprint card's outcome line of a recorded action; returns its evidence id. */
async function recordedEvidenceId(page: Page): Promise<string> {
  const status = blueprintCard(page).getByRole("status");
  await expect(status).toHaveText(evidencePattern);
  // The assertion above has just matched the same pattern, which is what the two `!` rely on;
  // without it, a missing line would end in a type error instead of a readable failure.
  return evidencePattern.exec((await status.textContent()) ?? "")![1]!;
}

/**
 * The filter is a substring match. The comment has to be unique, because an assertion on a locator
 * that finds several entries fails in Playwright's strict mode.
 */
const historyEntry = (card: Locator, listName: string, comment: string) =>
  card.getByRole("list", { name: listName }).getByRole("listitem").filter({ hasText: comment });

test.describe("the tenant's Blueprint card", () => {
  test("shows the exact version, estimate, requirements, sections with features, trace lines and questions", async ({
    page,
  }) => {
    const version = freshVersion("blueprint");
    await signInAs(page, "studioTenant");
    const card = blueprintCard(page);
    await expect(card.getByText(`Exact Blueprint version ${version} · approved`)).toBeVisible();
    await expect(card).toContainText("Application: Northwind Dispatch Planner");
    await expect(card).toContainText("Nonbinding Blueprint estimate");
    await expect(card).toContainText("$38000–$52000 USD");
    await expect(card).toContainText("Scope basis: Three depots, one dispatch board");

    const requirements = card.getByRole("list", { name: "Approved requirements" }).getByRole("listitem");
    await expect(requirements).toHaveCount(6);
    await expect(requirements.first()).toHaveText(
      "• Dispatchers plan the next day's routes for every depot on one board.",
    );

    // The `^` picks the item whose own text starts with the section name. Requirement and trace
    // lines are list items of the same card, and one that merely mentions the driver app must not
    // match.
    const driverSection = card.getByRole("listitem").filter({ hasText: /^Driver app/ });
    // Given an array, `toHaveText` checks number and order too: exactly these two features, in
    // this sequence.
    await expect(driverSection.getByRole("listitem")).toHaveText([
      "Planned feature: Ordered stop list with navigation hand-off",
      "Planned feature: Proof-of-delivery photo and recipient name capture",
    ]);

    const trace = card.getByRole("list", { name: "Trace lines" }).getByRole("listitem");
    // Six lines beside six requirements is not a one-to-one pairing: the customs broker
    // requirement has no line here.
    await expect(trace).toHaveCount(6);
    await expect(trace.first()).toHaveText(
      "Dispatchers plan the next day's routes for every depot on one board. → Drag-and-drop route board per depot",
    );
    // A requirement that no planned feature traces to is only in the requirement list.
    await expect(trace.filter({ hasText: "customs broker" })).toHaveCount(0);

    await expect(
      card.getByRole("list", { name: "Open questions and clarifications" }).getByRole("listitem"),
    ).toHaveText([
      "Which depot should go live first? · Answered: Hamburg first, then Bremen and Kiel together in May.",
      "Must the driver app work without mobile coverage for a whole route? · Awaiting response",
      "Who besides the depot managers should receive the weekly report? · Awaiting response",
    ]);
    // The answered question has no answer button; each open one has its own.
    await expect(card.getByRole("button", { name: /^Answer: / })).toHaveCount(2);
  });

  test("by keyboard alone: a blank comment is Required and sends nothing; a change request, a review completion and an answer are recorded, and the owner's disposition shows", async ({
    page,
  }, testInfo) => {
    freshVersion("blueprint");
    // Listening starts before sign-in, so a review POST sent while the page loads would be counted
    // too.
    const posts = recordReviewPosts(page);
    await signInAs(page, "studioTenant");
    const card = blueprintCard(page);
    const requestChange = card.getByRole("button", { name: "Request a change" });
    const changeTitle = "Describe the Blueprint change you request";

    await cancelTwiceByKeyboard(page, requestChange, changeTitle);
    const dialog = await openByKeyboard(page, requestChange, changeTitle);
    // Three spaces stand for a comment that is not empty but holds nothing.
    await page.keyboard.insertText("   ");
    await tabTo(page, dialog.getByRole("button", { name: "Submit review action" }));
    await page.keyboard.press("Enter");
    await expect(dialog.getByText("Required")).toBeVisible();
    await expect(dialog.getByRole("textbox", { name: "Your response" })).toBeFocused();
    // Also covers the two cancellations above: neither they nor the blank submission may send a
    // request.
    expect(posts).toEqual([]);

    const change = uniqueComment(testInfo, "Please add a depot capacity view");
    // Selects the three spaces, so that the inserted comment replaces them instead of following
    // them. The dialog is still open from the refused attempt.
    await page.keyboard.press("ControlOrMeta+A");
    await submitCommentByKeyboard(page, dialog, "Your response", "Submit review action", change);
    const changeEventId = await recordedEvidenceId(page);
    await expect(historyEntry(card, "Review history", change)).toContainText(
      "change requested · pending owner review",
    );

    const complete = card.getByRole("button", { name: "Complete my review" });
    const completeTitle = "Record your review-complete statement";
    await cancelTwiceByKeyboard(page, complete, completeTitle);
    const completion = uniqueComment(testInfo, "Reviewed with the dispatch team");
    await submitCommentByKeyboard(
      page,
      await openByKeyboard(page, complete, completeTitle),
      "Your response",
      "Submit review action",
      completion,
    );
    const completionEventId = await recordedEvidenceId(page);
    // The outcome line has the same wording for each kind of action, so a differing id is what
    // tells the second action's line from the first's.
    expect(completionEventId).not.toBe(changeEventId);
    await expect(historyEntry(card, "Review history", completion)).toContainText(
      "review completed · pending owner review",
    );

    const answer = card.getByRole("button", {
      name: "Answer: Who besides the depot managers should receive the weekly report?",
    });
    const answerTitle = "Answer the exact open question";
    await cancelTwiceByKeyboard(page, answer, answerTitle);
    const answerText = uniqueComment(testInfo, "The regional operations lead");
    await submitCommentByKeyboard(
      page,
      await openByKeyboard(page, answer, answerTitle),
      "Your response",
      "Submit review action",
      answerText,
    );
    await recordedEvidenceId(page);
    await expect(historyEntry(card, "Review history", answerText)).toContainText(
      "clarification answered · pending owner review",
    );
    // One POST each for the change request, the completion and the answer. The six cancellations
    // and the blank attempt add none.
    expect(posts).toHaveLength(3);

    // The owner asks about the change request; the tenant's next sign-in shows it.
    expect(runOwner("list")).toContain(changeEventId);
    // The evidence id shown to the tenant is the key the owner command takes. Before the decision
    // the id is in the owner's list; afterwards it must be gone.
    runOwner("decide", changeEventId, "clarification_requested");
    expect(runOwner("list")).not.toContain(changeEventId);
    await signInAs(page, "studioTenant");
    await expect(historyEntry(blueprintCard(page), "Review history", change)).toContainText(
      "change requested · clarification requested",
    );
  });
});

test.describe("the tenant's commercial proposal card", () => {
  test("shows the proposal's details; by keyboard, completing the review and approving version N records it", async ({
    page,
  }, testInfo) => {
    const version = freshVersion("proposal");
    await signInAs(page, "studioTenant");
    const card = proposalCard(page);
    // The text may occur more than once in the card; `first()` keeps strict mode from failing on
    // that.
    await expect(card.getByText(`Exact owner-approved version ${version}`).first()).toBeVisible();
    await expect(card).toContainText("Final owner price: $48000 USD");
    await expect(card).toContainText("Payment structure: Three milestones, each invoiced on its acceptance.");
    // The amounts must agree with the final price: 30% of 48000 is 14400, 45% is 21600 and 25% is
    // 12000, which add up to 48000 again.
    await expect(card.getByRole("list", { name: "Milestones" }).first().getByRole("listitem")).toHaveText([
      "1. Kick-off and dispatch board design · 30% · $14400 USD · on signature",
      "2. Dispatch board and driver app live in Hamburg · 45% · $21600 USD · on acceptance of the Hamburg rollout",
      "3. Bremen and Kiel rollout and weekly reporting · 25% · $12000 USD · on final acceptance",
    ]);
    const versions = card.getByRole("button", { name: /^Version \d+ · / });
    // The newest version comes first in the list. Version 1 is sure to be superseded, since
    // `freshVersion` has just put a later one in its place.
    await expect(versions.first()).toContainText(`Version ${version} · approved`);
    await expect(card.getByRole("button", { name: /^Version 1 · superseded/ })).toBeVisible();

    const complete = card.getByRole("button", { name: "Complete proposal review" });
    const completeTitle = `Complete review of version ${version}`;
    await cancelTwiceByKeyboard(page, complete, completeTitle);
    const dialog = await openByKeyboard(page, complete, completeTitle);
    // Submits the untouched field first. The dialog then stays open with "Required", and the next
    // call fills in that same dialog.
    await tabTo(page, dialog.getByRole("button", { name: "Record review" }));
    await page.keyboard.press("Enter");
    await expect(dialog.getByText("Required")).toBeVisible();
    const comment = uniqueComment(testInfo, "Terms read with our finance lead");
    await submitCommentByKeyboard(page, dialog, "Your review comment", "Record review", comment);
    await expect(card.getByRole("status")).toHaveText(
      `Review pending owner review for proposal version ${version}. Owner governance remains required.`,
    );
    await expect(card).toContainText("Your review state: review completed");
    // Completing the review withdraws the change request but leaves approval open, which the next
    // steps use.
    await expect(card.getByRole("button", { name: "Request proposal changes" })).toHaveCount(0);

    const approve = card.getByRole("button", { name: "Approve exact proposal" });
    const approveTitle = `Approve exact proposal version ${version}`;
    await cancelTwiceByKeyboard(page, approve, approveTitle);
    const confirm = await openByKeyboard(page, approve, approveTitle);
    // The confirmation repeats version and price, so the tenant sees exactly what is being
    // approved. It takes no comment: the helper that types one is not used here.
    await expect(confirm).toContainText(`Confirm that you approve version ${version} at $48000 USD`);
    await tabTo(page, confirm.getByRole("button", { name: "Confirm proposal approval" }));
    await page.keyboard.press("Enter");
    await expect(card.getByRole("status")).toHaveText(
      `Your approval of proposal version ${version} was recorded. No historical payment receipt is recorded.`,
    );
    await expect(card).toContainText(`You approved exact proposal version ${version}.`);
    await expect(card).toContainText("No historical payment receipt is recorded.");
    await expect(card.getByRole("button", { name: "Approve exact proposal" })).toHaveCount(0);
    const history = card.getByRole("list", { name: "Your proposal review history" });
    await expect(history.getByRole("listitem").filter({ hasText: comment })).toContainText(
      `Version ${version} · review completed`,
    );
    // Exactly one entry, so the approval was not recorded twice. The "·" after the number keeps
    // version 4 from matching an entry of version 41.
    await expect(
      history.getByRole("listitem").filter({ hasText: `Version ${version} · approved` }),
    ).toHaveCount(1);
  });

  test("a change request by keyboard leaves no further action on that version", async ({
    page,
  }, testInfo) => {
    const version = freshVersion("proposal");
    await signInAs(page, "studioTenant");
    const card = proposalCard(page);
    const request = card.getByRole("button", { name: "Request proposal changes" });
    const title = `Request changes to version ${version}`;
    await cancelTwiceByKeyboard(page, request, title);
    const comment = uniqueComment(testInfo, "Please split the Hamburg milestone");
    await submitCommentByKeyboard(
      page,
      await openByKeyboard(page, request, title),
      "Your review comment",
      "Record review",
      comment,
    );
    await expect(card.getByRole("status")).toHaveText(
      `Review pending owner review for proposal version ${version}. Owner governance remains required.`,
    );
    await expect(card).toContainText("Your review state: changes requested");
    // Matches the change, completion and approval buttons alike, since all three names contain
    // "proposal" in lower case.
    await expect(card.getByRole("button", { name: /proposal/ })).toHaveCount(0);
    await expect(
      card.getByRole("list", { name: "Your proposal review history" }).getByRole("listitem").filter({
        hasText: comment,
      }),
    ).toContainText(`Version ${version} · change requested`);
  });

  test("when the owner supersedes the version meanwhile, the approval gets the conflict message and nothing is recorded", async ({
    page,
  }) => {
    const version = freshVersion("proposal");
    const posts = recordReviewPosts(page);
    await signInAs(page, "studioTenant");
    const card = proposalCard(page);
    await expect(card.getByText(`Exact owner-approved version ${version}`).first()).toBeVisible();
    // The page still shows version N while the service moves on to N+1. The check also requires
    // that nothing else creates a proposal version between the two calls, so tests sharing this
    // service must not overlap here.
    expect(freshVersion("proposal")).toBe(version + 1);

    await card.getByRole("button", { name: "Approve exact proposal" }).click();
    // The dialog still carries the old number, because the page has not heard of the change. That
    // makes the confirmation below an approval of a superseded version.
    await page
      .getByRole("dialog", { name: `Approve exact proposal version ${version}` })
      .getByRole("button", { name: "Confirm proposal approval" })
      .click();
    await expect(card.getByRole("status")).toHaveText(
      "The proposal version changed or needs owner review. Refresh before acting.",
    );
    // One POST means the approval did reach the service's review address and was refused there,
    // and that the page did not retry by itself.
    expect(posts).toHaveLength(1);
    // ` +` allows for padding between the columns of the owner's list.
    expect(runOwner("list")).not.toMatch(new RegExp(`Proposal version ${version} +approved`));

    await signInAs(page, "studioTenant");
    const reread = proposalCard(page);
    await expect(reread.getByText(`Exact owner-approved version ${version + 1}`).first()).toBeVisible();
    // The new version can be approved straight away, so a completed review is not a precondition
    // for approval.
    await expect(reread.getByRole("button", { name: "Approve exact proposal" })).toBeEnabled();
    await expect(
      reread
        .getByRole("list", { name: "Your proposal review history" })
        .getByRole("listitem")
        .filter({ hasText: `Version ${version} · ` }),
    ).toHaveCount(0);
  });
});

test.describe("the review cards", () => {
  test("pass axe with the cards, an expanded version and every dialog open", async ({ page }) => {
    const version = freshVersion("proposal");
    freshVersion("blueprint");
    await signInAs(page, "studioTenant");
    // Both cards must have loaded before the first scan, or axe would examine a page without their
    // content.
    await expect(blueprintCard(page).getByRole("list", { name: "Review history" })).toBeVisible();
    await expect(
      proposalCard(page).getByText(`Exact owner-approved version ${version}`).first(),
    ).toBeVisible();
    await proposalCard(page)
      .getByRole("button", { name: /^Version 1 · superseded/ })
      .click();
    await expectAxeClean(page);

    // Locators are looked up afresh at each use, so building them all beforehand is fine although
    // the page changes as dialogs open and close.
    const dialogs: ReadonlyArray<readonly [Locator, string]> = [
      [
        blueprintCard(page).getByRole("button", { name: "Request a change" }),
        "Describe the Blueprint change you request",
      ],
      [
        proposalCard(page).getByRole("button", { name: "Request proposal changes" }),
        `Request changes to version ${version}`,
      ],
      [
        proposalCard(page).getByRole("button", { name: "Approve exact proposal" }),
        `Approve exact proposal version ${version}`,
      ],
    ];
    for (const [trigger, title] of dialogs) {
      await trigger.click();
      const dialog = page.getByRole("dialog", { name: title });
      await expect(dialog).toBeVisible();
      // Axe measures contrast on what is painted: wait until the dialog has faded in.
      await expect(page.locator(".MuiDialog-container")).toHaveCSS("opacity", "1");
      await expectAxeClean(page);
      await dialog.getByRole("button", { name: "Cancel" }).click();
      // The dialog must be gone before the next round: an open one would block the click on the
      // next trigger, and its container would be matched along with the new one.
      await expect(dialog).toHaveCount(0);
    }
  });

  test("a tenant still waiting for its provisioning receipt sees its not-ready lines", async ({ page }) => {
    await signInAs(page, "receiptPendingTenant");
    await expect(blueprintCard(page)).toContainText(
      "No governed Blueprint linkage is available for this client yet.",
    );
    await expect(proposalCard(page)).toContainText(
      "Your client workspace is waiting for its Studio authorization receipt.",
    );
    // These follow the two not-ready messages, so a count of 0 cannot come from cards that are
    // still loading.
    await expect(page.getByRole("button", { name: "Request a change" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Approve exact proposal" })).toHaveCount(0);
  });

  for (const account of ["adminEcosystemTenant", "limitedTenant"] as const) {
    test(`${account}, without Korvex, sees no review card`, async ({ page }) => {
      await signInAs(page, account);
      // Waits for the home page first; on a page still loading, the zero counts below would prove
      // nothing.
      await expect(page.getByRole("heading", { name: "Your Orvix workspace" })).toBeVisible();
      await expect(blueprintCard(page)).toHaveCount(0);
      await expect(proposalCard(page)).toHaveCount(0);
      await expect(page.getByRole("progressbar", { name: "Loading the review cards" })).toHaveCount(0);
    });
  }
});
