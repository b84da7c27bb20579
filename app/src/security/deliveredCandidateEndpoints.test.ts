// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import type { OrvixCandidateDecisionAction } from "./OrvixClientDeliveredCandidate";
import { testClockStart, testReference } from "../testing/builders";
import { ownClientStatusCases, wireReply } from "../testing/clientReviewBuilders";
import {
  aCandidateDecisionJson,
  aDeliveredCandidate,
  aDigest,
  anId,
  candidateRequestId,
  candidateSha256,
} from "../testing/reportBuilders";
import { jsonReply, ScriptedFetch } from "../testing/scriptedFetch";

/**
 * The tests compare rejections with `toBe`, so the client has to reject with these shared
 * instances; an equal copy would fail.
 */
const F = OrvixBackendException;
const path = "/auth/client/delivered-candidate/review";

let scripted: ScriptedFetch;
let client: OrvixBackendAuthClient;

beforeEach(() => {
  scripted = new ScriptedFetch();
  client = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock: new ManualClock(testClockStart),
  });
});

// Runs after every test, so even a test that looks only at the rejection fails if something landed
// in `unexpected`.
afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
});

/**
 * Takes the action as a plain string and casts it, so tests can pass words the type forbids and
 * reach the runtime check.
 */
const submit = (action: string, rationale: string, reference = testReference) =>
  client.submitClientDeliveredCandidate(
    action as OrvixCandidateDecisionAction,
    aDeliveredCandidate(),
    rationale,
    reference,
  );

describe("POST /auth/client/delivered-candidate/review", () => {
  it("sends the candidate's request and digest, the action and the rationale as entered, in that order", async () => {
    const rationale = "  Matches the signed-off dispatch scope.\n";
    scripted.expect("POST", path, jsonReply(201, aCandidateDecisionJson({ action: "rejected", rationale })));
    const decision = await submit("rejected", rationale);
    expect(decision).toMatchObject({ action: "rejected", rationale });
    const request = scripted.requests[0]!;
    // Compares the raw text, so key order counts: `JSON.stringify` writes keys in the order the
    // endpoint's literal lists them. The spaces and the line break around the rationale have to
    // survive too.
    expect(request.bodyText).toBe(
      JSON.stringify({
        request_event_id: candidateRequestId,
        candidate_sha256: candidateSha256,
        action: "rejected",
        rationale,
      }),
    );
    expect(request.headers.get("content-type")).toMatch(/^application\/json/);
    expect(request.headers.get("authorization")).toBe(`Bearer ${testReference}`);
  });

  it.each([
    ["an unknown action", "approved", "Fine."],
    ["an action in upper case", "ACCEPTED", "Fine."],
    ["a rationale of spaces only", "accepted", "   "],
    ["an empty rationale", "rejected", ""],
  ])("sends nothing for %s", async (_, action, rationale) => {
    await expect(submit(action, rationale)).rejects.toBe(F.invalid);
    // A refused reply also rejects with `invalid`, so the rejection alone does not show which step
    // failed. The empty request list proves that the check ran before the send.
    expect(scripted.requests).toHaveLength(0);
  });

  // The space in "ref one" is what gets refused; action and rationale are both acceptable here.
  it("sends nothing for a malformed reference", async () => {
    await expect(submit("accepted", "Fine.", "ref one")).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });

  it.each(ownClientStatusCases(201))("answered %s fails", async (_, reply, failure) => {
    scripted.expect("POST", path, reply());
    await expect(submit("accepted", "Matches the signed-off dispatch scope.")).rejects.toBe(failure);
  });

  // Each row changes one thing about an otherwise good reply. In the first the body echoes
  // correctly and only 200 instead of 201 is wrong. In the trimmed row the text was sent with a
  // space at each end, so strict equality with the reply fails.
  it.each([
    ["a 200 carrying a good decision", 200, {}],
    ["another request", 201, { request_event_id: anId(0x499) }],
    ["another candidate digest", 201, { candidate_sha256: aDigest(0xdd) }],
    ["another action", 201, { action: "rejected" }],
    ["the rationale trimmed", 201, { rationale: "Matches the signed-off dispatch scope." }],
    ["a decision that breaks a rule", 201, { occurred_at: "2026-12-19T16:00:00" }],
  ])("refuses a reply with %s", async (_, status, overrides) => {
    const rationale = " Matches the signed-off dispatch scope. ";
    scripted.expect("POST", path, wireReply(status, aCandidateDecisionJson({ rationale, ...overrides })));
    await expect(submit("accepted", rationale)).rejects.toBe(F.invalid);
  });
});
