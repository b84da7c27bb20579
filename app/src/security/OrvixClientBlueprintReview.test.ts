// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _clientBlueprintReviewRequests,
  _clientReviewHistory,
  _clientReviewReceipt,
} from "./OrvixClientBlueprintReview";
import {
  aBlueprintReviewHistoryItemJson,
  aBlueprintReviewReceiptJson,
  aBlueprintReviewRequestJson,
  itemsJson,
  rawNumber,
  wireObject,
} from "../testing/clientReviewBuilders";

const invalid = OrvixBackendException.invalid;

describe("_clientReviewReceipt", () => {
  // The second argument is the action the client is taken to have sent, and the overrides change
  // what the receipt says about it.
  const read = (overrides: Record<string, unknown>, action = "change_requested") =>
    _clientReviewReceipt(wireObject(aBlueprintReviewReceiptJson(overrides)), action);

  it("keeps the event id and the status", () => {
    // toEqual also shows that the action and the time, although checked, are not part of the
    // result.
    expect(read({ status: "recorded" })).toEqual({ eventId: "evt-bp-0001", status: "recorded" });
  });

  // Each row holds the overrides and then the action that was sent. The first row leaves the
  // receipt valid in itself: it reports change_requested while review_completed was sent, so the
  // mismatch alone refuses it. The second shows that the comparison heeds case.
  it.each([
    ["another action than the one sent", {}, "review_completed"],
    ["an action differing in case", { action: "Change_Requested" }, "change_requested"],
    ["an unknown status", { status: "accepted" }, "change_requested"],
    ["a blank event id", { event_id: " " }, "change_requested"],
    ["an unzoned time", { occurred_at: "2026-12-20T09:00:01" }, "change_requested"],
    ["no time", { occurred_at: undefined }, "change_requested"],
    ["an extra key", { version_number: 3 }, "change_requested"],
  ])("refuses %s", (_, overrides, action) => {
    expect(() => read(overrides, action)).toThrow(invalid);
  });
});

describe("_clientBlueprintReviewRequests", () => {
  // Wraps the given items in the reply object, so a case needs to state only the items themselves.
  const read = (...items: unknown[]) => _clientBlueprintReviewRequests(wireObject(itemsJson(items)));

  it("keeps version, status and time, in the order sent", () => {
    // The second time has an offset: 10:00 at +01:00 is the instant 09:00Z, which is what toString
    // gives below. The versions run 3, 2 to show that the list is not sorted.
    const requests = read(
      aBlueprintReviewRequestJson({ status: "responded", response_event_id: "evt-bp-0001" }),
      aBlueprintReviewRequestJson({ version_number: 2, occurred_at: "2026-12-01T10:00:00+01:00" }),
    );
    expect(requests.map((r) => [r.versionNumber, r.status, r.occurredAt.toString()])).toEqual([
      [3, "responded", "2026-12-18T12:00:00Z"],
      [2, "pending", "2026-12-01T09:00:00Z"],
    ]);
    // The two event ids must be valid on the wire but are not handed on.
    expect(Object.keys(requests[0]!)).toEqual(["versionNumber", "status", "occurredAt"]);
  });

  // Covers fields that are dropped from the result as well as those kept: a blank event_id or a
  // missing response_event_id refuses the item even though no caller would see either value.
  it.each([
    ["an unknown status", { status: "open" }],
    ["version 0", { version_number: 0 }],
    ["a version written 3.0", { version_number: rawNumber("3.0") }],
    ["a blank event id", { event_id: "" }],
    ["a blank response event id", { response_event_id: " " }],
    ["no response event id key", { response_event_id: undefined }],
    ["an extra key", { tenant_id: "tenant-other" }],
    ["a time without a zone", { occurred_at: "2026-12-18 12:00:00" }],
  ])("refuses an item with %s", (_, overrides) => {
    expect(() => read(aBlueprintReviewRequestJson(overrides))).toThrow(invalid);
  });

  // These cases break the object around the items. An additional key is refused even when its
  // value is null, so a paging field could not be added without changing the reader.
  it.each([
    ["a list at the top", []],
    ["no items key", {}],
    ["items that are not a list", { items: {} }],
    ["an item that is not an object", { items: ["x"] }],
    ["an extra top-level key", { items: [], next: null }],
  ])("refuses %s", (_, reply) => {
    expect(() => _clientBlueprintReviewRequests(wireObject(reply))).toThrow(invalid);
  });
});

describe("_clientReviewHistory", () => {
  // Reads a history of one item and returns that item, so the cases can speak of its fields
  // directly.
  const read = (overrides: Record<string, unknown>) =>
    _clientReviewHistory(wireObject(itemsJson([aBlueprintReviewHistoryItemJson(overrides)])))[0]!;

  it("keeps a pending action without a disposition", () => {
    // The sample item is still pending, which is why the disposition and the resulting version are
    // both null.
    const item = read({});
    expect(item).toMatchObject({
      action: "change_requested",
      comment: "Please add a weekly summary.",
      status: "pending_owner_review",
      ownerDisposition: null,
      resultingVersionNumber: null,
    });
    expect(item.occurredAt.toString()).toBe("2026-12-19T15:30:00Z");
  });

  // owner_follow_up is not among the actions a client can send, yet it is kept: the history takes
  // any action text that is not blank, while the disposition must be a known word.
  it("keeps a disposition and the version it resulted in, and any action word", () => {
    expect(
      read({
        action: "owner_follow_up",
        status: "recorded",
        owner_disposition: "clarification_requested",
        resulting_version_number: 4,
      }),
    ).toMatchObject({
      action: "owner_follow_up",
      ownerDisposition: "clarification_requested",
      resultingVersionNumber: 4,
    });
  });

  // Some of these words are valid elsewhere: "pending" is a status of a review request but not of
  // a history item. A resulting version may be null, but its key must be there, and a version that
  // is given starts at 1.
  it.each([
    ["an unknown status", { status: "pending" }],
    ["an unknown disposition", { owner_disposition: "approved" }],
    ["a blank disposition", { owner_disposition: " " }],
    ["resulting version 0", { resulting_version_number: 0 }],
    ["a resulting version written 4.0", { resulting_version_number: rawNumber("4.0") }],
    ["no resulting version key", { resulting_version_number: undefined }],
    ["a blank comment", { comment: "  " }],
    ["a null comment", { comment: null }],
    ["a blank action", { action: "" }],
    ["an extra key", { version_number: 3 }],
  ])("refuses an item with %s", (_, overrides) => {
    expect(() => read(overrides)).toThrow(invalid);
  });
});
