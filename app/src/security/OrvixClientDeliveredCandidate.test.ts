// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import { _validateCandidateDecision, OrvixClientDeliveredCandidate } from "./OrvixClientDeliveredCandidate";
import { wireObject } from "../testing/clientReviewBuilders";
import {
  aCandidateDecisionJson,
  aDeliveredCandidateJson,
  aDigest,
  anId,
  aQaCaseJson,
  candidateRequestId,
  candidateSha256,
  reportTenantId,
  reportUsername,
  threeQaCasesJson,
} from "../testing/reportBuilders";

const invalid = OrvixBackendException.invalid;

/**
 * Overrides replace single keys of an otherwise acceptable candidate, and an undefined value
 * stands for a key left out, as in the "no history key" row.
 */
const read = (overrides: Record<string, unknown>) =>
  OrvixClientDeliveredCandidate._read(wireObject(aDeliveredCandidateJson(overrides)));

describe("OrvixClientDeliveredCandidate", () => {
  it("keeps every field as sent, with its cases and history frozen", () => {
    // The blanks around the version matter: a reader that trimmed its texts would return
    // "1.4.0+27" and fail the check on build_version.
    const candidate = read({ build_version: " 1.4.0+27 ", history: [aCandidateDecisionJson()] });
    expect(candidate).toMatchObject({
      requestId: candidateRequestId,
      candidateSha256,
      tenantId: reportTenantId,
      username: reportUsername,
    });
    expect(candidate.fields.build_version).toBe(" 1.4.0+27 ");
    expect(candidate.fields.cases).toEqual(threeQaCasesJson());
    // The getter takes the first history entry, so this also proves that an entry is there for the
    // frozen check that follows.
    expect(candidate.decision).toEqual(aCandidateDecisionJson());
    // Object.isFrozen returns true for undefined as well, so its answer for history[0] counts
    // because the decision was matched first. The entry is tested separately since freezing an
    // outer object does not freeze what it holds.
    expect(Object.isFrozen(candidate.fields) && Object.isFrozen(candidate.fields.history[0])).toBe(true);
  });

  it("has no decision while it awaits one", () => {
    // Without overrides the history has no entry, and the getter turns the undefined first element
    // into null.
    expect(read({}).decision).toBeNull();
  });

  // The confirmation falls at 15:00:00Z and times are compared as instants: 17:00 at +02:00 and
  // 16:00 at +01:00 both mean that moment, and a decision at the same moment passes. 10,000 is the
  // largest accepted number of cases; numbering them from n + 1 keeps their ids distinct, as the
  // duplicate rule demands.
  it.each([
    ["a confirmation at an offset", { owner_confirmed_at: "2026-12-19T17:00:00+02:00" }],
    [
      "a decision at the confirmation instant",
      { history: [aCandidateDecisionJson({ occurred_at: "2026-12-19T15:00:00.000Z" })] },
    ],
    [
      "a decision at an offset after the confirmation",
      { history: [aCandidateDecisionJson({ occurred_at: "2026-12-19T16:00:00+01:00" })] },
    ],
    ["a rejection", { history: [aCandidateDecisionJson({ action: "rejected" })] }],
    [
      "a requirement id in upper case",
      { cases: [aQaCaseJson(1, { requirement_id: anId(7).toUpperCase() })] },
    ],
    ["a failed run whose cases all passed", { qa_execution_status: "failed" }],
    ["10,000 cases", { cases: Array.from({ length: 10_000 }, (_, n) => aQaCaseJson(n + 1)) }],
  ])("accepts %s", (_, overrides) => {
    expect(read(overrides).requestId).toBe(candidateRequestId);
  });

  // Each row changes one key, which keeps the cause of a refusal narrow. The two decisions have
  // different event ids, so it is their number that fails, and 14:59:59Z is one second short of
  // the confirmation.
  it.each([
    ["an extra key", { note: "x" }],
    ["no history key", { history: undefined }],
    ["no cases key", { cases: undefined }],
    ["an identifier in upper case", { project_id: anId(1).toUpperCase() }],
    ["an identifier with a trailing blank", { qa_run_id: `${anId(0x302)} ` }],
    ["a request id that is not a UUID", { request_event_id: "req-1" }],
    ["a digest in upper case", { candidate_sha256: candidateSha256.toUpperCase() }],
    ["a digest of 63 digits", { artifact_manifest_sha256: "a".repeat(63) }],
    ["a blank build version", { build_version: "  " }],
    ["a numeric build version", { build_version: 27 }],
    ["a blank tenant id", { tenant_id: "" }],
    ["a null username", { username: null }],
    ["a confirmation without a zone", { owner_confirmed_at: "2026-12-19T15:00:00" }],
    ["another provenance", { delivery_provenance: "owner_confirmed_publication_verified" }],
    ["an unknown execution status", { qa_execution_status: "passed" }],
    ["no cases", { cases: [] }],
    ["10,001 cases", { cases: Array.from({ length: 10_001 }, (_, n) => aQaCaseJson(n + 1)) }],
    ["two cases with the same id", { cases: [aQaCaseJson(1), aQaCaseJson(1)] }],
    ["a succeeded run with an errored case", { cases: [aQaCaseJson(1, { outcome: "error" })] }],
    ["a history that is no list", { history: aCandidateDecisionJson() }],
    [
      "a history of two decisions",
      { history: [aCandidateDecisionJson(), aCandidateDecisionJson({ event_id: anId(0x403) })] },
    ],
    [
      "a decision one second before the confirmation",
      { history: [aCandidateDecisionJson({ occurred_at: "2026-12-19T14:59:59Z" })] },
    ],
    [
      "a decision on another request",
      { history: [aCandidateDecisionJson({ request_event_id: anId(0x499) })] },
    ],
    [
      "a decision on another candidate digest",
      { history: [aCandidateDecisionJson({ candidate_sha256: aDigest(0xdd) })] },
    ],
    ["a decision that breaks a decision rule", { history: [aCandidateDecisionJson({ action: "approved" })] }],
  ])("refuses %s", (_, overrides) => {
    // All rows expect the same value, so a pass does not tell which rule fired; a new row should
    // break one rule and keep the rest. The arrow function is needed because toThrow has to make
    // the call itself.
    expect(() => read(overrides)).toThrow(invalid);
  });
});

describe("_validateCandidateDecision", () => {
  // Calls the validator without a surrounding candidate, so ids and digest are checked for form
  // here and not for agreement with a request.
  const decide = (overrides: Record<string, unknown>) =>
    _validateCandidateDecision(wireObject(aCandidateDecisionJson(overrides)));

  it("keeps the rationale exactly as sent", () => {
    // Leading blanks and the line break survive, while a rationale of blanks alone is refused
    // below.
    expect(decide({ rationale: "  Ship it.\n" }).rationale).toBe("  Ship it.\n");
  });

  // Action words match by exact case, so ACCEPTED fails although accepted passes. A time without a
  // zone fails because it names no instant.
  it.each([
    ["an extra key", { actor: "mara" }],
    ["a missing occurrence", { occurred_at: undefined }],
    ["an event id in upper case", { event_id: anId(0x402).toUpperCase() }],
    ["a request id that is not a UUID", { request_event_id: "req-1" }],
    ["a digest in upper case", { candidate_sha256: candidateSha256.toUpperCase() }],
    ["an unknown action", { action: "approved" }],
    ["an action in upper case", { action: "ACCEPTED" }],
    ["a blank rationale", { rationale: " \n" }],
    ["an occurrence without a zone", { occurred_at: "2026-12-19T16:00:00" }],
    ["an occurrence that is no date", { occurred_at: "yesterday" }],
  ])("refuses %s", (_, overrides) => {
    expect(() => decide(overrides)).toThrow(invalid);
  });
});
