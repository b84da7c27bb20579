// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import { OrvixClientQaReport } from "./OrvixClientQaReport";
import { wireObject, wireText } from "../testing/clientReviewBuilders";
import {
  aCriterionLinkJson,
  aDigest,
  anId,
  aQaCaseJson,
  aQaReportJson,
  aQaReportReplyJson,
  requirementIds,
} from "../testing/reportBuilders";

const invalid = OrvixBackendException.invalid;

/**
 * With false the input is the reply envelope: a status and an optional report.
 */
const read = (reply: unknown) => OrvixClientQaReport._read(wireObject(reply), false);
/**
 * The overrides land in the report inside a READY reply, not in the envelope.
 */
const readReport = (overrides: Record<string, unknown>) => read(aQaReportReplyJson(overrides));
/**
 * With true the input is the bare report object, without a status around it.
 */
const readExport = (body: unknown) => OrvixClientQaReport._read(wireObject(body), true);
/**
 * The three summary fields have to change together, since an unavailable summary allows neither a
 * text nor a review event. Links are not touched here, so a row that wants no other cause of
 * refusal must empty them as well.
 */
const unavailableSummary = {
  public_summary_status: "unavailable",
  public_summary: null,
  public_summary_review_event_id: null,
};

describe("OrvixClientQaReport", () => {
  it("keeps the READY report as received and derives its case and criterion lines", () => {
    // Case 3 loses its requirement to reach the fallback wording. The default links name cases 1
    // and 2, so the report still passes the link rules.
    const report = readReport({
      execution_status: "failed",
      cases: [
        aQaCaseJson(1),
        aQaCaseJson(2, { outcome: "failed" }),
        aQaCaseJson(3, { requirement_id: null }),
      ],
    });
    expect(report).toMatchObject({
      isReady: true,
      runId: anId(0x302),
      executionStatus: "failed",
      finishedAt: "2026-12-18T11:20:00Z",
      publicSummary: "All planned dispatch cases passed on the staging build.",
    });
    expect(report.caseOutcomes).toEqual(["passed", "failed", "passed"]);
    // Outcomes that do not occur are listed with 0, and the counts add up to the three cases: 2 +
    // 1 + 0 + 0.
    expect(report.outcomeCounts).toEqual([
      ["passed", 2],
      ["failed", 1],
      ["skipped", 0],
      ["error", 0],
    ]);
    expect(report.caseRelationships).toEqual([
      `Case ${aDigest(0xca01)}: passed; requirement ${requirementIds[0]}`,
      `Case ${aDigest(0xca02)}: failed; requirement ${requirementIds[1]}`,
      `Case ${aDigest(0xca03)}: passed; requirement mapping unavailable`,
    ]);
    // The criterion ids themselves contain a colon: all of "AC-1: dispatch plan reaches the depot"
    // is the id. The observed word comes from the linked case, so the second line reads failed.
    expect(report.criterionRelationships).toEqual([
      `Owner-reviewed criterion AC-1: dispatch plan reaches the depot: requirement ${requirementIds[0]}; ` +
        `case ${aDigest(0xca01)}; observed passed (acceptance not inferred)`,
      `Owner-reviewed criterion AC-2: dispatch plan reaches the depot: requirement ${requirementIds[1]}; ` +
        `case ${aDigest(0xca02)}; observed failed (acceptance not inferred)`,
    ]);
    // Object.isFrozen also returns true for undefined; the two lines matched above prove that a
    // first link exists.
    expect(Object.isFrozen(report.report!.qa_criterion_links![0])).toBe(true);
  });

  it("exports the report object exactly as received, with or without its criterion links", () => {
    const withLinks = aQaReportJson();
    const withoutLinks = aQaReportJson({ qa_criterion_links: undefined });
    // Comparing texts makes key order count, which an object comparison would miss.
    expect(readExport(withLinks).exportJson).toBe(wireText(withLinks));
    // A links key left out must stay out of the export and not come back as null or an empty list.
    expect(readExport(withoutLinks).exportJson).toBe(wireText(withoutLinks));
    expect(readExport(withoutLinks).criterionRelationships).toEqual([]);
  });

  // For a status other than READY, an absent report and a null one are equivalent.
  it.each([
    ["PROVISIONING_RECEIPT_REQUIRED", { status: "PROVISIONING_RECEIPT_REQUIRED" }],
    [
      "BLUEPRINT_VERSION_LINK_REQUIRED with a null report",
      { status: "BLUEPRINT_VERSION_LINK_REQUIRED", report: null },
    ],
    ["PROJECT_NOT_READY", { status: "PROJECT_NOT_READY" }],
    ["QA_NOT_READY with a null report", { status: "QA_NOT_READY", report: null }],
  ])("reads %s as the status alone", (_, reply) => {
    const report = read(reply);
    expect(report).toMatchObject({ status: reply.status, report: null, isReady: false, exportJson: null });
    // The derived lists fall back to empty, so a page can loop over them without testing for a
    // report.
    expect(report.caseRelationships).toEqual([]);
  });

  // Several rows sit on a limit that the refusal table exceeds by one: 2048 and 2049 for the
  // summary, 8192 and 8193 for a criterion id. Uniqueness applies to the pair of criterion and
  // case, so either may repeat alone. Report identifiers may be upper case, unlike the ids inside
  // a link.
  it.each([
    ["no criterion links", { qa_criterion_links: undefined }],
    [
      "an empty list of links beside an unavailable summary",
      { ...unavailableSummary, qa_criterion_links: [] },
    ],
    ["no links key beside an unavailable summary", { ...unavailableSummary, qa_criterion_links: undefined }],
    ["a summary of 2048 characters", { public_summary: "s".repeat(2048) }],
    ["upper-case report identifiers", { run_id: anId(0x302).toUpperCase() }],
    [
      "a criterion id of 8192 characters",
      { qa_criterion_links: [aCriterionLinkJson(1, { criterion_id: "c".repeat(8192) })] },
    ],
    [
      "one criterion on two cases",
      {
        qa_criterion_links: [
          aCriterionLinkJson(1, { criterion_id: "AC" }),
          aCriterionLinkJson(2, { criterion_id: "AC" }),
        ],
      },
    ],
    [
      "two criteria on one case",
      {
        qa_criterion_links: [
          aCriterionLinkJson(1, { criterion_id: "AC-1" }),
          aCriterionLinkJson(1, { criterion_id: "AC-2" }),
        ],
      },
    ],
  ])("accepts %s", (_, overrides) => {
    expect(readReport(overrides).isReady).toBe(true);
  });

  // These are whole replies, because the envelope is what they break. For a not-ready status even
  // an empty object counts as a report and is refused.
  it.each([
    ["an extra key", { ...aQaReportReplyJson(), note: "x" }],
    ["an unknown status", { status: "CORE_NOT_READY" }],
    ["READY without a report", { status: "READY" }],
    ["READY with a null report", { status: "READY", report: null }],
    ["a not-ready status with a report", { status: "QA_NOT_READY", report: aQaReportJson() }],
    ["a not-ready status with an empty object", { status: "PROJECT_NOT_READY", report: {} }],
  ])("refuses a reply with %s", (_, reply) => {
    expect(() => read(reply)).toThrow(invalid);
  });

  // Two rows with an unavailable summary empty the links, so that the text or the event alone
  // causes the refusal; the row that passes unavailableSummary by itself does the reverse and
  // keeps the default links. A start at +00:00 is the same moment as with Z, yet the form is
  // refused. The 10,001 links get ids AC-0 to AC-10000, so no pair repeats and the number decides.
  it.each([
    ["an extra key", { severity: "low" }],
    ["no cases key", { cases: undefined }],
    ["a summary key left out", { public_summary: undefined }],
    ["an identifier that is not a UUID", { request_id: "req-1" }],
    ["a digest in upper case", { source_manifest_sha256: "F".repeat(64) }],
    ["another report type", { report_type: "core_outputs" }],
    ["another source", { source: "studio_project_manifest" }],
    ["an unknown execution status", { execution_status: "cancelled" }],
    ["an owner-reviewed summary of 2049 characters", { public_summary: "s".repeat(2049) }],
    ["an owner-reviewed blank summary", { public_summary: "   " }],
    ["an owner-reviewed summary without its review event", { public_summary_review_event_id: null }],
    ["a review event that is not a UUID", { public_summary_review_event_id: "evt-1" }],
    ["an unknown summary status", { public_summary_status: "draft" }],
    [
      "an unavailable summary with a text",
      { ...unavailableSummary, public_summary: "Kept anyway", qa_criterion_links: [] },
    ],
    [
      "an unavailable summary with a review event",
      { ...unavailableSummary, public_summary_review_event_id: anId(9), qa_criterion_links: [] },
    ],
    ["links beside an unavailable summary", unavailableSummary],
    ["a blank tenant id", { tenant_id: "" }],
    ["a start at +00:00 instead of Z", { started_at: "2026-12-18T11:00:00+00:00" }],
    ["a finish before the start", { finished_at: "2026-12-18T10:59:59Z" }],
    ["no cases", { cases: [] }],
    [
      "a succeeded run with an errored case",
      { cases: [aQaCaseJson(1), aQaCaseJson(2, { outcome: "error" })] },
    ],
    ["links that are no list", { qa_criterion_links: {} }],
    ["a link with an extra key", { qa_criterion_links: [aCriterionLinkJson(1, { note: "x" })] }],
    ["a link without its case", { qa_criterion_links: [aCriterionLinkJson(1, { case_id: undefined })] }],
    ["an empty criterion id", { qa_criterion_links: [aCriterionLinkJson(1, { criterion_id: "" })] }],
    [
      "a criterion id with a leading blank",
      { qa_criterion_links: [aCriterionLinkJson(1, { criterion_id: " AC-1" })] },
    ],
    [
      "a criterion id with a trailing newline",
      { qa_criterion_links: [aCriterionLinkJson(1, { criterion_id: "AC-1\n" })] },
    ],
    [
      "a criterion id of 8193 characters",
      { qa_criterion_links: [aCriterionLinkJson(1, { criterion_id: "c".repeat(8193) })] },
    ],
    ["a numeric criterion id", { qa_criterion_links: [aCriterionLinkJson(1, { criterion_id: 1 })] }],
    [
      "a link's requirement id in upper case",
      { qa_criterion_links: [aCriterionLinkJson(1, { requirement_id: requirementIds[0]!.toUpperCase() })] },
    ],
    [
      "a link with a null requirement id",
      { qa_criterion_links: [aCriterionLinkJson(1, { requirement_id: null })] },
    ],
    [
      "a link's case id in upper case",
      { qa_criterion_links: [aCriterionLinkJson(1, { case_id: aDigest(0xca01).toUpperCase() })] },
    ],
    ["a link to a case that does not exist", { qa_criterion_links: [aCriterionLinkJson(4)] }],
    [
      "a link whose case has another requirement",
      { qa_criterion_links: [aCriterionLinkJson(1, { requirement_id: requirementIds[1] })] },
    ],
    [
      "a link to a case without a requirement",
      { cases: [aQaCaseJson(1, { requirement_id: null })], qa_criterion_links: [aCriterionLinkJson(1)] },
    ],
    [
      "two links with the same criterion and case",
      { qa_criterion_links: [aCriterionLinkJson(1), aCriterionLinkJson(1)] },
    ],
    [
      "10,001 links",
      {
        qa_criterion_links: Array.from({ length: 10_001 }, (_, n) =>
          aCriterionLinkJson(1, { criterion_id: `AC-${n}` }),
        ),
      },
    ],
  ])("refuses a report with %s", (_, overrides) => {
    expect(() => readReport(overrides)).toThrow(invalid);
    // The same overrides go through the export path, which must be as strict as the reply path.
    expect(() => readExport(aQaReportJson(overrides))).toThrow(invalid);
  });

  it("matches a link to a case whose requirement id is upper case only by the same text", () => {
    const upper = requirementIds[0]!.toUpperCase();
    // A case may carry an upper-case requirement id, but a link accepts lower case alone, so with
    // letters in the id the two texts cannot match and the case cannot be linked.
    const cases = [aQaCaseJson(1, { requirement_id: upper })];
    // The link is well formed by itself; the refusal comes from the comparison with its case.
    expect(() => readReport({ cases, qa_criterion_links: [aCriterionLinkJson(1)] })).toThrow(invalid);
  });
});
