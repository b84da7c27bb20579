// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import type { OrvixCommercialProposalReviewAction } from "./OrvixClientCommercialProposalReview";
import { testClockStart, testReference } from "../testing/builders";
import {
  aProposalReplyJson,
  aProposalReviewHistoryItemJson,
  aProposalReviewReceiptJson,
  aProposalVersionJson,
  itemsJson,
  ownClientStatusCases,
} from "../testing/clientReviewBuilders";
import { jsonReply, ScriptedFetch } from "../testing/scriptedFetch";

const F = OrvixBackendException;

let scripted: ScriptedFetch;
let client: OrvixBackendAuthClient;

// Nothing carries over between tests, so the assertions below that no request was sent count only
// the current test's requests.
beforeEach(() => {
  scripted = new ScriptedFetch();
  client = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock: new ManualClock(testClockStart),
  });
});

// Checked after the test body, so that a stray request fails a test even when its promise settled
// as expected.
afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
});

/**
 * The arrow functions delay the use of `client` until a test runs, because it is still unassigned
 * when the table is created.
 */
const reads = [
  {
    path: "/auth/client/commercial-proposal",
    call: (reference: string) => client.ownClientCommercialProposal(reference),
    valid: () => aProposalReplyJson(),
  },
  {
    path: "/auth/client/commercial-proposal/versions",
    call: (reference: string) => client.ownClientCommercialProposalVersions(reference),
    valid: () => itemsJson([aProposalVersionJson()]),
  },
  {
    path: "/auth/client/commercial-proposal/review/history",
    call: (reference: string) => client.ownClientCommercialProposalReviewHistory(reference),
    valid: () => itemsJson([aProposalReviewHistoryItemJson()]),
  },
];

describe.each(reads)("GET $path", ({ path, call, valid }) => {
  it("sends the bearer reference and no body", async () => {
    scripted.expect("GET", path, jsonReply(200, valid()));
    await expect(call(testReference)).resolves.toBeDefined();
    const request = scripted.requests[0]!;
    expect(request.headers.get("authorization")).toBe(`Bearer ${testReference}`);
    expect(request.bodyText).toBeNull();
  });

  // `reply` is called inside the test, so the response is built for that test alone. The failure
  // is matched by identity.
  it.each(ownClientStatusCases(200))("answered %s fails", async (_, reply, failure) => {
    scripted.expect("GET", path, reply());
    await expect(call(testReference)).rejects.toBe(failure);
  });

  it("sends nothing for a malformed reference", async () => {
    await expect(call(" ")).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });
});

describe("POST /auth/client/commercial-proposal/review", () => {
  const path = "/auth/client/commercial-proposal/review";
  // `action` is a plain string, cast on the way in, so that the table below can pass an action the
  // type would reject and exercise the runtime check.
  const submit = (action: string, comment: string, expected: number, reference = testReference) =>
    client.submitClientCommercialProposalReview(
      action as OrvixCommercialProposalReviewAction,
      comment,
      expected,
      reference,
    );

  it("approves with an empty comment against the exact version", async () => {
    scripted.expect("POST", path, jsonReply(201, aProposalReviewReceiptJson()));
    // The receipt's `action` is checked by the reader but is not part of the result, which holds
    // just the version number and the status.
    await expect(submit("approved", "", 2)).resolves.toEqual({
      versionNumber: 2,
      status: "pending_owner_review",
    });
    const request = scripted.requests[0]!;
    // Compared as text, not as parsed JSON, which also fixes the key order and shows that an
    // approval sends `comment` as an empty string and does not leave it out.
    expect(request.bodyText).toBe('{"expected_version_number":2,"action":"approved","comment":""}');
    expect(request.headers.get("authorization")).toBe(`Bearer ${testReference}`);
  });

  // The fixture's action and version are changed to match the request, because a receipt that
  // disagrees with what was submitted is refused.
  it("sends the other actions with the trimmed comment", async () => {
    scripted.expect(
      "POST",
      path,
      jsonReply(
        201,
        aProposalReviewReceiptJson({ action: "change_requested", version_number: 5, status: "recorded" }),
      ),
    );
    await expect(submit("change_requested", "  Split the launch milestone. ", 5)).resolves.toEqual({
      versionNumber: 5,
      status: "recorded",
    });
    expect(JSON.parse(scripted.requests[0]!.bodyText!)).toEqual({
      expected_version_number: 5,
      action: "change_requested",
      comment: "Split the launch milestone.",
    });
  });

  // Each row breaks a single rule. An approval's comment is compared untrimmed, so one blank is
  // already too much, while a change request's " \t" trims to nothing. Versions 0 and -1 are safe
  // integers that fail the test for being positive; 1.5 and NaN fail the integer test.
  it.each([
    ["an approval with a comment of one blank", "approved", " ", 2],
    ["an approval with a comment", "approved", "Yes", 2],
    ["a change request with a blank comment", "change_requested", " \t", 2],
    ["a review completion with no comment", "review_completed", "", 2],
    ["an unknown action", "clarification_answered", "Fine", 2],
    ["version 0", "approved", "", 0],
    ["a negative version", "approved", "", -1],
    ["a fractional version", "approved", "", 1.5],
    ["a version that is not a number", "approved", "", Number.NaN],
  ])("sends nothing for %s", async (_, action, comment, expected) => {
    await expect(submit(action, comment, expected)).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });

  it("sends nothing for a malformed reference", async () => {
    await expect(submit("approved", "", 2, "")).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });

  // Here the success status is 201, unlike the reads above, so the cases are built around that
  // value.
  it.each(ownClientStatusCases(201))("answered %s fails", async (_, reply, failure) => {
    scripted.expect("POST", path, reply());
    await expect(submit("approved", "", 2)).rejects.toBe(failure);
  });

  // The body is the one accepted in the approval test, so the status alone causes the refusal.
  it("refuses a 200 carrying a good receipt", async () => {
    scripted.expect("POST", path, jsonReply(200, aProposalReviewReceiptJson()));
    await expect(submit("approved", "", 2)).rejects.toBe(F.invalid);
  });

  // Status and action are right, but the receipt names version 3 where 2 was submitted. Accepting
  // it would report an approval of a version the client did not approve.
  it("refuses a receipt for a version other than the one approved", async () => {
    scripted.expect("POST", path, jsonReply(201, aProposalReviewReceiptJson({ version_number: 3 })));
    await expect(submit("approved", "", 2)).rejects.toBe(F.invalid);
  });
});
