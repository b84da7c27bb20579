/*
 * Exercises the commercial proposal card through the rendered page, against a scripted service
 * that records the review bodies it receives and counts requests per route. A test sets up the
 * service's replies, renders the cards, acts on controls found by accessible name, then checks the
 * text shown, the bodies sent and the load counts. The first group covers what each state and
 * failure displays; the second follows a review from button to dialog to outcome line and possible
 * reload. The helpers share one module-level service that is replaced before each test, so a reply
 * has to be set before the render or action that consumes it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  aMilestoneJson,
  aProposalReplyJson,
  aProposalReviewHistoryItemJson,
  aProposalReviewReceiptJson,
  aProposalVersionJson,
  wireReply,
} from "../../../testing/clientReviewBuilders";
import { textReply } from "../../../testing/scriptedFetch";
import { settleReplies } from "../../../testing/ScriptedContextService";
import {
  collectUnhandledRejections,
  dialog,
  enterText,
  loadReviewCardsChunk,
  otherStudioTenant,
  renderReviewCards,
  ReviewService,
  routes,
  type RenderedCards,
} from "../../../testing/reviewCardsService";
import { localTimestampText } from "./reviewText";

/**
 * Assigned in `beforeEach`, and read by `loadCount` when it is called, so that helper works only
 * inside a running test.
 */
let service: ReviewService;

// Loaded once ahead of the tests with a limit of 60,000 ms, which keeps the loading time out of
// the first test's own, shorter limit.
beforeAll(loadReviewCardsChunk, 60_000);

// A new service per test keeps recorded bodies, request counts and one-off replies from leaking
// into the next one.
beforeEach(() => {
  service = new ReviewService();
});

/**
 * A function and not a stored result, so each call looks the region up again and stays right after
 * a re-render or a session switch. It throws unless exactly one region has this name.
 */
const card = () => within(screen.getByRole("region", { name: "Commercial proposal" }));
/**
 * Throws when the status element is absent, so a test that expects empty text here also proves
 * that the element stays mounted without a message.
 */
const outcome = () => card().getByRole("status");
/**
 * `as const` turns these into the literal names the helpers accept. The order counts too: the test
 * of the READY proposal expects the buttons on screen in this sequence.
 */
const actionNames = [
  "Request proposal changes",
  "Complete proposal review",
  "Approve exact proposal",
] as const;
/**
 * Matching on the exact text leaves out the card's other buttons, such as the version summaries.
 * The `queryAll` form returns an empty list where a `getAll` would throw, which lets tests assert
 * that no action is offered.
 */
const actionButtons = () =>
  card()
    .queryAllByRole("button")
    .filter((button) => (actionNames as readonly string[]).includes(button.textContent ?? ""));
/**
 * Takes the first list of that name because the same name can occur again inside a version's
 * details, as "Milestones" does. Passing a version's region as `scope` reads that version's list
 * instead.
 */
const listLines = (name: string, scope = card()) =>
  within(scope.getAllByRole("list", { name })[0]!)
    .getAllByRole("listitem")
    .map((item) => item.textContent);
/**
 * Gives the counts in the order proposal, versions, history. [1, 1, 1] is one full load, [2, 2, 2]
 * a load and a complete reload, and [1, 0, 0] a load that stopped after the proposal.
 */
const loadCount = () =>
  [routes.proposal, routes.proposalVersions, routes.proposalHistory].map((route) => service.count(route));

/**
 * `findByRole` waits for the dialog to appear and rejects if there is more than one. The returned
 * queries are bound to that dialog, so they cannot match a control of the card behind it.
 */
async function openAction(rendered: RenderedCards, name: (typeof actionNames)[number]) {
  await rendered.user.click(card().getByRole("button", { name }));
  return within(await screen.findByRole("dialog"));
}

/**
 * Runs the whole comment path, from the card's button to the settled reply. It suits the two
 * actions that ask for a comment; approval has a confirmation dialog and goes through `approve`.
 */
async function recordComment(rendered: RenderedCards, name: (typeof actionNames)[number], comment: string) {
  const form = await openAction(rendered, name);
  await enterText(rendered.user, form.getByRole("textbox", { name: "Your review comment" }), comment);
  await rendered.user.click(form.getByRole("button", { name: "Record review" }));
  await settleReplies();
}

/**
 * Returns once replies have settled, which lets callers check the outcome at once. If the review
 * route is on hold, it returns with the send still pending, and the test for disabled actions
 * relies on that.
 */
async function approve(rendered: RenderedCards) {
  const confirm = await openAction(rendered, "Approve exact proposal");
  await rendered.user.click(confirm.getByRole("button", { name: "Confirm proposal approval" }));
  await settleReplies();
}

describe("ClientCommercialProposalCard content", () => {
  it("shows a progress bar while the proposal loads", async () => {
    // Holding back the versions alone is enough to keep the progress bar up, which shows that the
    // card waits for more than the proposal itself.
    const held = service.hold(routes.proposalVersions);
    await renderReviewCards(service);
    expect(card().getByRole("progressbar", { name: "Loading the commercial proposal" })).toBeInTheDocument();
    held.release();
    await settleReplies();
    expect(card().queryByRole("progressbar")).toBeNull();
    expect(loadCount()).toEqual([1, 1, 1]);
  });

  it("shows the READY proposal's details and offers the three actions while it awaits review", async () => {
    await renderReviewCards(service);
    for (const line of [
      "Exact owner-approved version 2",
      "Final owner price: $22000 USD",
      "Scope: Ordering app for web and phone",
      "Payment follows client satisfaction and a separate conversation outside the application. Hosting arrangements are separate and manual. These records do not change access.",
      "Payment structure: Three milestones",
      "Review completion is not commercial approval. Payment and client approval are separate decisions.",
    ]) {
      // Takes the first match because `getByText` would throw if a line also occurred in a
      // version's details.
      expect(card().getAllByText(line)[0]).toBeVisible();
    }
    expect(listLines("Assumptions")).toEqual(["• Client supplies the menu data"]);
    expect(listLines("Exclusions")).toEqual(["• Hosting"]);
    expect(listLines("Deliverables")).toEqual(["• Web app", "• Phone app"]);
    expect(listLines("Acceptance criteria")).toEqual(["• Orders placed end to end"]);
    // The figures agree with the price of 22000: 30% is 6600, twice, and 40% is 8800, which
    // together make the full amount.
    expect(listLines("Milestones")).toEqual([
      "1. Kick-off · 30% · $6600 USD · on signature",
      "2. Beta · 30% · $6600 USD · on beta acceptance",
      "3. Launch · 40% · $8800 USD · on launch acceptance",
    ]);
    expect(actionButtons().map((button) => button.textContent)).toEqual([...actionNames]);
  });

  it("keeps a percentage as it was written", async () => {
    // The percentages are strings with two decimals and must come out with the same digits. The
    // amounts add up to the price, 3333 + 6667 = 10000, so change them together.
    service.proposal = aProposalReplyJson({
      final_price_usd: 10000,
      milestones: [
        aMilestoneJson(1, { percentage: "33.33", amount_usd: 3333 }),
        aMilestoneJson(2, { percentage: "66.67", amount_usd: 6667, description: "Rest" }),
      ],
    });
    await renderReviewCards(service);
    expect(listLines("Milestones")).toEqual([
      "1. Milestone 1 · 33.33% · $3333 USD · on signature",
      "2. Rest · 66.67% · $6667 USD · on signature",
    ]);
  });

  // Each row holds the client's review state, the payment state, the lines expected and the
  // actions still offered. A completed review leaves only the approval open, while requested
  // changes or an approval leave nothing; the payment state varies only in the approved rows.
  it.each([
    ["changes_requested", "not_requested", ["Your review state: changes requested"], []],
    [
      "review_completed",
      "not_requested",
      ["Your review state: review completed"],
      ["Approve exact proposal"],
    ],
    [
      "client_approved",
      "not_requested",
      ["You approved exact proposal version 2.", "No historical payment receipt is recorded."],
      [],
    ],
    [
      "client_approved",
      "payment_pending",
      [
        "You approved exact proposal version 2.",
        "Historical payment request pending; this does not request payment now.",
      ],
      [],
    ],
    [
      "client_approved",
      "payment_confirmed",
      [
        "You approved exact proposal version 2.",
        "Historical payment receipt recorded for all proposal milestones; not independently verified. Development authorization is separate.",
      ],
      [],
    ],
  ])("in state %s with payment %s shows its lines and actions", async (state, payment, lines, actions) => {
    service.proposal = aProposalReplyJson({ client_review_state: state, payment_state: payment });
    await renderReviewCards(service);
    for (const line of lines) expect(card().getByText(line)).toBeInTheDocument();
    expect(actionButtons().map((button) => button.textContent)).toEqual(actions);
  });

  // In these states there is no proposal, so the versions and the history must not be requested at
  // all, hence the count [1, 0, 0].
  it.each([
    [
      "PROVISIONING_RECEIPT_REQUIRED",
      "Your client workspace is waiting for its Studio authorization receipt.",
    ],
    ["BLUEPRINT_VERSION_LINK_REQUIRED", "The exact approved Blueprint linkage is not available yet."],
    ["PROPOSAL_NOT_READY", "No owner-approved commercial proposal is ready for review."],
  ])("shows %s with its line, reads nothing more and offers nothing", async (status, line) => {
    service.proposal = { status, proposal: null };
    await renderReviewCards(service);
    expect(card().getByText(line)).toBeInTheDocument();
    expect(card().queryAllByRole("button")).toEqual([]);
    expect(loadCount()).toEqual([1, 0, 0]);
  });

  // Each row breaks one of the three reads, and any one of them must hide the entire card. The
  // first two fail by HTTP status; the last answers 200 but carries a history item whose comment
  // is null, so it fails on its content.
  it.each([
    [routes.proposal, () => textReply(500, "")],
    [routes.proposalVersions, () => textReply(403, "{}")],
    // One bad version fails the whole list, and the list fails the whole card.
    [
      routes.proposalHistory,
      () =>
        wireReply(200, { items: [aProposalReviewHistoryItemJson({ action: "approved", comment: null })] }),
    ],
  ])("hides everything when %s fails", async (route, reply) => {
    service.replyOnce(route, reply);
    await renderReviewCards(service);
    expect(
      card().getByText("Proposal details are unavailable. No review action is enabled."),
    ).toBeInTheDocument();
    expect(card().queryAllByRole("button")).toEqual([]);
    expect(card().queryByText(/Exact owner-approved version/)).toBeNull();
  });

  it("lists every approved version, collapsed, with its own details inside", async () => {
    // The three versions differ in review and payment state so that each one's details end
    // differently: no payment line, a pending request, and a recorded receipt.
    service.proposalVersions = [
      aProposalVersionJson({
        version_number: 1,
        state: "superseded",
        final_price_usd: 20000,
        milestones: [aMilestoneJson(1, { percentage: 100, amount_usd: 20000, description: "All at once" })],
        client_review_state: "changes_requested",
      }),
      aProposalVersionJson({ client_review_state: "client_approved", payment_state: "payment_pending" }),
      aProposalVersionJson({
        version_number: 3,
        client_review_state: "client_approved",
        payment_state: "payment_confirmed",
      }),
    ];
    const rendered = await renderReviewCards(service);
    // `expanded: false` matches only buttons that report themselves as collapsed, which leaves out
    // the review actions.
    const summaries = card()
      .getAllByRole("button", { expanded: false })
      .map((summary) => summary.textContent);
    // `textContent` joins neighbouring elements without a space, hence "supersededOwner price".
    expect(summaries).toEqual([
      "Version 1 · supersededOwner price: $20000 USD",
      "Version 2 · approvedOwner price: $22000 USD",
      "Version 3 · approvedOwner price: $22000 USD",
    ]);

    await rendered.user.click(card().getByRole("button", { name: /^Version 1 · superseded/ }));
    const first = within(card().getByRole("region", { name: /^Version 1 · superseded/ }));
    // The expected time goes through the same formatter as local times elsewhere in these tests,
    // so the check does not depend on the machine's time zone.
    expect(
      first.getByText(
        `Owner approved: ${localTimestampText(Temporal.Instant.from("2026-12-10T14:00:00.250Z"))}`,
      ),
    ).toBeInTheDocument();
    expect(first.getByText("Your status for this version: changes requested")).toBeInTheDocument();
    expect(first.getByText("Final owner price: $20000 USD")).toBeInTheDocument();
    expect(listLines("Milestones", first)).toEqual(["1. All at once · 100% · $20000 USD · on signature"]);
    // The pattern is case-sensitive: it rules out the "Historical payment" lines but would not
    // match a line such as "Payment structure: …".
    expect(first.queryByText(/payment/)).toBeNull();

    await rendered.user.click(card().getByRole("button", { name: /^Version 2/ }));
    await rendered.user.click(card().getByRole("button", { name: /^Version 3/ }));
    expect(
      within(card().getByRole("region", { name: /^Version 2/ })).getByText(
        "Historical payment request was pending for this version.",
      ),
    ).toBeInTheDocument();
    expect(
      within(card().getByRole("region", { name: /^Version 3/ })).getByText(
        "Historical payment receipt was recorded for this version; not independently verified. Development authorization is separate.",
      ),
    ).toBeInTheDocument();
  });

  it("lists the client's review history with version, action, comment and local time", async () => {
    // The second item has an empty comment, so its expected line runs straight from the action to
    // the time. Its timestamp carries a microsecond, which `Temporal.Instant` parses without loss.
    service.proposalHistory = [
      aProposalReviewHistoryItemJson(),
      aProposalReviewHistoryItemJson({
        version_number: 2,
        action: "approved",
        comment: "",
        occurred_at: "2026-12-06T10:00:00.000001Z",
      }),
    ];
    await renderReviewCards(service);
    const time = (text: string) => localTimestampText(Temporal.Instant.from(text));
    expect(listLines("Your proposal review history")).toEqual([
      `Version 1 · change requestedSplit the launch milestone.${time("2026-12-05T10:00:00Z")}`,
      `Version 2 · approved${time("2026-12-06T10:00:00.000001Z")}`,
    ]);
  });

  it("says so when there are no versions and no review actions", async () => {
    // Only the versions need emptying; the new service's review history is already empty, as the
    // second expectation shows.
    service.proposalVersions = [];
    await renderReviewCards(service);
    expect(card().getByText("No approved proposal history is available.")).toBeInTheDocument();
    expect(card().getByText("No review action has been recorded.")).toBeInTheDocument();
  });
});

describe("ClientCommercialProposalCard review", () => {
  it("approves exactly version N with an empty comment and shows the approved state after reloading", async () => {
    const rendered = await renderReviewCards(service);
    const confirm = await openAction(rendered, "Approve exact proposal");
    expect(screen.getByRole("heading", { name: "Approve exact proposal version 2" })).toBeInTheDocument();
    expect(
      confirm.getByText(
        "Confirm that you approve version 2 at $22000 USD and the terms shown. This records your approval. Payment and development authorization are separate.",
      ),
    ).toBeInTheDocument();
    await rendered.user.click(confirm.getByRole("button", { name: "Confirm proposal approval" }));
    await settleReplies();

    // The body names the version that was on screen, which lets the service refuse the approval if
    // another version has taken its place. An approval carries an empty comment, not a missing
    // one.
    expect(service.reviewBodies).toEqual([{ expected_version_number: 2, action: "approved", comment: "" }]);
    expect(outcome()).toHaveTextContent(
      "Your approval of proposal version 2 was recorded. No historical payment receipt is recorded.",
    );
    // A recorded review triggers a second read of all three routes, and the approved state checked
    // next comes from that reload.
    expect(loadCount()).toEqual([2, 2, 2]);
    expect(card().getByText("You approved exact proposal version 2.")).toBeInTheDocument();
    // Only the start is matched, because the time of the recorded review follows on the same line.
    expect(listLines("Your proposal review history")[0]).toMatch(/^Version 2 · approved/);
    expect(actionButtons()).toEqual([]);
  });

  it("gets the conflict when the version moved on meanwhile, and nothing is recorded", async () => {
    // Changed after the render on purpose: the card goes on showing version 2 and sends 2, while
    // the service now holds 3.
    const rendered = await renderReviewCards(service);
    // The owner supersedes version 2 while the card still shows it.
    service.proposal = aProposalReplyJson({ version_number: 3 });
    await approve(rendered);
    expect(service.reviewBodies).toEqual([{ expected_version_number: 2, action: "approved", comment: "" }]);
    expect(service.proposalHistory).toEqual([]);
    expect(outcome()).toHaveTextContent(
      "The proposal version changed or needs owner review. Refresh before acting.",
    );
    // A conflict does not reload by itself. The old version stays on screen, with its actions
    // enabled, and the message asks the client to refresh.
    expect(loadCount()).toEqual([1, 1, 1]);
    for (const button of actionButtons()) expect(button).toBeEnabled();
  });

  // `as const` keeps the button names literal, as `openAction` requires. The action sent and the
  // state shown afterwards are different words: `change_requested` leads to "changes requested".
  it.each([
    ["Request proposal changes", "Request changes to version 2", "change_requested", "changes requested"],
    ["Complete proposal review", "Complete review of version 2", "review_completed", "review completed"],
  ] as const)("records %s with the trimmed comment", async (button, title, action, state) => {
    const rendered = await renderReviewCards(service);
    const form = await openAction(rendered, button);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(form.getByRole("textbox", { name: "Your review comment" })).toHaveFocus();
    // Spaces on both sides check the trimming: "  Split the launch " must be sent as "Split the
    // launch".
    await enterText(
      rendered.user,
      form.getByRole("textbox", { name: "Your review comment" }),
      "  Split the launch ",
    );
    await rendered.user.click(form.getByRole("button", { name: "Record review" }));
    await settleReplies();
    expect(dialog()).toBeNull();
    expect(service.reviewBodies).toEqual([
      { expected_version_number: 2, action, comment: "Split the launch" },
    ]);
    expect(outcome()).toHaveTextContent(
      "Review pending owner review for proposal version 2. Owner governance remains required.",
    );
    expect(card().getByText(`Your review state: ${state}`)).toBeInTheDocument();
  });

  // A comment of spaces counts as missing, just like an empty one. For the empty case the typing
  // step is skipped, so the form is submitted untouched.
  it.each(["", "  "])("refuses the comment %j with Required and sends nothing", async (comment) => {
    const rendered = await renderReviewCards(service);
    const form = await openAction(rendered, "Request proposal changes");
    if (comment !== "")
      await enterText(rendered.user, form.getByRole("textbox", { name: "Your review comment" }), comment);
    await rendered.user.click(form.getByRole("button", { name: "Record review" }));
    expect(form.getByText("Required")).toBeInTheDocument();
    expect(service.reviewBodies).toEqual([]);
  });

  it.each(actionNames)("sends nothing when the %s dialog is cancelled", async (name) => {
    const rendered = await renderReviewCards(service);
    const opened = await openAction(rendered, name);
    await rendered.user.click(opened.getByRole("button", { name: "Cancel" }));
    await settleReplies();
    expect(dialog()).toBeNull();
    expect(service.reviewBodies).toEqual([]);
    // Cancelling must not reload either, so the counts stay at those of the first load.
    expect(loadCount()).toEqual([1, 1, 1]);
  });

  it("opens nothing more on a second tap while its dialog is open", async () => {
    await renderReviewCards(service);
    // Both clicks share one `act`, so the second arrives before React has flushed the first one's
    // update. Separate user clicks would let the dialog render in between and miss this case. The
    // first click must win.
    act(() => {
      fireEvent.click(card().getByRole("button", { name: "Approve exact proposal" }));
      fireEvent.click(card().getByRole("button", { name: "Complete proposal review" }));
    });
    await settleReplies();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "Approve exact proposal version 2" })).toBeInTheDocument();
  });

  it("works by keyboard alone: the approval opens, cancels and confirms", async () => {
    const rendered = await renderReviewCards(service);
    const { user } = rendered;
    const approveButton = card().getByRole("button", { name: "Approve exact proposal" });
    approveButton.focus();
    await user.keyboard("{Enter}");
    await screen.findByRole("dialog");
    // The number of tabs fixes the focus order: one reaches Cancel, two reach the confirm button.
    await user.tab();
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveFocus();
    await user.keyboard("{Enter}");
    await settleReplies();
    expect(dialog()).toBeNull();
    // Focus has to return to the button that opened the dialog, because the next Enter reopens it
    // from there without any new focusing.
    expect(approveButton).toHaveFocus();

    await user.keyboard("{Enter}");
    await screen.findByRole("dialog");
    await user.tab();
    await user.tab();
    expect(screen.getByRole("button", { name: "Confirm proposal approval" })).toHaveFocus();
    await user.keyboard("{Enter}");
    await settleReplies();
    expect(service.reviewBodies).toEqual([{ expected_version_number: 2, action: "approved", comment: "" }]);
  });

  it("disables the actions while a review is sent", async () => {
    const rendered = await renderReviewCards(service);
    // The hold must be in place before `approve` runs, so that the review is still in flight when
    // the buttons are checked.
    const held = service.hold(routes.proposalReview);
    await approve(rendered);
    // Checking the length first matters: with no buttons, the loop below would pass without
    // testing anything.
    expect(actionButtons()).toHaveLength(3);
    for (const button of actionButtons()) expect(button).toBeDisabled();
    held.release();
    await settleReplies();
    expect(card().getByText("You approved exact proposal version 2.")).toBeInTheDocument();
  });

  // A 403 and a 401 are definite refusals, so each gets its own message and, unlike an unconfirmed
  // outcome, causes no reload.
  it.each([
    ["403", () => textReply(403, "{}"), "This client is not authorized for this proposal action."],
    ["401", () => textReply(401, ""), "Your session is no longer valid. Sign in again."],
  ])("says why a refused review (%s) was refused and keeps the proposal", async (_, reply, message) => {
    const rendered = await renderReviewCards(service);
    service.replyOnce(routes.proposalReview, reply);
    await approve(rendered);
    expect(outcome()).toHaveTextContent(message);
    expect(loadCount()).toEqual([1, 1, 1]);
  });

  it.each([
    [
      "a receipt for another version",
      () => {
        // The reply function first records the approval of version 2 on the service, so the reload
        // has something real to find although the receipt does not fit.
        service.proposalHistory.push(
          aProposalReviewHistoryItemJson({ version_number: 2, action: "approved", comment: "" }),
        );
        service.proposal = aProposalReplyJson({ client_review_state: "client_approved" });
        // The status is 201, but the receipt names version 3 while the approval was for 2, so the
        // card may not report it as recorded.
        return wireReply(201, aProposalReviewReceiptJson({ version_number: 3 }));
      },
      ["You approved exact proposal version 2."],
    ],
    ["an unavailable service", () => textReply(500, ""), ["No review action has been recorded."]],
  ])("after %s says the outcome is unconfirmed and reads everything again", async (_, reply, shown) => {
    const rendered = await renderReviewCards(service);
    service.replyOnce(routes.proposalReview, reply);
    await approve(rendered);
    expect(outcome()).toHaveTextContent(
      "The outcome of the proposal action could not be confirmed. The review history shows what was recorded.",
    );
    // With the outcome in doubt, the card reads everything again: the first row then shows an
    // approval, the second an empty history.
    expect(loadCount()).toEqual([2, 2, 2]);
    // What the service recorded is what the card now shows.
    for (const line of shown) expect(card().getByText(line)).toBeInTheDocument();
  });

  it("keeps the outcome line when the reload after a recorded review fails", async () => {
    const rendered = await renderReviewCards(service);
    // Queued after the first render, so this failure meets the reload that follows the review and
    // not the initial load.
    service.replyOnce(routes.proposal, () => textReply(503, ""));
    await approve(rendered);
    expect(
      card().getByText("Proposal details are unavailable. No review action is enabled."),
    ).toBeInTheDocument();
    expect(outcome()).toHaveTextContent("Your approval of proposal version 2 was recorded.");
  });

  it("passes an error that is not a service failure on, with the actions enabled again", async () => {
    const rendered = await renderReviewCards(service);
    const fault = new RangeError("programming fault");
    // The rejection is a RangeError and not a failure of the service, so the card must not turn it
    // into an outcome line.
    vi.spyOn(rendered.controller, "submitOwnClientCommercialProposalReview").mockRejectedValue(fault);
    // The collector surrounds the approval because the error surfaces as an unhandled rejection,
    // which Vitest would otherwise count as a failure of the run. Comparing with `[fault]` shows
    // that it surfaced exactly once.
    const seen = await collectUnhandledRejections(() => approve(rendered));
    expect(seen).toEqual([fault]);
    for (const button of actionButtons()) expect(button).toBeEnabled();
    expect(outcome()).toHaveTextContent("");
  });

  it("closes its dialog when the session changes, and the new session's card starts afresh", async () => {
    const rendered = await renderReviewCards(service);
    // Leaves an outcome line behind, so that the empty line after the switch proves it was
    // cleared.
    await recordComment(rendered, "Complete proposal review", "Looks right");
    expect(outcome()).toHaveTextContent(/^Review pending owner review for proposal version 2\./);
    // The completed review changed the service's proposal; this puts it back to awaiting review,
    // so the new session's card can offer all three actions.
    service.proposal = aProposalReplyJson();
    await openAction(rendered, "Approve exact proposal");
    await rendered.switchSession(otherStudioTenant);
    expect(dialog()).toBeNull();
    expect(outcome()).toHaveTextContent("");
    // Still just the comment review from before: the approval dialog that the switch closed has
    // sent nothing.
    expect(service.reviewBodies).toHaveLength(1);
    expect(actionButtons()).toHaveLength(3);
  });
});
