/*
 * Drives the Blueprint card through a scripted service and checks both what the user sees and what
 * was sent. A test adjusts the service's stored data or queues a reply, renders the cards, and
 * acts through queries by role and name. Requests are counted per route, which tells a fresh read
 * from content that merely stayed on screen. Held replies keep a request open so that the state in
 * between can be looked at, and replies are settled before the results are checked.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  aBlueprintRequirementJson,
  aBlueprintReviewHistoryItemJson,
  aBlueprintReviewReceiptJson,
  aPlannedFeatureJson,
  aBlueprintReplyJson,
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

/**
 * Replaced before each test, so recorded bodies, request counts and history do not carry over.
 */
let service: ReviewService;

// Loading up front puts the load time under this 60-second limit instead of under the first test's
// own timeout.
beforeAll(loadReviewCardsChunk, 60_000);

beforeEach(() => {
  service = new ReviewService();
});

/**
 * A function, so that each call looks the region up again and does not hold on to an element
 * replaced by a session change. It throws when the card is absent; tests for absence therefore
 * query the screen instead.
 */
const card = () => within(screen.getByRole("region", { name: "Requirements & Blueprint" }));
/**
 * Needs exactly one status region in the card: a second one would make this query throw.
 */
const outcome = () => card().getByRole("status");
/**
 * textContent joins the parts of an item without a separator, which is why the expected strings
 * run the status straight into the comment, as in "recordedAll good."
 */
const historyLines = () =>
  within(card().getByRole("list", { name: "Review history" }))
    .getAllByRole("listitem")
    .map((item) => item.textContent);
/**
 * Selects by the start of the label, because the text after "Answer: " is the question itself and
 * differs from one question to the next.
 */
const reviewButtons = () =>
  card()
    .getAllByRole("button")
    .filter((button) => /^(Request a change|Complete my review|Answer: )/.test(button.textContent ?? ""));

/**
 * The dialog may appear only after the click has returned, so it is awaited. The returned queries
 * are limited to it and cannot pick up a control of the card behind.
 */
async function openDialog(rendered: RenderedCards, button: string) {
  await rendered.user.click(card().getByRole("button", { name: button }));
  return within(await screen.findByRole("dialog"));
}

/**
 * Settles the replies before returning, so a caller can check the outcome at once. A reply the
 * test holds stays open even then.
 */
async function submitComment(rendered: RenderedCards, button: string, comment: string) {
  const form = await openDialog(rendered, button);
  await enterText(rendered.user, form.getByRole("textbox", { name: "Your response" }), comment);
  await rendered.user.click(form.getByRole("button", { name: "Submit review action" }));
  await settleReplies();
}

describe("ClientBlueprintCard content", () => {
  it("shows a progress bar until the Blueprint arrives", async () => {
    // The hold has to come before rendering, since the card asks for the Blueprint when it mounts;
    // a later hold could miss that request.
    const held = service.hold(routes.blueprint);
    await renderReviewCards(service);
    expect(card().getByRole("progressbar", { name: "Loading the Blueprint" })).toBeInTheDocument();
    held.release();
    await settleReplies();
    // queryByRole gives null for a missing element, where getByRole would throw before the
    // expectation is reached.
    expect(card().queryByRole("progressbar", { name: "Loading the Blueprint" })).toBeNull();
    expect(card().getByText("Exact Blueprint version 3 · approved")).toBeInTheDocument();
  });

  it("shows a READY Blueprint with its estimate, requirements, sections, trace lines and questions", async () => {
    service.blueprint = aBlueprintReplyJson({
      requirements: [
        aBlueprintRequirementJson(1),
        aBlueprintRequirementJson(2, { section_id: "sec-2" }),
        // No feature refers to it: listed as a requirement, absent from the trace lines.
        aBlueprintRequirementJson(3, { statement: "Untraced requirement" }),
      ],
      planned_features: [
        aPlannedFeatureJson(1),
        aPlannedFeatureJson(2, { requirement_id: "req-2", section_id: "sec-2", status: "in_progress" }),
        aPlannedFeatureJson(3, { requirement_id: "req-1", section_id: "sec-2" }),
      ],
    });
    await renderReviewCards(service);

    for (const line of [
      "Exact Blueprint version 3 · approved",
      "Application: Quillet Ordering",
      "Objective: Let shop staff take and track orders",
      "$18000–$26000 USD",
      "Scope basis: Ordering app with two integrations",
      "This owner-assessed range is separate from your budget preference and any owner-approved final proposal price.",
      "Recommendation actions are unavailable until an authoritative version-bound catalog exists.",
      "Review evidence does not authorize development, payment, or execution.",
    ]) {
      // getByText matches the full text of an element and throws on several matches, so each line
      // must stand in an element of its own, exactly once.
      expect(card().getByText(line)).toBeInTheDocument();
    }
    // Lists are found by their accessible name, so renaming a list's label breaks these checks
    // even if its items stay the same.
    const lines = (name: string) =>
      within(card().getByRole("list", { name }))
        .getAllByRole("listitem")
        .map((item) => item.textContent);
    expect(lines("Approved requirements")).toEqual([
      "• Requirement statement 1",
      "• Requirement statement 2",
      "• Untraced requirement",
    ]);
    // The order follows the requirements, not the features: features 1 and 3 both belong to
    // requirement 1, so they stand together ahead of feature 2.
    expect(lines("Trace lines")).toEqual([
      "Requirement statement 1 → Planned feature 1",
      "Requirement statement 1 → Planned feature 3",
      "Requirement statement 2 → Planned feature 2",
    ]);
    expect(lines("Open questions and clarifications")).toEqual([
      "Open question 1? · Awaiting response",
      "Open question 2? · Answered: Yes, weekly.",
    ]);
    // This list is reached as the element right after its heading. Anything inserted between the
    // two would be taken for the list.
    const sections = card().getByRole("heading", { name: "Blueprint sections and planned features" })
      .nextElementSibling as HTMLElement;
    // The role query also returns items nested in a section, so the parent check keeps just the
    // sections themselves. Features are grouped here by section_id: feature 3 stands under section
    // 2, although its trace line belongs to requirement 1.
    expect(
      within(sections)
        .getAllByRole("listitem")
        .filter((item) => item.parentElement === sections)
        .map((item) => item.textContent),
    ).toEqual([
      "Section 1Planned feature: Planned feature 1",
      "Section 2Planned feature: Planned feature 2Planned feature: Planned feature 3",
    ]);
    // Only the open question can be answered.
    expect(reviewButtons().map((button) => button.textContent)).toEqual([
      "Request a change",
      "Complete my review",
      "Answer: Open question 1?",
    ]);
  });

  it("says so where a READY Blueprint has no estimate, requirements, sections or questions", async () => {
    service.blueprint = aBlueprintReplyJson({
      application_name: null,
      objective: null,
      estimated_range: undefined,
      sections: [],
      requirements: [],
      planned_features: [],
      clarifications: [],
    });
    await renderReviewCards(service);
    expect(
      card().getByText("No approved requirements are recorded in this exact version."),
    ).toBeInTheDocument();
    expect(card().getByText("No client-visible sections are recorded.")).toBeInTheDocument();
    expect(card().getByText("No questions are recorded in this exact version.")).toBeInTheDocument();
    expect(
      card().getByRole("heading", { name: "Requirement → Blueprint → planned feature" }),
    ).toBeInTheDocument();
    // The trace part keeps its heading but drops its list when there is nothing to trace, unlike
    // the parts above, which put a sentence in place of their content.
    expect(card().queryByRole("list", { name: "Trace lines" })).toBeNull();
    expect(card().queryByText("Nonbinding Blueprint estimate")).toBeNull();
    expect(card().queryByText(/^Application: |^Objective: /)).toBeNull();
  });

  it.each([
    ["PROVISIONING_RECEIPT_REQUIRED", "No governed Blueprint linkage is available for this client yet."],
    [
      "BLUEPRINT_VERSION_LINK_REQUIRED",
      "This legacy provisioning receipt has no exact Blueprint version. A version is not inferred.",
    ],
  ])("shows %s with its line and no review actions", async (status, line) => {
    service.blueprint = { status, blueprint: null };
    await renderReviewCards(service);
    expect(card().getByText(line)).toBeInTheDocument();
    expect(card().queryAllByRole("button")).toEqual([]);
    // The history read depends on the Blueprint reply: with a null Blueprint, no history request
    // goes out at all.
    expect(service.count(routes.blueprintHistory)).toBe(0);
  });

  // 401 and 403 share one line and 409 has its own. A 500 and a successful reply with an unknown
  // key both end in the general line, so a malformed reply is treated like an outage rather than
  // shown in part.
  it.each([
    [
      "409",
      () => textReply(409, "{}"),
      "Blueprint integrity could not be verified. No requirements are shown.",
    ],
    [
      "401",
      () => textReply(401, ""),
      "Client authorization is no longer valid. Sign in again to review this Blueprint.",
    ],
    [
      "403",
      () => textReply(403, "{}"),
      "Client authorization is no longer valid. Sign in again to review this Blueprint.",
    ],
    [
      "500",
      () => textReply(500, ""),
      "Blueprint is temporarily unavailable. No unverified content is shown.",
    ],
    [
      "a reply with an extra key",
      () => wireReply(200, { ...aBlueprintReplyJson(), extra: 1 }),
      "Blueprint is temporarily unavailable. No unverified content is shown.",
    ],
  ])("shows a read failure (%s) as its line and nothing unverified", async (_, reply, line) => {
    // Queued before rendering, because the read it is meant for starts on mounting.
    service.replyOnce(routes.blueprint, reply);
    await renderReviewCards(service);
    expect(card().getByText(line)).toBeInTheDocument();
    expect(card().queryAllByRole("button")).toEqual([]);
    expect(card().queryByText(/Exact Blueprint version/)).toBeNull();
  });
});

describe("ClientBlueprintCard review history", () => {
  // The first item has a disposition, which takes the place of its status, and a resulting
  // version, which adds a third part. The other two have neither, so their status is shown.
  it("lists each recorded action with the owner's disposition or its status, with blanks for underscores", async () => {
    service.blueprintHistory = [
      aBlueprintReviewHistoryItemJson({
        owner_disposition: "clarification_requested",
        resulting_version_number: 4,
      }),
      aBlueprintReviewHistoryItemJson({
        action: "review_completed",
        comment: "All good.",
        status: "recorded",
      }),
      aBlueprintReviewHistoryItemJson({ action: "clarification_answered", comment: "Weekly." }),
    ];
    await renderReviewCards(service);
    expect(historyLines()).toEqual([
      "change requested · clarification requested · Resulting version 4Please add a weekly summary.",
      "review completed · recordedAll good.",
      "clarification answered · pending owner reviewWeekly.",
    ]);
  });

  // The two cases need different lines: an empty list is an answer about this Blueprint, while a
  // failed read leaves open whether anything was recorded.
  it.each([
    ["empty", () => wireReply(200, { items: [] }), "No review actions recorded for this exact Blueprint."],
    ["failed", () => textReply(500, ""), "Review history is unavailable. No unverified status is shown."],
  ])("says so when the history is %s", async (_, reply, line) => {
    service.replyOnce(routes.blueprintHistory, reply);
    await renderReviewCards(service);
    expect(card().getByText(line)).toBeInTheDocument();
  });
});

describe("ClientBlueprintCard review actions", () => {
  // Covers an untouched field and one holding three blanks; both count as no comment.
  it.each(["", "   "])("refuses the comment %j with Required and sends nothing", async (comment) => {
    const rendered = await renderReviewCards(service);
    const form = await openDialog(rendered, "Request a change");
    expect(
      screen.getByRole("heading", { name: "Describe the Blueprint change you request" }),
    ).toBeInTheDocument();
    const field = form.getByRole("textbox", { name: "Your response" });
    expect(field).toHaveFocus();
    // In the empty case nothing is typed, so the form is submitted exactly as it opened.
    if (comment !== "") await enterText(rendered.user, field, comment);
    await rendered.user.click(form.getByRole("button", { name: "Submit review action" }));
    expect(form.getByText("Required")).toBeInTheDocument();
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(dialog()).not.toBeNull();
    expect(service.reviewBodies).toEqual([]);
    // A comment answers it: the field is valid again and counts.
    await enterText(rendered.user, field, "Reviewed");
    expect(field).toHaveAttribute("aria-invalid", "false");
    // The new text joins the blanks already in the field, and the counter includes them: 0 + 8
    // gives 8 in the first case, 3 + 8 gives 11 in the second.
    expect(form.getByText(`${comment.length + "Reviewed".length}/2000`)).toBeInTheDocument();
  });

  it("stops a comment at the longest the service records, and counts it", async () => {
    const rendered = await renderReviewCards(service);
    const form = await openDialog(rendered, "Complete my review");
    const field = form.getByRole("textbox", { name: "Your response" });
    expect(form.getByText("0/2000")).toBeInTheDocument();
    // One character more than the limit, so the field must drop exactly the last one and still
    // accept the first 2000.
    await enterText(rendered.user, field, "x".repeat(2001));
    expect(field).toHaveValue("x".repeat(2000));
    expect(form.getByText("2000/2000")).toBeInTheDocument();
  });

  it.each([
    ["the Cancel button", (r: RenderedCards) => r.user.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", (r: RenderedCards) => r.user.keyboard("{Escape}")],
  ])("sends nothing when the dialog is left with %s", async (_, leave) => {
    const rendered = await renderReviewCards(service);
    const form = await openDialog(rendered, "Complete my review");
    await enterText(rendered.user, form.getByRole("textbox", { name: "Your response" }), "Done");
    await leave(rendered);
    // Gives the dialog time to close, and a request sent by mistake time to be recorded, before
    // their absence is checked.
    await settleReplies();
    expect(dialog()).toBeNull();
    expect(service.reviewBodies).toEqual([]);
    // A later dialog opens again, empty.
    const again = await openDialog(rendered, "Complete my review");
    // Text left behind in a cancelled dialog is not kept as a draft for the next one.
    expect(again.getByRole("textbox", { name: "Your response" })).toHaveValue("");
  });

  // Each row pairs a button with its dialog title and the exact body to be sent. Only the answer
  // carries a clarification_id, which ties it to the question whose button was pressed.
  it.each([
    [
      "Request a change",
      "Describe the Blueprint change you request",
      { action: "change_requested", comment: "Add a weekly summary" },
    ],
    [
      "Complete my review",
      "Record your review-complete statement",
      { action: "review_completed", comment: "Add a weekly summary" },
    ],
    [
      "Answer: Open question 1?",
      "Answer the exact open question",
      { action: "clarification_answered", comment: "Add a weekly summary", clarification_id: "q-1" },
    ],
  ])(
    "records %s, shows the receipt and reads the Blueprint and its history again",
    async (button, title, body) => {
      const rendered = await renderReviewCards(service);
      const form = await openDialog(rendered, button);
      expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
      await enterText(
        rendered.user,
        form.getByRole("textbox", { name: "Your response" }),
        "  Add a weekly summary ",
      );
      await rendered.user.click(form.getByRole("button", { name: "Submit review action" }));
      await settleReplies();

      expect(dialog()).toBeNull();
      // The comment was typed with two blanks before it and one after, but is sent trimmed.
      expect(service.reviewBodies).toEqual([body]);
      expect(outcome()).toHaveTextContent(
        "Review action pending owner review. Evidence ID: evt-1. Owner governance remains required.",
      );
      // One read on mounting and one after the action was recorded.
      expect(service.count(routes.blueprint)).toBe(2);
      // The fresh service started without history, so this single line can only come from reading
      // the history again. The action is shown with blanks for underscores: "change_requested"
      // reads "change requested".
      expect(historyLines()).toEqual([
        `${body.action.replaceAll("_", " ")} · pending owner reviewAdd a weekly summary`,
      ]);
      expect(reviewButtons().every((b) => !b.hasAttribute("disabled"))).toBe(true);
    },
  );

  it("works by keyboard alone: a dialog opens, refuses a blank comment, submits, and cancels", async () => {
    const rendered = await renderReviewCards(service);
    const { user } = rendered;
    // Focus is set directly, so the test does not depend on how many controls come before this
    // button on the page.
    card().getByRole("button", { name: "Answer: Open question 1?" }).focus();
    await user.keyboard("{Enter}");
    const field = await screen.findByRole("textbox", { name: "Your response" });
    expect(field).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "Submit review action" })).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(screen.getByText("Required")).toBeInTheDocument();
    // The refused submission moves the focus from the button back to the field, which is what lets
    // the next keystrokes land there without a Tab.
    expect(field).toHaveFocus();
    await user.keyboard("Weekly on Mondays");
    // Two Tabs lead from the field past Cancel to the submit button, the order checked above.
    await user.tab();
    await user.tab();
    await user.keyboard("{Enter}");
    await settleReplies();
    expect(service.reviewBodies).toEqual([
      { action: "clarification_answered", comment: "Weekly on Mondays", clarification_id: "q-1" },
    ]);

    const complete = card().getByRole("button", { name: "Complete my review" });
    complete.focus();
    await user.keyboard("{Enter}");
    await screen.findByRole("dialog");
    await user.keyboard("{Escape}");
    await settleReplies();
    expect(dialog()).toBeNull();
    // Closing returns the focus to the button that opened the dialog, so a keyboard user goes on
    // from the same place.
    expect(complete).toHaveFocus();
    // Still just the answer from the first half: the cancelled dialog added nothing.
    expect(service.reviewBodies).toHaveLength(1);
  });

  it("disables every review button while a submission runs", async () => {
    const rendered = await renderReviewCards(service);
    // Set after rendering but before submitting: the submission then waits for its reply while the
    // Blueprint is already on screen with its buttons.
    const held = service.hold(routes.blueprintReview);
    await submitComment(rendered, "Complete my review", "Done");
    // Guards the loop below, which would pass without checking anything if no button were found.
    expect(reviewButtons()).toHaveLength(3);
    for (const button of reviewButtons()) expect(button).toBeDisabled();
    held.release();
    await settleReplies();
    for (const button of reviewButtons()) expect(button).toBeEnabled();
  });

  it("opens one dialog only when a review button is pressed twice at once", async () => {
    await renderReviewCards(service);
    const button = card().getByRole("button", { name: "Complete my review" });
    // Both clicks run inside one act, so the second arrives before React has rendered the result
    // of the first. Two awaited user clicks would let the dialog open in between and miss this
    // case.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settleReplies();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  // These replies are definite refusals, so the card can name the reason and has nothing to read
  // again.
  it.each([
    [
      "409",
      () => textReply(409, "{}"),
      "The exact review action conflicts with the current Blueprint or question state.",
    ],
    ["403", () => textReply(403, "{}"), "This client is not authorized for the exact Blueprint review."],
    ["401", () => textReply(401, ""), "Your session is no longer valid. Sign in again."],
  ])("keeps the Blueprint as it was after a refusal (%s) and says why", async (_, reply, message) => {
    const rendered = await renderReviewCards(service);
    service.replyOnce(routes.blueprintReview, reply);
    await submitComment(rendered, "Request a change", "Change it");
    expect(outcome()).toHaveTextContent(message);
    // This and the history count stay at the one read made on mounting.
    expect(service.count(routes.blueprint)).toBe(1);
    expect(service.count(routes.blueprintHistory)).toBe(1);
    for (const button of reviewButtons()) expect(button).toBeEnabled();
  });

  it.each([
    // Recorded, but the receipt names another action: the reply fails its checks.
    [
      "a receipt that fails its checks",
      () => {
        // Adding the item while the reply is being made stands for a service that records the
        // action and then answers with an unusable receipt; the history read that follows can then
        // show it.
        service.blueprintHistory.push(aBlueprintReviewHistoryItemJson({ comment: "Change it" }));
        return wireReply(201, aBlueprintReviewReceiptJson({ action: "review_completed" }));
      },
      "change requested · pending owner reviewChange it",
    ],
    [
      "an unavailable service",
      () => textReply(503, ""),
      "No review actions recorded for this exact Blueprint.",
    ],
  ])("after %s says the outcome is unconfirmed and reads the history again", async (_, reply, shown) => {
    const rendered = await renderReviewCards(service);
    service.replyOnce(routes.blueprintReview, reply);
    await submitComment(rendered, "Request a change", "Change it");
    expect(outcome()).toHaveTextContent(
      "The outcome of the review action could not be confirmed. The review history shows what was recorded.",
    );
    // The second read is what sets an unconfirmed outcome apart from a refusal, after which the
    // count stays at one.
    expect(service.count(routes.blueprintHistory)).toBe(2);
    // Taken by position because the cases differ in kind: one shows a recorded item here, the
    // other a plain sentence.
    const history = card().getByRole("heading", { name: "Review history" }).nextElementSibling;
    expect(history).toHaveTextContent(shown);
    // The Blueprint itself stays as it was shown.
    expect(service.count(routes.blueprint)).toBe(1);
  });

  it("passes an error that is not a service failure on, with the buttons enabled again", async () => {
    const rendered = await renderReviewCards(service);
    const fault = new TypeError("programming fault");
    // Rejecting at the controller skips the scripted service, so the card receives the TypeError
    // itself rather than a failure made from a reply.
    vi.spyOn(rendered.controller, "submitOwnClientBlueprintReview").mockRejectedValue(fault);
    // The whole submission runs inside the collector, because the rejection surfaces while it
    // settles and would otherwise make the test run fail.
    const seen = await collectUnhandledRejections(() => submitComment(rendered, "Request a change", "x"));
    expect(seen).toEqual([fault]);
    for (const button of reviewButtons()) expect(button).toBeEnabled();
    // An empty string here requires the region to have no text; it does not match as a part of any
    // message.
    expect(outcome()).toHaveTextContent("");
  });
});

describe("ClientBlueprintCard and the session", () => {
  it("closes an open dialog on sign-out and records nothing", async () => {
    const rendered = await renderReviewCards(service);
    await openDialog(rendered, "Request a change");
    // Called without a session, this signs out.
    await rendered.switchSession();
    expect(dialog()).toBeNull();
    // Asked of the screen, since card() would throw now that the region is gone.
    expect(screen.queryByRole("region", { name: "Requirements & Blueprint" })).toBeNull();
    expect(service.reviewBodies).toEqual([]);
  });

  it("starts afresh for a new session: no dialog, no message, a new Blueprint read", async () => {
    const rendered = await renderReviewCards(service);
    // Leaves an outcome message behind, and the dialog opened next stays open, so the switch has
    // both to clear away.
    await submitComment(rendered, "Request a change", "First");
    expect(outcome()).toHaveTextContent(/Evidence ID: evt-1/);
    await openDialog(rendered, "Complete my review");
    await rendered.switchSession(otherStudioTenant);
    expect(dialog()).toBeNull();
    expect(outcome()).toHaveTextContent("");
    // One read on mounting, one after the recorded action and one for the new session make three.
    expect(service.count(routes.blueprint)).toBe(3);
    // A missing review state would fail here too, because undefined is not false.
    expect(rendered.review()?.submitting).toBe(false);
    // The dialog of the previous session holds nothing back: this session's opens and records.
    await submitComment(rendered, "Complete my review", "Second");
    // The service outlives the switch, so it holds the bodies of both sessions in the order they
    // were sent.
    expect(service.reviewBodies).toEqual([
      { action: "change_requested", comment: "First" },
      { action: "review_completed", comment: "Second" },
    ]);
  });

  it("drops the answer of a submission sent before the session changed", async () => {
    const rendered = await renderReviewCards(service);
    const held = service.hold(routes.blueprintReview);
    await submitComment(rendered, "Request a change", "Before");
    await rendered.switchSession(otherStudioTenant);
    // Released only after the switch, so the answer arrives when the card already belongs to
    // another session.
    held.release();
    await settleReplies();
    expect(outcome()).toHaveTextContent("");
    // The new session's buttons must not stay disabled on account of the submission the old
    // session had under way.
    for (const button of reviewButtons()) expect(button).toBeEnabled();
    // The new session read its Blueprint once; the old answer started no read.
    expect(service.count(routes.blueprint)).toBe(2);
  });
});
