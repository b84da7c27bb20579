/*
 * Renders the decision log screen against scripted service answers and checks what each kind of
 * account sees, how failures and paging are shown, and what a client decision sends. A
 * DecisionLogAnswers object holds one answer or refusal per read. Answers set before
 * renderDecisionLog shape the first load, and answers replaced after it reach only later reads,
 * which is how the tests tell a re-read from the first one. After a user action, settleReplies
 * lets the pending replies land before anything is asserted. Most checks are scoped to one titled
 * card, because several cards can be on the page together.
 */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { OrvixBackendFailure } from "../../security/OrvixBackendException";
import type { OrvixStudioDecisionFeedPage } from "../../security/OrvixStudioDecisionFeedPage";
import { aCommercialProposal } from "../../testing/clientReviewBuilders";
import {
  aDecidedCandidate,
  aFeedPage,
  aReleaseReportPage,
  answer,
  blueprintHistory,
  decisionLogAccounts,
  DecisionLogAnswers,
  refused,
  renderDecisionLog,
  reviewRequests,
} from "../../testing/decisionLogService";
import { aDeliveredCandidate } from "../../testing/reportBuilders";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import { deferred } from "../../testing/scriptedFetch";
import { settleReplies } from "../../testing/ScriptedContextService";
import { candidateMessages } from "./DecisionLogModel";

// Unmounts the rendered screen between tests. A screen left behind would give the by-name lookups
// below two matches, and they throw on more than one.
afterEach(cleanup);

/**
 * The lookup throws when the card is missing or appears twice, so calling card already asserts
 * that exactly one such region is shown.
 */
const card = (name: string) => within(screen.getByRole("region", { name }));
/**
 * The three helpers from here on search the whole page and return null for no match, which lets a
 * test assert absence. Where a button must exist, the call site adds a non-null assertion and the
 * click fails if it is missing.
 */
const region = (name: string) => screen.queryByRole("region", { name });
const shows = (value: string) => screen.queryByText(value) !== null;
const button = (name: string) => screen.queryByRole("button", { name });

describe("what each role sees", () => {
  it.each([
    [
      "admin",
      decisionLogAccounts.admin,
      "Owner review evidence",
      ["Owner decision feed", "Phase W release reports"],
    ],
    [
      "tenant with the bugs report",
      decisionLogAccounts.candidateTenant,
      "Client review evidence",
      ["Client review records", "Delivery candidate"],
    ],
    [
      "tenant without it",
      decisionLogAccounts.reviewTenant,
      "Client review evidence",
      ["Client review records"],
    ],
    [
      "tenant without Korvex",
      decisionLogAccounts.otherTenant,
      "Decision history unavailable",
      ["Decision feed"],
    ],
  ])("%s", async (_role, account, label, cards) => {
    await renderDecisionLog(new DecisionLogAnswers(), account);
    // Lists the card titles of all the roles. The filter keeps this order, so the comparison
    // checks the exact set: a missing card fails, and so does one that belongs to another role.
    // For the admin row, five titles shrink to the two owner cards.
    const all = [
      "Owner decision feed",
      "Phase W release reports",
      "Client review records",
      "Delivery candidate",
      "Decision feed",
    ];
    expect(all.filter((name) => region(name) !== null)).toEqual(cards);
    expect(shows(label)).toBe(true);
  });

  it("splits the owner feed into needs review and recorded, and hands an item needing review to Korvex", async () => {
    const log = await renderDecisionLog(new DecisionLogAnswers(), decisionLogAccounts.admin);
    const feed = card("Owner decision feed");
    // The two lists are told apart by their accessible names, so this proves which list the item
    // landed in and not just that its text is on the page.
    expect(
      within(feed.getByRole("list", { name: "Needs your review" })).getByText(
        "blueprint: Blueprint version submitted",
      ),
    ).toBeInTheDocument();
    expect(
      within(feed.getByRole("list", { name: "Recorded decisions" })).getByText(
        "blueprint: Blueprint approved",
      ),
    ).toBeInTheDocument();
    // Both default items carry the same submission, target and version, so the line is expected
    // once in each list.
    expect(feed.getAllByText("Submission sub-0042 · Target bpv-0042-3, version 3")).toHaveLength(2);
    expect(feed.queryByRole("button", { name: "Load more decisions" })).toBeNull();
    const open = feed.getAllByRole("button", { name: "Open Korvex Owner Review" });
    // Two items but one button: the recorded item must not offer a review.
    expect(open).toHaveLength(1);
    await log.user.click(open[0]!);
    await settleReplies();
    // The first argument of the handoff call has to be the clicked item itself, still marked as
    // needing review, so that the owner arrives at the right target.
    expect(log.calls.handoff.mock.calls[0]![0]).toMatchObject({
      status: "needs_review",
      targetId: "bpv-0042-3",
    });
    // The array comparison also pins the number of launches to one. Only the end of the address is
    // fixed, where the handoff id sits in the fragment.
    expect(log.launcher.launched).toEqual([expect.stringMatching(/#handoff=handoff-7$/)]);
  });

  it("lists the tenant's pending requests, review workflows and recorded actions", async () => {
    const answers = new DecisionLogAnswers();
    // One request keeps its default status and the other is already answered. The first must
    // appear as a pending request for version 3, the second as a history line for version 2 ending
    // in responded.
    answers.blueprintRequests = answer(
      reviewRequests({ version_number: 3 }, { version_number: 2, status: "responded" }),
    );
    answers.blueprintHistory = answer(
      blueprintHistory({ owner_disposition: "clarification_requested", status: "recorded" }),
    );
    answers.proposal = answer(aCommercialProposal({ client_review_state: "review_completed" }));
    await renderDecisionLog(answers, decisionLogAccounts.reviewTenant);
    const evidence = card("Client review records");
    expect(evidence.getByText(/^Owner requested your review of exact version 3\./)).toBeInTheDocument();
    // The version number is left open here because the test fixes the wording, not which version
    // the proposal builder supplies.
    expect(
      evidence.getByText(
        /^Current server-selected version \d+ is available for review; approval is separate/,
      ),
    ).toBeInTheDocument();
    // With a pending request present, the line saying that nothing is pending must be gone.
    expect(evidence.queryByText(/no pending decision is supplied/)).toBeNull();
    // Anchored at both ends with only the time left open, so any extra or missing part of the line
    // fails. The stored value clarification_requested has to arrive as the words clarification
    // requested.
    expect(
      evidence.getByText(
        /^Blueprint review: change requested · .* · recorded · Owner disposition: clarification requested$/,
      ),
    ).toBeInTheDocument();
    expect(
      evidence.getByText(/^Blueprint version 2: owner review request · .* · responded$/),
    ).toBeInTheDocument();
  });
});

describe("the dated catalog entry", () => {
  it("shows its status and health labels as words", async () => {
    const assets = new MemoryAssetReader();
    // Status and health are given in underscore form, so the expected text passes only if both are
    // turned into words: decision_reference becomes decision reference.
    const tile = {
      id: "decision_log",
      title: "Decision Log",
      routeName: "decisionLog",
      status: "decision_reference",
      health: "reference_only",
      lastVerified: "2026-04-30",
      sourcePath: "catalog/decision_log.md",
      sourceType: "workspace note",
      nextActionLabel: "Next for the log",
    };
    // The asset is stored before the render, so that the screen's catalog load finds the tile.
    assets.assets.set(
      "assets/ecosystem_status.json",
      JSON.stringify({ generatedAt: "2026-05-01", tiles: [tile] }),
    );
    await renderDecisionLog(new DecisionLogAnswers(), decisionLogAccounts.admin, assets);
    expect(
      card("Dated catalog context").getByText(
        "Catalog status label: decision reference; health label: reference only. These dated labels do not establish a current approval.",
      ),
    ).toBeInTheDocument();
  });
});

describe("every source reports its own failure", () => {
  // Three failures have a line of their own; unavailable has no entry in the owner card's table
  // and so exercises the general fallback line.
  const feedTexts: [OrvixBackendFailure, string][] = [
    ["unauthenticated", "Owner review sign-in is no longer valid. Sign in again to retry."],
    ["unauthorized", "This account is not authorized to view owner decisions."],
    ["stale", "The session changed while loading owner decisions. Retry with the current session."],
    ["unavailable", "Owner review evidence could not be loaded. No empty decision history is inferred."],
  ];
  it.each(feedTexts)("owner feed %s, the release reports still shown", async (failure, line) => {
    const answers = new DecisionLogAnswers();
    // Only the feed read is refused. The reports keep their default answer, so their card shows
    // whether one failed read spoils the other.
    answers.feed = refused(failure);
    await renderDecisionLog(answers, decisionLogAccounts.admin);
    expect(card("Owner decision feed").getByText(line)).toBeInTheDocument();
    // The same button is labelled as a refresh after a successful read, so this name confirms that
    // the card is in its failed state.
    expect(
      card("Owner decision feed").getByRole("button", { name: "Retry owner review" }),
    ).toBeInTheDocument();
    expect(
      card("Phase W release reports").getByText("Quillet 2.1.0 · Recorded approved"),
    ).toBeInTheDocument();
  });

  // The first row has its own text, while invalid falls through to the general line, which must
  // not suggest that no decision exists.
  it.each([
    ["unauthenticated", "The owner session ended. Sign in again to read release reports."],
    ["invalid", "Release-report history is unavailable. This does not mean no decision exists."],
  ] as [OrvixBackendFailure, string][])("release reports %s, the feed still shown", async (failure, line) => {
    const answers = new DecisionLogAnswers();
    answers.reports = refused(failure);
    await renderDecisionLog(answers, decisionLogAccounts.admin);
    expect(card("Phase W release reports").getByText(line)).toBeInTheDocument();
    expect(card("Owner decision feed").getByText("blueprint: Blueprint approved")).toBeInTheDocument();
  });

  it.each([
    [
      "blueprintRequests",
      "unauthorized",
      "Client review access is no longer valid. Sign in again to refresh this evidence.",
    ],
    ["proposal", "stale", "Client review access is no longer valid. Sign in again to refresh this evidence."],
    ["proposal", "unavailable", "Pending review could not be determined from every authorized source."],
    [
      "proposalHistory",
      "invalid",
      "Some review history is unavailable. Missing records are not treated as an empty history.",
    ],
  ] as const)("tenant evidence: %s %s", async (read, failure, line) => {
    const answers = new DecisionLogAnswers();
    // Each row names the field to refuse, so one body covers three different reads. The rows are
    // declared as constants so that this key keeps its literal type.
    answers[read] = refused(failure);
    await renderDecisionLog(answers, decisionLogAccounts.reviewTenant);
    expect(card("Client review records").getByText(line)).toBeInTheDocument();
    // Only a failed history or request read, or lost access, withholds the empty-history line.
    expect(shows("No client review actions were returned for the current versions.")).toBe(
      read === "proposal" && failure === "unavailable",
    );
  });

  it("an unavailable candidate is not shown as one without a decision", async () => {
    const answers = new DecisionLogAnswers();
    answers.candidate = refused("unavailable");
    // No account is passed, and the helper's default session has both the client review card and
    // the candidate card, as the lookups below need.
    await renderDecisionLog(answers);
    const candidate = card("Delivery candidate");
    expect(
      candidate.getByText(
        "Current delivery candidate is unavailable. Fresh authorized issuer evidence is required.",
      ),
    ).toBeInTheDocument();
    // Without a candidate there is nothing exact to accept, so the button has to be absent as well
    // as the details.
    expect(candidate.queryByRole("button", { name: "Accept candidate" })).toBeNull();
    // The client evidence came from reads that succeeded, so it may still state that no actions
    // were returned.
    expect(
      card("Client review records").getByText(
        "No client review actions were returned for the current versions.",
      ),
    ).toBeInTheDocument();
  });
});

describe("paging", () => {
  // Builds a feed entry in the service's underscore form. Target and outcome both derive from n,
  // so a repeated number stands for the same item and different numbers for different ones.
  const item = (n: number, status = "recorded") => ({
    status,
    target_id: `target-${n}`,
    outcome: `Outcome ${n}`,
  });

  it("loads the next feed page after the one shown and lists both, split again", async () => {
    const answers = new DecisionLogAnswers();
    // Each page holds one item of either status. Simply printing one page after the other would
    // give 1, 2, 3, 4, whereas the merged split must give 1, 3 under review and 2, 4 under
    // recorded.
    answers.feed = answer(aFeedPage([item(1, "needs_review"), item(2)], { next_cursor: "page-2" }));
    answers.feedAfter = answer(
      aFeedPage([item(3, "needs_review"), item(4)], { next_cursor: null }, ["page-2"]),
    );
    const log = await renderDecisionLog(answers, decisionLogAccounts.admin);
    await log.user.click(button("Load more decisions")!);
    await settleReplies();
    const feed = card("Owner decision feed");
    // Reads the item headings in document order, so the comparisons check the order of the items
    // as well as their presence.
    const titles = (list: string) =>
      within(feed.getByRole("list", { name: list }))
        .getAllByRole("heading", { level: 4 })
        .map((h) => h.textContent);
    expect(titles("Needs your review")).toEqual(["blueprint: Outcome 1", "blueprint: Outcome 3"]);
    expect(titles("Recorded decisions")).toEqual(["blueprint: Outcome 2", "blueprint: Outcome 4"]);
    // The second page has a null cursor, which ends the paging and removes the button.
    expect(button("Load more decisions")).toBeNull();
  });

  it("refuses a next page that repeats a loaded item, and keeps what was loaded", async () => {
    const answers = new DecisionLogAnswers();
    answers.feed = answer(aFeedPage([item(1), item(2)], { next_cursor: "page-2" }));
    // Item 2 is on both pages and item 3 is new. The whole page is refused, so item 3 must not
    // appear either.
    answers.feedAfter = answer(aFeedPage([item(2), item(3)], { next_cursor: null }, ["page-2"]));
    const log = await renderDecisionLog(answers, decisionLogAccounts.admin);
    await log.user.click(button("Load more decisions")!);
    await settleReplies();
    const feed = card("Owner decision feed");
    expect(
      feed.getByText("Owner review evidence could not be loaded. No empty decision history is inferred."),
    ).toBeInTheDocument();
    // This lookup throws on two matches, so it shows that item 2 is kept and also that it is not
    // listed twice.
    expect(feed.getByText("blueprint: Outcome 2")).toBeInTheDocument();
    expect(feed.queryByText("blueprint: Outcome 3")).toBeNull();
  });

  it("drops a next page that arrives after a reload", async () => {
    const answers = new DecisionLogAnswers();
    // Holds the second page open until the test releases it, which allows a reload to start and
    // finish in between.
    const late = deferred<OrvixStudioDecisionFeedPage>();
    answers.feed = answer(aFeedPage([item(1)], { next_cursor: "page-2" }));
    answers.feedAfter = () => late.promise;
    // While the feed is loading its card has no refresh button. Refusing the reports puts a retry
    // button on the other card, and that button reloads the feed too.
    answers.reports = refused("unavailable");
    const log = await renderDecisionLog(answers, decisionLogAccounts.admin);
    await log.user.click(button("Load more decisions")!);
    // While a further page is awaited, the loading line takes the place of the items already
    // shown.
    expect(shows("Loading authorized owner review evidence…")).toBe(true);
    answers.feed = answer(aFeedPage([item(5)], { next_cursor: null }));
    await log.user.click(button("Retry release reports")!);
    await settleReplies();
    // The old page is released only after the reload has settled. If the model accepted it, item 9
    // would join item 5 from a newer read.
    late.resolve(aFeedPage([item(9)], { next_cursor: null }, ["page-2"]));
    await settleReplies();
    const feed = card("Owner decision feed");
    expect(feed.getByText("blueprint: Outcome 5")).toBeInTheDocument();
    // A reload starts over from the first page, so items loaded before it must be gone as well.
    expect(feed.queryByText("blueprint: Outcome 1")).toBeNull();
    expect(feed.queryByText("blueprint: Outcome 9")).toBeNull();
  });

  // Reports have no cursor, so the page size decides: a page of 30 offers more and one of 29 does
  // not.
  it.each([
    [29, false],
    [30, true],
  ])("a release page of %i reports offers more: %s", async (count, more) => {
    const answers = new DecisionLogAnswers();
    // A null argument asks for the newest page and gets count reports. Any other argument gets
    // four, too few to offer a further page.
    answers.reports = (before) =>
      Promise.resolve(before === null ? aReleaseReportPage(count) : aReleaseReportPage(4, 100));
    const log = await renderDecisionLog(answers, decisionLogAccounts.admin);
    expect(button("Load more release reports") !== null).toBe(more);
    if (!more) return;
    await log.user.click(button("Load more release reports")!);
    await settleReplies();
    // The next page is requested by the hash of the last report shown, index 29 of 30.
    expect(log.calls.reports.mock.calls.at(-1)).toEqual([aReleaseReportPage(30)[29]!.reportSha256]);
    // 30 reports from the first page and 4 from the second make 34 rows, so the earlier page stays
    // listed.
    expect(card("Phase W release reports").getAllByText(/ · Recorded approved$/)).toHaveLength(34);
    expect(button("Load more release reports")).toBeNull();
  });
});

describe("the candidate decision", () => {
  // Runs one whole decision: opens the dialog with the given button, types the rationale, records
  // it and waits for the replies. The dialog is awaited because it may not be there right after
  // the click.
  async function decide(
    log: Awaited<ReturnType<typeof renderDecisionLog>>,
    rationale: string,
    press = "Accept candidate",
  ) {
    await log.user.click(button(press)!);
    const dialog = within(await screen.findByRole("dialog"));
    if (rationale !== "")
      await log.user.type(dialog.getByRole("textbox", { name: "Client rationale" }), rationale);
    await log.user.click(dialog.getByRole("button", { name: "Record decision" }));
    await settleReplies();
  }

  it("sends the rationale as typed, once, and shows the decision the re-read returns", async () => {
    const answers = new DecisionLogAnswers();
    const log = await renderDecisionLog(answers);
    // Replaced after the render on purpose. The first read must return an undecided candidate, or
    // there would be no accept button to press, and the read after submitting returns this decided
    // one.
    answers.candidate = answer(aDecidedCandidate({ rationale: " Fits the scope. " }));
    // The second click must not open another dialog; the lookup below throws if it finds two.
    await log.user.dblClick(button("Accept candidate")!);
    const dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByText("Accept this exact candidate?")).toBeInTheDocument();
    await log.user.type(dialog.getByRole("textbox", { name: "Client rationale" }), " Fits the scope. ");
    // Two quick clicks must still give one submission, which the comparison of the full call list
    // checks.
    await log.user.dblClick(dialog.getByRole("button", { name: "Record decision" }));
    await settleReplies();
    // The spaces around the rationale have to survive, since it is recorded as the client typed
    // it. The middle argument is only required to be present.
    expect(log.calls.submit.mock.calls).toEqual([["accepted", expect.anything(), " Fits the scope. "]]);
    const candidate = card("Delivery candidate");
    expect(candidate.getByText("Client decision: accepted")).toBeInTheDocument();
    expect(candidate.getByRole("status")).toHaveTextContent(candidateMessages.recorded);
    expect(candidate.queryByRole("button", { name: "Accept candidate" })).toBeNull();
  });

  it("a blank rationale sends nothing", async () => {
    const log = await renderDecisionLog(new DecisionLogAnswers());
    // Three spaces count as no rationale. The dialog still closes, but no decision goes out.
    await decide(log, "   ", "Reject candidate");
    expect(log.calls.submit).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The last column says whether the candidate is read again. After conflict or unavailable the
  // service may already hold a decision, so the screen has to look; after stale or invalid it
  // keeps what it has.
  it.each([
    ["conflict", candidateMessages.alreadyDecided, true],
    ["unavailable", candidateMessages.unconfirmed, true],
    ["stale", candidateMessages.failed, false],
    ["invalid", candidateMessages.failed, false],
  ] as [OrvixBackendFailure, string, boolean][])("refused as %s", async (failure, message, rereads) => {
    const answers = new DecisionLogAnswers();
    answers.submit = refused(failure);
    const log = await renderDecisionLog(answers);
    // The later answer is a rejection although the test accepts, so the shown decision can only
    // come from the service and not from the user's own click.
    answers.candidate = answer(aDecidedCandidate({ action: "rejected", rationale: "Decided elsewhere." }));
    await decide(log, "Looks right.");
    // The first load counts as one read, so a re-read makes two.
    expect(log.calls.candidate).toHaveBeenCalledTimes(rereads ? 2 : 1);
    const candidate = card("Delivery candidate");
    expect(candidate.getByRole("status")).toHaveTextContent(message);
    expect(candidate.queryByText("Client decision: rejected") !== null).toBe(rereads);
    // Without a re-read the candidate is still undecided on screen, and the accept button stays
    // for another try.
    expect(candidate.queryByRole("button", { name: "Accept candidate" }) === null).toBe(rereads);
  });

  it("a decision already recorded shows no accept or reject", async () => {
    const answers = new DecisionLogAnswers();
    answers.candidate = answer(aDecidedCandidate());
    await renderDecisionLog(answers);
    expect(shows("Decision rationale: Matches the signed-off dispatch scope.")).toBe(true);
    expect(button("Accept candidate")).toBeNull();
    expect(button("Reject candidate")).toBeNull();
  });

  it("signing out closes the dialog and drops its answer", async () => {
    const answers = new DecisionLogAnswers();
    // An undecided candidate is set explicitly, because the dialog can only be opened from its
    // accept button.
    answers.candidate = answer(aDeliveredCandidate());
    const log = await renderDecisionLog(answers);
    await log.user.click(button("Accept candidate")!);
    await screen.findByRole("dialog");
    // The dialog belongs to the session that opened it. Ending that session must close it without
    // passing any answer on to the service.
    await log.signOut();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(log.calls.submit).not.toHaveBeenCalled();
  });
});
