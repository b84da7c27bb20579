// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import { OrvixStudioDecisionFeedItem } from "./OrvixStudioDecisionFeedItem";
import { parseJsonBody, type JsonObject } from "./jsonParser";
import { aFeedItemJson } from "../testing/builders";

/**
 * Encodes the text to bytes and runs the real body parser, so the item reader sees numbers as they
 * were written, which a plain object literal could not show.
 */
function objectOf(text: string): JsonObject {
  return parseJsonBody(new TextEncoder().encode(text)) as JsonObject;
}

/**
 * An override of undefined removes the field, since JSON.stringify leaves such keys out; null
 * stays in the text as null. Both forms of absence can thus be tried.
 */
function read(overrides: Record<string, unknown> = {}): OrvixStudioDecisionFeedItem {
  return OrvixStudioDecisionFeedItem.fromJson(objectOf(JSON.stringify(aFeedItemJson(overrides))));
}

describe("OrvixStudioDecisionFeedItem.fromJson", () => {
  it("reads an item, trimming its lenient texts", () => {
    const item = read({
      actor_display_name: "  Mara Vell ",
      rationale: "   ",
      occurred_at: "2026-12-19T18:00:00+02:00",
    });
    expect(item).toMatchObject({
      kind: "blueprint",
      status: "needs_review",
      outcome: "Blueprint version submitted",
      submissionId: "sub-0042",
      targetId: "bpv-0042-3",
      projectId: "proj-quillet",
      recordVersion: 3,
      proposalVersionId: null,
      actorDisplayName: "Mara Vell",
      rationale: null,
    });
    // 18:00 at offset +02:00 is 16:00 in UTC; the instant keeps the moment but not the offset.
    expect(item.occurredAt.toString()).toBe("2026-12-19T16:00:00Z");
  });

  it("accepts an item with only its required fields", () => {
    // Some fields are missing here and others null; both must read as null.
    const item = read({
      project_id: undefined,
      tenant_id: null,
      record_version: undefined,
      blueprint_version_id: undefined,
      blueprint_version_sha256: null,
      actor_display_name: undefined,
    });
    expect([item.projectId, item.tenantId, item.recordVersion, item.blueprintVersionSha256]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Each row changes one field of an otherwise valid item, so a refusal can be put down to that
  // field. The hour 24 and second 60 rows matter because lenient time parsers shift such texts to
  // a neighbouring moment instead of refusing them.
  it.each([
    ["an unknown kind", { kind: "release" }],
    ["an unknown status", { status: "approved" }],
    ["a blank outcome", { outcome: " " }],
    ["a submission id with a trailing blank", { submission_id: "sub-0042 " }],
    ["an empty target id", { target_id: "" }],
    ["a numeric target id", { target_id: 42 }],
    ["an unzoned time", { occurred_at: "2026-12-19T16:00:00" }],
    ["February 30", { occurred_at: "2026-02-30T16:00:00Z" }],
    ["hour 24", { occurred_at: "2026-12-19T24:00:00Z" }],
    ["a leap second", { occurred_at: "2026-12-31T23:59:60Z" }],
    ["record version 0", { record_version: 0 }],
    ["a record version written as a text", { record_version: "3" }],
    ["a project id with a leading blank", { project_id: " proj" }],
    ["a numeric tenant id", { tenant_id: 7 }],
    ["an upper-case digest", { blueprint_version_sha256: "A".repeat(64) }],
    ["a short digest", { proposal_content_sha256: "ab" }],
    ["an actor name that is a number", { actor_display_name: 5 }],
    ["a rationale that is a list", { rationale: [] }],
  ])("refuses %s", (_, overrides) => {
    expect(() => read(overrides)).toThrow(OrvixBackendException.invalid);
  });

  it("refuses a record version written with a fraction", () => {
    // JavaScript prints 3.0 as 3, so the fraction has to be put into the text after stringifying.
    // If the builder's default version stopped being 3, the replacement would find nothing and the
    // refusal would no longer occur.
    const text = JSON.stringify(aFeedItemJson()).replace('"record_version":3', '"record_version":3.0');
    expect(() => OrvixStudioDecisionFeedItem.fromJson(objectOf(text))).toThrow(OrvixBackendException.invalid);
  });
});

describe("toReviewCandidateJson", () => {
  it("writes identity fields first, then the present optional fields in their fixed order", () => {
    const item = read({
      kind: "proposal",
      project_id: null,
      blueprint_version_id: undefined,
      blueprint_version_sha256: undefined,
      proposal_version_id: "prop-2",
      proposal_content_sha256: "b".repeat(64),
    });
    // Compared as entries because toEqual ignores the key order of objects. The null project id
    // and the two missing Blueprint fields leave no entry behind.
    expect(Object.entries(item.toReviewCandidateJson())).toEqual([
      ["kind", "proposal"],
      ["submission_id", "sub-0042"],
      ["target_id", "bpv-0042-3"],
      ["tenant_id", "tenant-quillet-01"],
      ["record_version", 3],
      ["proposal_version_id", "prop-2"],
      ["proposal_content_sha256", "b".repeat(64)],
    ]);
  });
});
