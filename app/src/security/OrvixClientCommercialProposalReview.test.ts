// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _commercialProposalReviewHistory,
  _commercialProposalReviewReceipt,
} from "./OrvixClientCommercialProposalReview";
import {
  aProposalReviewHistoryItemJson,
  aProposalReviewReceiptJson,
  itemsJson,
  rawNumber,
  wireObject,
} from "../testing/clientReviewBuilders";

const invalid = OrvixBackendException.invalid;

describe("_commercialProposalReviewReceipt", () => {
  // The defaults ask for an approval of version 2, which is what the builder's receipt states when
  // nothing is overridden. A failing case therefore has to change just one side.
  const read = (overrides: Record<string, unknown>, action = "approved", expected = 2) =>
    _commercialProposalReviewReceipt(wireObject(aProposalReviewReceiptJson(overrides)), action, expected);

  // `toEqual` compares the whole object, so this also shows that the event id, action and time of
  // the receipt are not passed on.
  it("keeps the version and the status", () => {
    expect(read({ status: "recorded" })).toEqual({ versionNumber: 2, status: "recorded" });
  });

  // The rows on the expected version and on the action sent leave the receipt alone and change
  // what the caller asked for; the others alter the receipt. `rawNumber` keeps the spelling 2.0,
  // which a plain JavaScript number would lose by being written as 2.
  it.each([
    ["another version than the expected one", {}, "approved", 3],
    ["a version written 2.0", { version_number: rawNumber("2.0") }, "approved", 2],
    ["a version written as a text", { version_number: "2" }, "approved", 2],
    ["another action than the one sent", {}, "review_completed", 2],
    ["an unknown status", { status: "accepted" }, "approved", 2],
    ["a blank event id", { event_id: "" }, "approved", 2],
    ["a time without a zone", { occurred_at: "2026-12-20T09:00:01" }, "approved", 2],
    ["an extra key", { comment: "" }, "approved", 2],
    ["no event id", { event_id: undefined }, "approved", 2],
  ])("refuses %s", (_, overrides, action, expected) => {
    expect(() => read(overrides, action, expected)).toThrow(invalid);
  });
});

describe("_commercialProposalReviewHistory", () => {
  const read = (...items: unknown[]) => _commercialProposalReviewHistory(wireObject(itemsJson(items)));

  // The second time is sent as 10:00 at +01:00 and read back as 09:00Z: the instant is kept, not
  // the offset.
  it("keeps each action in the order sent, an approval with the empty comment", () => {
    const history = read(
      aProposalReviewHistoryItemJson(),
      aProposalReviewHistoryItemJson({
        version_number: 2,
        action: "approved",
        comment: "",
        status: "pending_owner_review",
        occurred_at: "2026-12-20T10:00:00+01:00",
      }),
    );
    expect(
      history.map((h) => [h.versionNumber, h.action, h.comment, h.status, h.occurredAt.toString()]),
    ).toEqual([
      [1, "change_requested", "Split the launch milestone.", "recorded", "2026-12-05T10:00:00Z"],
      [2, "approved", "", "pending_owner_review", "2026-12-20T09:00:00Z"],
    ]);
  });

  // An empty list is a valid answer here, unlike the text lists and milestones of a proposal.
  it("accepts an empty history", () => {
    expect(read()).toEqual([]);
  });

  // The builder's item is a change request with a comment, so a row without `action` tests that
  // case. An approval takes the empty text alone: null, a single blank and real words are all
  // refused, while the other actions need a comment that is not blank.
  it.each([
    ["an approval with a null comment", { action: "approved", comment: null }],
    ["an approval with a comment", { action: "approved", comment: "Looks good" }],
    ["an approval with a blank comment", { action: "approved", comment: " " }],
    ["a change request with an empty comment", { comment: "" }],
    ["a review completion with a null comment", { action: "review_completed", comment: null }],
    ["an unknown action", { action: "clarification_answered" }],
    ["an unknown status", { status: "pending" }],
    ["version 0", { version_number: 0 }],
    ["a version written 1e0", { version_number: rawNumber("1e0") }],
    ["an extra key", { owner_disposition: null }],
    ["no time", { occurred_at: undefined }],
    ["a blank event id", { event_id: "  " }],
  ])("refuses an item with %s", (_, overrides) => {
    // The item is read as the only one in its list, so the refusal can come from nothing but the
    // override.
    expect(() => read(aProposalReviewHistoryItemJson(overrides))).toThrow(invalid);
  });
});
