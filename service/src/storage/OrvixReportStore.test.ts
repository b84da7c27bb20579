import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoClients } from "../demo/demoAccounts.js";
import {
  maxStudioReportBytes,
  type ClientProjectRow,
  type NewDeliveredCandidate,
} from "./OrvixReportStore.js";
import { openTestStore, testStore, type TestStore } from "../test/serviceHarness.js";
import type { OrvixStore } from "./OrvixStore.js";

const tenantId = demoClients[0]!.tenantId;
const digest = (n: number) => n.toString(16).padStart(64, "0");
const uuid = (n: number) => `6f0c1d2e-3a4b-4c5d-8e9f-${n.toString(16).padStart(12, "0")}`;

function aCandidate(overrides: Partial<NewDeliveredCandidate> = {}): NewDeliveredCandidate {
  return {
    tenantId,
    projectId: uuid(1),
    blueprintVersionId: uuid(2),
    blueprintVersionSha256: digest(3),
    proposalVersionId: uuid(4),
    proposalContentSha256: digest(5),
    buildVersion: "1.0.0+1",
    sourceManifestSha256: digest(6),
    artifactManifestSha256: digest(7),
    qaResultSha256: digest(8),
    qaRunId: uuid(9),
    qaExecutionStatus: "succeeded",
    cases: [
      { caseId: digest(0xa1), requirementId: uuid(0x11), outcome: "passed" },
      { caseId: digest(0xa2), requirementId: null, outcome: "skipped" },
    ],
    ownerConfirmedAt: "2026-01-05T10:00:00Z",
    ...overrides,
  };
}

const readyProject: ClientProjectRow = {
  tenantId,
  state: "READY",
  project: {
    projectId: uuid(1),
    projectStatus: "in_delivery",
    activatedAt: "2026-01-02T09:00:00+01:00",
    blueprintVersionId: uuid(2),
    proposalVersionId: uuid(4),
  },
  statusExport: '{\n  "report_type": "status"\n}\n',
  linkedBlueprint: { json: '{"version_number":1}', sha256: digest(3) },
};

let opened: TestStore;
let store: OrvixStore;

beforeAll(async () => {
  opened = await openTestStore();
  store = opened.store;
  await store.seed({ clients: demoClients, accounts: [], deletionAudits: [] });
});
beforeEach(() =>
  opened.clear(["candidate_decisions", "delivered_candidates", "studio_reports", "client_projects"]),
);
afterAll(() => opened.dispose());

describe(`report store (${testStore})`, () => {
  it("keeps a project, its status export and its linked Blueprint as given", async () => {
    await store.reports.putProject(readyProject);
    expect(await store.reports.findProject(tenantId)).toEqual(readyProject);
    const waiting = {
      ...readyProject,
      state: "PROJECT_NOT_READY" as const,
      project: null,
      statusExport: null,
    };
    await store.reports.putProject(waiting);
    expect(await store.reports.findProject(tenantId)).toEqual(waiting);
  });

  it.each([
    ["READY without its fields", { project: null }],
    ["READY without a status export", { statusExport: null }],
    ["not ready with fields", { state: "PROJECT_NOT_READY" as const }],
    ["a project id that is not a UUID", { project: { ...readyProject.project!, projectId: "p-1" } }],
    [
      "an activation without a zone",
      { project: { ...readyProject.project!, activatedAt: "2026-01-02T09:00:00" } },
    ],
    ["a status export that is no object", { statusExport: "[]" }],
    [
      "a linked Blueprint digest in upper case",
      { linkedBlueprint: { json: "{}", sha256: digest(0xab).toUpperCase() } },
    ],
  ])("refuses a project %s", async (_, overrides) => {
    await expect(store.reports.putProject({ ...readyProject, ...overrides })).rejects.toThrow(RangeError);
    expect(await store.reports.findProject(tenantId)).toBeNull();
  });

  it("keeps a Studio report's text byte for byte and refuses one that is no object", async () => {
    const text = '{"b":1,  "a":"é\\u00e9"}';
    await store.reports.putStudioReport(tenantId, "bugs", text);
    expect(await store.reports.findStudioReport(tenantId, "bugs")).toBe(text);
    expect(await store.reports.findStudioReport(tenantId, "core_outputs")).toBeNull();
    await expect(store.reports.putStudioReport(tenantId, "bugs", "[1]")).rejects.toThrow(RangeError);
  });

  it("keeps only a report whose READY reply fits the client's 64 KiB cap", async () => {
    const sized = (bytes: number) => `{"a":"${"x".repeat(bytes - 8)}"}`;
    await store.reports.putStudioReport(tenantId, "bugs", sized(maxStudioReportBytes));
    expect(`{"status":"READY","report":${sized(maxStudioReportBytes)}}`).toHaveLength(65_536);
    await expect(
      store.reports.putStudioReport(tenantId, "core_outputs", sized(maxStudioReportBytes + 1)),
    ).rejects.toThrow(RangeError);
  });

  it("places candidates with fresh request ids and digests, the last one current", async () => {
    const first = await store.reports.placeDeliveredCandidate(aCandidate());
    const second = await store.reports.placeDeliveredCandidate(aCandidate());
    expect(second.requestEventId).not.toBe(first.requestEventId);
    expect(second.candidateSha256).not.toBe(first.candidateSha256);
    expect(await store.reports.findDeliveredCandidate(tenantId)).toEqual(second);
    expect(await store.reports.findDeliveredCandidate(demoClients[1]!.tenantId)).toBeNull();
  });

  it.each([
    ["an identifier in upper case", { projectId: uuid(1).toUpperCase() }],
    ["a digest of 63 digits", { qaResultSha256: "a".repeat(63) }],
    ["a blank build version", { buildVersion: " " }],
    ["a confirmation without a zone", { ownerConfirmedAt: "2026-01-05T10:00:00" }],
    ["no cases", { cases: [] }],
    [
      "more cases than a reply can carry",
      {
        cases: Array.from({ length: 351 }, (_, n) => ({
          caseId: digest(n + 1),
          requirementId: null,
          outcome: "passed" as const,
        })),
      },
    ],
    ["a repeated case id", { cases: [aCandidate().cases[0]!, aCandidate().cases[0]!] }],
    [
      "a requirement that is not a UUID",
      { cases: [{ caseId: digest(1), requirementId: "req", outcome: "passed" as const }] },
    ],
    [
      "a failed case in a succeeded run",
      { cases: [{ caseId: digest(1), requirementId: null, outcome: "failed" as const }] },
    ],
  ])("refuses a candidate with %s", async (_, overrides) => {
    await expect(store.reports.placeDeliveredCandidate(aCandidate(overrides))).rejects.toThrow(RangeError);
    expect(await store.reports.findDeliveredCandidate(tenantId)).toBeNull();
  });

  it("records one decision per candidate, even for two sent at once", async () => {
    const candidate = await store.reports.placeDeliveredCandidate(aCandidate());
    const decision = (eventId: string, action: "accepted" | "rejected") => ({
      eventId,
      requestEventId: candidate.requestEventId,
      candidateSha256: candidate.candidateSha256,
      action,
      rationale: "Fits.",
      occurredAt: "2026-01-06T10:00:00Z",
    });
    const outcomes = await Promise.all([
      store.reports.recordCandidateDecision(tenantId, decision(uuid(0x51), "accepted")),
      store.reports.recordCandidateDecision(tenantId, decision(uuid(0x52), "rejected")),
    ]);
    expect(outcomes.map((o) => o.recorded)).toEqual([true, false]);
    expect(outcomes[1]).toEqual({ recorded: false, conflict: "decision_already_recorded" });
    expect((await store.reports.findDeliveredCandidate(tenantId))!.decision).toEqual(
      decision(uuid(0x51), "accepted"),
    );
  });

  it("refuses a decision on a candidate that is no longer current", async () => {
    const old = await store.reports.placeDeliveredCandidate(aCandidate());
    await store.reports.placeDeliveredCandidate(aCandidate({ buildVersion: "1.0.1+2" }));
    const outcome = await store.reports.recordCandidateDecision(tenantId, {
      eventId: uuid(0x53),
      requestEventId: old.requestEventId,
      candidateSha256: old.candidateSha256,
      action: "accepted",
      rationale: "Fits.",
      occurredAt: "2026-01-06T10:00:00Z",
    });
    expect(outcome).toEqual({ recorded: false, conflict: "candidate_not_current" });
  });
});
