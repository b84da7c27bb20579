// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import type { OrvixClientBlueprintReviewAction } from "./OrvixClientBlueprintReview";
import { testClockStart, testReference } from "../testing/builders";
import {
  aBlueprintReplyJson,
  aBlueprintReviewHistoryItemJson,
  aBlueprintReviewReceiptJson,
  aBlueprintReviewRequestJson,
  itemsJson,
  ownClientStatusCases,
  wireReply,
} from "../testing/clientReviewBuilders";
import { jsonReply, ScriptedFetch } from "../testing/scriptedFetch";

/**
 * Failures are compared with toBe, so a case passes only when the client rejects with the very
 * same shared exception object, not one that merely has equal fields.
 */
const F = OrvixBackendException;

let scripted: ScriptedFetch;
let client: OrvixBackendAuthClient;

// Script and client are rebuilt for each case, so requests[0] and a request count of zero speak of
// that case alone.
beforeEach(() => {
  scripted = new ScriptedFetch();
  client = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock: new ManualClock(testClockStart),
  });
});

afterEach(() => {
  // Checked after the case's own assertions, so a request recorded as unexpected still fails a
  // case whose awaited rejection came about anyway.
  expect(scripted.unexpected).toEqual([]);
});

/**
 * The rows are built while tests are collected, before beforeEach has assigned the client. Both
 * call and valid are therefore functions, run only inside a case; calling the client directly here
 * would find it undefined.
 */
const reads = [
  {
    path: "/auth/client/blueprint",
    call: (reference: string) => client.ownClientBlueprint(reference),
    valid: () => aBlueprintReplyJson(),
  },
  {
    path: "/auth/client/blueprint/review/requests",
    call: (reference: string) => client.ownClientBlueprintReviewRequests(reference),
    valid: () => itemsJson([aBlueprintReviewRequestJson()]),
  },
  {
    path: "/auth/client/blueprint/review/history",
    call: (reference: string) => client.ownClientBlueprintReviewHistory(reference),
    valid: () => itemsJson([aBlueprintReviewHistoryItemJson()]),
  },
];

describe.each(reads)("GET $path", ({ path, call, valid }) => {
  it("sends the bearer reference and no body", async () => {
    scripted.expect("GET", path, jsonReply(200, valid()));
    await expect(call(testReference)).resolves.toBeDefined();
    const request = scripted.requests[0]!;
    expect(request.headers.get("authorization")).toBe(`Bearer ${testReference}`);
    expect(request.headers.has("content-type")).toBe(false);
    expect(request.bodyText).toBeNull();
  });

  // The first tuple item only fills the test title. The reply is a factory called inside the case,
  // and the failure is the exact object expected. The argument is the success status, 200 for
  // these reads and 201 for the post below.
  it.each(ownClientStatusCases(200))("answered %s fails", async (_, reply, failure) => {
    scripted.expect("GET", path, reply());
    await expect(call(testReference)).rejects.toBe(failure);
  });

  // Nothing is scripted, because the reference must be refused before a request goes out. The %j
  // format keeps the empty string and the tab visible in the titles.
  it.each(["", "ref with blank", "ref\t"])("sends nothing for the reference %j", async (reference) => {
    await expect(call(reference)).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });
});

describe("POST /auth/client/blueprint/review", () => {
  const path = "/auth/client/blueprint/review";
  // Takes the action as a plain string and casts it, so the table below can pass "approved", which
  // the type would not allow.
  const submit = (
    action: string,
    clarificationId: string | null,
    comment: string,
    reference = testReference,
  ) =>
    client.submitClientBlueprintReview(
      action as OrvixClientBlueprintReviewAction,
      clarificationId,
      comment,
      reference,
    );

  it("sends the action and the trimmed comment, and returns the receipt", async () => {
    scripted.expect("POST", path, jsonReply(201, aBlueprintReviewReceiptJson()));
    const receipt = await submit("change_requested", null, "  Add a weekly summary. ");
    expect(receipt).toEqual({ eventId: "evt-bp-0001", status: "pending_owner_review" });
    const request = scripted.requests[0]!;
    // Compares the raw text, which fixes the key order and shows that a null clarification id is
    // left out, not sent as null.
    expect(request.bodyText).toBe('{"action":"change_requested","comment":"Add a weekly summary."}');
    expect(request.headers.get("content-type")).toMatch(/^application\/json/);
    expect(request.headers.get("authorization")).toBe(`Bearer ${testReference}`);
  });

  it("names the clarification an answer is for", async () => {
    scripted.expect(
      "POST",
      path,
      jsonReply(201, aBlueprintReviewReceiptJson({ action: "clarification_answered", status: "recorded" })),
    );
    await expect(submit("clarification_answered", "q-1", "Weekly.")).resolves.toEqual({
      eventId: "evt-bp-0001",
      status: "recorded",
    });
    // Parsed before comparing, so key order does not matter here.
    expect(JSON.parse(scripted.requests[0]!.bodyText!)).toEqual({
      action: "clarification_answered",
      comment: "Weekly.",
      clarification_id: "q-1",
    });
  });

  // An answer needs a clarification id that is not blank, while the other two actions must carry
  // none. A comment must keep some text once trimmed: " \n " becomes "" and is refused.
  it.each([
    ["an unknown action", "approved", null, "Fine."],
    ["a blank comment", "review_completed", null, " \n "],
    ["an empty comment", "change_requested", null, ""],
    ["an answer without its clarification", "clarification_answered", null, "Weekly."],
    ["an answer to a blank clarification id", "clarification_answered", "  ", "Weekly."],
    ["a change request naming a clarification", "change_requested", "q-1", "Add it."],
    ["a review completion naming a clarification", "review_completed", "q-1", "Done."],
  ])("sends nothing for %s", async (_, action, clarificationId, comment) => {
    await expect(submit(action, clarificationId, comment)).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });

  it("sends nothing for a malformed reference", async () => {
    // Action and comment are valid here, so the blank inside "ref one" is the sole cause of the
    // refusal.
    await expect(submit("review_completed", null, "Done.", "ref one")).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });

  it.each(ownClientStatusCases(201))("answered %s fails", async (_, reply, failure) => {
    scripted.expect("POST", path, reply());
    await expect(submit("change_requested", null, "Add it.")).rejects.toBe(failure);
  });

  it("refuses a 200 carrying a good receipt, since only 201 records the action", async () => {
    // The same receipt passes with 201 in the first case, so the status alone causes this refusal.
    scripted.expect("POST", path, jsonReply(200, aBlueprintReviewReceiptJson()));
    await expect(submit("change_requested", null, "Add it.")).rejects.toBe(F.invalid);
  });

  it("refuses a receipt for another action than the one sent", async () => {
    // The receipt names review_completed while change_requested was sent, so a success status is
    // not enough: the echoed action must match too.
    scripted.expect(
      "POST",
      path,
      wireReply(201, aBlueprintReviewReceiptJson({ action: "review_completed" })),
    );
    await expect(submit("change_requested", null, "Add it.")).rejects.toBe(F.invalid);
  });
});
