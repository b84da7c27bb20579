// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import { OrvixClientCoreReport } from "./OrvixClientCoreReport";
import { wireObject, wireText } from "../testing/clientReviewBuilders";
import {
  aCoreReportJson,
  aCoreReportReplyJson,
  aFindingJson,
  anId,
  reportTenantId,
} from "../testing/reportBuilders";

const invalid = OrvixBackendException.invalid;

/**
 * Takes the wrapped reply, with `status` and `report`; `readExport` below takes the bare report
 * object.
 */
const read = (reply: unknown) => OrvixClientCoreReport._read(wireObject(reply), false);
const readReport = (overrides: Record<string, unknown>) => read(aCoreReportReplyJson(overrides));
const readExport = (body: unknown) => OrvixClientCoreReport._read(wireObject(body), true);
/**
 * Numbers the findings from 1, so that their texts differ and a change of order would show.
 */
const findings = (n: number) => Array.from({ length: n }, (_, i) => aFindingJson(i + 1));

describe("OrvixClientCoreReport", () => {
  // The boundary is sent with blanks on both sides to show that it is neither trimmed nor
  // rewritten.
  it("keeps the READY report object as received and derives its display texts", () => {
    const report = readReport({ boundary: "  Blueprint text only.  " });
    expect(report.isReady).toBe(true);
    expect(report).toMatchObject({
      status: "READY",
      projectId: anId(1),
      resultId: anId(0x203),
      finishedAt: "2026-12-18T10:04:30.125Z",
      mappingState: "unresolved_structured_findings",
      reviewedStage: "staged",
      boundary: "  Blueprint text only.  ",
      tenantId: reportTenantId,
    });
    // Each text is the question, one blank and the reason; the finding's other fields do not
    // appear in it.
    expect(report.findings).toEqual([
      "Which depot does requirement 1 cover? The statement names no site.",
      "Which depot does requirement 2 cover? The statement names no site.",
    ]);
    // Looks at a nested finding as well as the report, since `Object.freeze` on the report alone
    // would leave the findings open to change.
    expect(Object.isFrozen(report.report) && Object.isFrozen(report.report!.findings[0])).toBe(true);
  });

  // Reversing the keys gives an order that matches no fixed key list, so the comparison holds only
  // if the export follows the object as it was received.
  it("exports the report object as compact JSON in the order received", () => {
    const body = aCoreReportJson();
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    expect(readExport(reordered).exportJson).toBe(wireText(reordered));
    // The wrapped reply must export the inner report alone, without `status` and the `report`
    // wrapper around it.
    expect(readReport({}).exportJson).toBe(wireText(body));
  });

  // These are all the statuses other than READY. `findings` is still an empty list for them, not
  // null.
  it.each([
    "PROVISIONING_RECEIPT_REQUIRED",
    "BLUEPRINT_VERSION_LINK_REQUIRED",
    "PROJECT_NOT_READY",
    "CORE_NOT_READY",
  ])("reads %s with a null report as the status alone", (status) => {
    const report = read({ status, report: null });
    expect(report).toMatchObject({ status, report: null, isReady: false, projectId: null, exportJson: null });
    expect(report.findings).toEqual([]);
  });

  // Mostly values right at a limit: 1000 findings, a boundary of 4096 characters, ids of 256 and
  // texts of 8192. The start and finish that differ only in ".000" are the same instant, and a run
  // may take no time at all. An empty proposed value passes although an empty question would not.
  it.each([
    ["no reviewed stage", { reviewed_stage: null, stage_verification_state: null }],
    ["identifiers in upper case", { project_id: anId(1).toUpperCase(), run_id: anId(9).toUpperCase() }],
    ["no findings", { findings: [] }],
    ["1000 findings", { findings: findings(1000) }],
    ["a boundary of 4096 characters", { boundary: "b".repeat(4096) }],
    [
      "a finish at the start",
      { started_at: "2026-12-18T10:00:00Z", finished_at: "2026-12-18T10:00:00.000Z" },
    ],
    [
      "texts of the longest lengths",
      {
        findings: [
          aFindingJson(1, {
            rule_id: "r".repeat(256),
            question: "q".repeat(8192),
            proposed_value: "p".repeat(8192),
          }),
        ],
      },
    ],
    ["a blank proposed value", { findings: [aFindingJson(1, { proposed_value: "" })] }],
  ])("accepts %s", (_, overrides) => {
    expect(readReport(overrides).isReady).toBe(true);
  });

  // These cases concern the wrapper: its exact keys, the spelling of the status and the match
  // between the status and the presence of a report.
  it.each([
    ["a reply without the report key", { status: "CORE_NOT_READY" }],
    ["a reply with an extra key", { ...aCoreReportReplyJson(), tenant_id: reportTenantId }],
    ["an unknown status", { status: "QA_NOT_READY", report: null }],
    ["a status in lower case", { status: "ready", report: aCoreReportJson() }],
    ["READY with a null report", { status: "READY", report: null }],
    ["READY with a list for the report", { status: "READY", report: [] }],
    ["a not-ready status with a report", { status: "CORE_NOT_READY", report: aCoreReportJson() }],
  ])("refuses %s", (_, reply) => {
    expect(() => read(reply)).toThrow(invalid);
  });

  // Each row breaks one rule of an otherwise valid report, and the sizes lie one above the
  // accepted limits: 1001, 4097, 257 and 8193. A start at +00:00 names the same instant as one at
  // Z, yet is refused, because the written form counts too. February 30 has the right form but is
  // no date. Stage and verification state are tried with either one null, since they must be null
  // together.
  it.each([
    ["an extra key", { notes: "x" }],
    ["a missing key", { source: undefined }],
    ["a stage without its verification state", { stage_verification_state: null }],
    ["a verification state without a stage", { reviewed_stage: null }],
    ["an unknown stage", { reviewed_stage: "deployed" }],
    ["a verification state other than UNAVAILABLE", { stage_verification_state: "VERIFIED" }],
    ["an identifier that is not a UUID", { result_id: "result-1" }],
    ["an identifier with a trailing blank", { project_id: `${anId(1)} ` }],
    ["a digest in upper case", { input_sha256: "A".repeat(64) }],
    ["a digest of 65 digits", { result_artifact_sha256: "a".repeat(65) }],
    ["another core version", { core_version: "12.0.1" }],
    ["another contract version", { contract_version: "studio-intake-v2" }],
    ["another report type", { report_type: "bugs" }],
    ["another source", { source: "studio_project_manifest" }],
    ["an unknown mapping state", { structured_mapping_state: "resolved" }],
    ["a blank tenant id", { tenant_id: " " }],
    ["a numeric username", { username: 7 }],
    ["a boundary of 4097 characters", { boundary: "b".repeat(4097) }],
    ["a blank boundary", { boundary: "  " }],
    ["a start at +00:00 instead of Z", { started_at: "2026-12-18T10:00:00+00:00" }],
    ["a finish at an offset", { finished_at: "2026-12-18T12:04:30+02:00" }],
    ["a finish without a zone", { finished_at: "2026-12-18T10:04:30" }],
    ["a start that is no date", { started_at: "2026-02-30T10:00:00Z" }],
    ["a finish before the start", { finished_at: "2026-12-18T09:59:59.999Z" }],
    ["1001 findings", { findings: findings(1001) }],
    ["findings that are no list", { findings: {} }],
    ["a finding with an extra key", { findings: [aFindingJson(1, { severity: "high" })] }],
    ["a finding without its proposed value", { findings: [aFindingJson(1, { proposed_value: undefined })] }],
    ["a blank question", { findings: [aFindingJson(1, { question: " \t" })] }],
    ["a rule id of 257 characters", { findings: [aFindingJson(1, { rule_id: "r".repeat(257) })] }],
    ["a target field of 257 characters", { findings: [aFindingJson(1, { target_field: "t".repeat(257) })] }],
    ["a reason of 8193 characters", { findings: [aFindingJson(1, { reason: "r".repeat(8193) })] }],
    [
      "a proposed value of 8193 characters",
      { findings: [aFindingJson(1, { proposed_value: "p".repeat(8193) })] },
    ],
    ["a numeric proposed value", { findings: [aFindingJson(1, { proposed_value: 3 })] }],
  ])("refuses a report with %s", (_, overrides) => {
    // Every row goes through both entrances, once inside a reply and once as a bare export body,
    // so neither path can skip a rule the other applies.
    expect(() => readReport(overrides)).toThrow(invalid);
    expect(() => readExport(aCoreReportJson(overrides))).toThrow(invalid);
  });

  // With `exporting` set, the wrapper is itself taken for the report, and its two keys do not
  // match the report's key set.
  it("refuses an export body wrapped like a report reply", () => {
    expect(() => readExport(aCoreReportReplyJson())).toThrow(invalid);
  });
});
