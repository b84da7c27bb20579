// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import { OrvixClientStatusReport } from "./OrvixClientStatusReport";
import { wireObject } from "../testing/clientReviewBuilders";
import {
  anId,
  aNotReadyStatusReport,
  aStatusExportText,
  aStatusReport,
  aStatusReportJson,
  aStatusReportReplyJson,
  reportTenantId,
  reportUsername,
} from "../testing/reportBuilders";

const invalid = OrvixBackendException.invalid;

const read = (reply: unknown) => OrvixClientStatusReport._read(wireObject(reply));
/**
 * The overrides go into the inner report object; the status around it stays READY.
 */
const readReport = (overrides: Record<string, unknown>) => read(aStatusReportReplyJson(overrides));

describe("OrvixClientStatusReport", () => {
  it("reads a READY report with its activation held in UTC", () => {
    const report = readReport({});
    expect(report).toMatchObject({
      status: "READY",
      isReady: true,
      tenantId: reportTenantId,
      username: reportUsername,
      projectId: anId(1),
      projectStatus: "in_delivery",
      blueprintVersionId: anId(2),
      proposalVersionId: anId(3),
    });
    expect(report.activatedAt!.toString()).toBe("2026-11-30T08:30:00Z");
  });

  // Each status is tried with the report key absent and with it null, since both forms mean that
  // there is no report.
  it.each(["PROVISIONING_RECEIPT_REQUIRED", "BLUEPRINT_VERSION_LINK_REQUIRED", "PROJECT_NOT_READY"])(
    "reads %s, with or without a null report, as the status alone",
    (status) => {
      for (const reply of [{ status }, { status, report: null }]) {
        expect(read(reply)).toMatchObject({ status, isReady: false, projectId: null, activatedAt: null });
      }
    },
  );

  // 03:30 at -05:00 is 08:30 in UTC, so an offset is as good as Z. The project status is free
  // text, not a word from a fixed list, so capitals and outer spaces do not matter.
  it.each([
    ["identifiers in upper case", { project_id: anId(1).toUpperCase() }],
    ["an activation at an offset", { activated_at: "2026-11-30T03:30:00-05:00" }],
    ["a project status as the service names it", { project_status: "  ACTIVE " }],
  ])("accepts %s", (_, overrides) => {
    expect(readReport(overrides).isReady).toBe(true);
  });

  // The key set is closed at both levels: an extra key is refused in the reply and in the report,
  // and so is a missing report key. Status and report must also agree, so READY needs a report and
  // the other statuses must not bring one.
  it.each([
    ["a reply with an extra key", { ...aStatusReportReplyJson(), project: null }],
    ["READY without a report", { status: "READY" }],
    ["a not-ready status with a report", { status: "PROJECT_NOT_READY", report: aStatusReportJson() }],
    ["the core report's not-ready status", { status: "CORE_NOT_READY" }],
    ["an extra key in the report", aStatusReportReplyJson({ findings: [] })],
    ["a missing key in the report", aStatusReportReplyJson({ proposal_version_id: undefined })],
    ["another report type", aStatusReportReplyJson({ report_type: "bugs" })],
    ["another source", aStatusReportReplyJson({ source: "studio_execution_events" })],
    ["an identifier that is not a UUID", aStatusReportReplyJson({ blueprint_version_id: "bp-2" })],
    ["a blank project status", aStatusReportReplyJson({ project_status: " " })],
    ["a blank username", aStatusReportReplyJson({ username: "" })],
    ["an activation without a zone", aStatusReportReplyJson({ activated_at: "2026-11-30T08:30:00" })],
  ])("refuses %s", (_, reply) => {
    expect(() => read(reply)).toThrow(invalid);
  });

  it("reads an export body however it is formatted", () => {
    expect(
      OrvixClientStatusReport._ofExportText(aStatusExportText()).describesSameReportAs(aStatusReport()),
    ).toBe(true);
    // An empty array is valid JSON but not an object, so it is refused before any key is looked
    // at.
    expect(() => OrvixClientStatusReport._ofExportText("[]")).toThrow(invalid);
  });

  // The changed rows differ from the shown report in one field each, so a field dropped from the
  // comparison would turn its row true. The milliseconds row stays true because 08:30:00.000Z and
  // 08:30:00Z are the same instant, however they are written.
  it.each([
    ["the same report", aStatusReport(), true],
    [
      "the same activation written with milliseconds",
      aStatusReport({ activated_at: "2026-11-30T08:30:00.000Z" }),
      true,
    ],
    ["another project status", aStatusReport({ project_status: "accepted" }), false],
    ["another activation", aStatusReport({ activated_at: "2026-11-30T08:30:01Z" }), false],
    ["another proposal version", aStatusReport({ proposal_version_id: anId(4) }), false],
    ["another user", aStatusReport({ username: "ivo.other" }), false],
    ["a report that is not ready", aNotReadyStatusReport("PROJECT_NOT_READY"), false],
  ])("tells %s apart from the report shown", (_, other, same) => {
    expect(aStatusReport().describesSameReportAs(other)).toBe(same);
    // Asked from both sides, so the report without fields is tested once as the argument and once
    // as the receiver.
    expect(other.describesSameReportAs(aStatusReport())).toBe(same);
  });
});
