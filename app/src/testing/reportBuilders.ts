// Valid wire objects and records of the tenant's reports, Project Manifest and delivered candidate:
// each test overrides only what it is about. They name the tenant and user of `aSessionJson`, and
// their times lie before the default ManualClock start. A key set to undefined is left out.

import { OrvixClientCoreReport } from "../security/OrvixClientCoreReport";
import { OrvixClientDeliveredCandidate } from "../security/OrvixClientDeliveredCandidate";
import {
  _clientProjectManifest,
  type OrvixClientProjectManifest,
} from "../security/OrvixClientProjectManifest";
import { OrvixClientQaReport } from "../security/OrvixClientQaReport";
import { OrvixClientStatusReport } from "../security/OrvixClientStatusReport";
import { aBlueprintJson, wireObject } from "./clientReviewBuilders";

/**
 * Members are untyped, so a misspelt override key compiles and merely adds a member. The builders
 * spread overrides last and one level deep: an overridden array or nested object replaces the
 * default whole and is not merged with it.
 */
type Json = { [key: string]: unknown };

export const reportTenantId = "tenant-quillet-01";
export const reportUsername = "mara.vell";

/** A lower-case UUID whose last group is `n`. */
export function anId(n: number): string {
  // The number is written in hex: anId(0x101) ends in 000000000101 and anId(10) in 00000000000a.
  // Padding never shortens, so n must fit in twelve hex digits for the text to keep its UUID
  // shape.
  return `6f0c1d2e-3a4b-4c5d-8e9f-${n.toString(16).padStart(12, "0")}`;
}

/** A lower-case SHA-256 text: `n` in hex, zero-padded to 64 digits. */
export function aDigest(n: number): string {
  // For example, aDigest(0xb1) is 62 zeros followed by b1. Equal numbers give equal digests, which
  // is how separate builders refer to the same content.
  return n.toString(16).padStart(64, "0");
}

/**
 * These ids are shared by the builders below, so a report, a manifest and a candidate built with
 * defaults describe one project. Other ids need a number of their own to stay distinct.
 */
export const projectId = anId(1);
export const blueprintVersionId = anId(2);
export const proposalVersionId = anId(3);
/**
 * Order matters: aQaCaseJson picks from this list by position. Frozen because the one array is
 * shared by every test that imports it.
 */
export const requirementIds = Object.freeze([anId(0x101), anId(0x102), anId(0x103)]);

// ---------------------------------------------------------------------------------------------
// Ostrel output report

export function aFindingJson(n: number, overrides: Json = {}): Json {
  // The parity of n decides whether a value is proposed: finding 1 proposes "Depot 1", finding 2
  // has null. The default report holds both and so covers the two forms.
  return {
    rule_id: `rule.mapping.${n}`,
    target_field: `requirements[${n}].statement`,
    question: `Which depot does requirement ${n} cover?`,
    reason: "The statement names no site.",
    proposed_value: n % 2 === 0 ? null : `Depot ${n}`,
    ...overrides,
  };
}

/** The report object, as the report's "report" member or as the whole export body. */
export function aCoreReportJson(overrides: Json = {}): Json {
  // The Blueprint digest and the two source digests use the same numbers as aQaReportJson, so both
  // default reports speak of the same source. A test that changes one of them here must change it
  // there too if the reports are to agree.
  return {
    project_id: projectId,
    blueprint_version_id: blueprintVersionId,
    blueprint_version_sha256: aDigest(0xb1),
    request_id: anId(0x201),
    run_id: anId(0x202),
    result_id: anId(0x203),
    source_revision_sha256: aDigest(0xc1),
    source_manifest_sha256: aDigest(0xc2),
    input_sha256: aDigest(0xc3),
    result_artifact_sha256: aDigest(0xc4),
    core_version: "12.0.0",
    contract_version: "studio-intake-v1",
    structured_mapping_state: "unresolved_structured_findings",
    reviewed_stage: "staged",
    stage_verification_state: "UNAVAILABLE",
    started_at: "2026-12-18T10:00:00Z",
    finished_at: "2026-12-18T10:04:30.125Z",
    findings: [aFindingJson(1), aFindingJson(2)],
    boundary: "Findings cover the approved Blueprint text only.",
    report_type: "core_outputs",
    tenant_id: reportTenantId,
    username: reportUsername,
    source: "studio_execution_events",
    ...overrides,
  };
}

/**
 * Overrides reach the inner report and the status stays READY. A reply with another status has to
 * be built directly, as aNotReadyStatusReport does.
 */
export function aCoreReportReplyJson(reportOverrides: Json = {}): Json {
  return { status: "READY", report: aCoreReportJson(reportOverrides) };
}

// ---------------------------------------------------------------------------------------------
// QA report

export function aQaCaseJson(n: number, overrides: Json = {}): Json {
  // Case 1 gets the digest ending in ca01. Requirements are taken in turn: cases 1 to 3 get the
  // three ids in order, and case 4 wraps round to the first. With n = 0 the index is -1, which
  // finds nothing and yields null.
  return {
    case_id: aDigest(0xca00 + n),
    requirement_id: requirementIds[(n - 1) % requirementIds.length] ?? null,
    outcome: "passed",
    ...overrides,
  };
}

/** Three passed cases, each mapped to one requirement. */
export function threeQaCasesJson(): Json[] {
  return [aQaCaseJson(1), aQaCaseJson(2), aQaCaseJson(3)];
}

/** A link to case `n` of `threeQaCasesJson`, with that case's requirement. */
export function aCriterionLinkJson(n: number, overrides: Json = {}): Json {
  // Derived from the default case, so link and case agree without repeating the numbers. A test
  // that overrides a case's id or requirement must override its link as well.
  const linked = aQaCaseJson(n);
  return {
    criterion_id: `AC-${n}: dispatch plan reaches the depot`,
    requirement_id: linked.requirement_id,
    case_id: linked.case_id,
    ...overrides,
  };
}

export function aQaReportJson(overrides: Json = {}): Json {
  // Links cover cases 1 and 2, which leaves case 3 without a criterion by default. The run id is
  // the one aDeliveredCandidateJson names as its QA run.
  return {
    project_id: projectId,
    blueprint_version_id: blueprintVersionId,
    blueprint_version_sha256: aDigest(0xb1),
    request_id: anId(0x301),
    run_id: anId(0x302),
    source_revision_sha256: aDigest(0xc1),
    source_manifest_sha256: aDigest(0xc2),
    execution_status: "succeeded",
    started_at: "2026-12-18T11:00:00Z",
    finished_at: "2026-12-18T11:20:00Z",
    cases: threeQaCasesJson(),
    public_summary: "All planned dispatch cases passed on the staging build.",
    public_summary_status: "owner_reviewed",
    public_summary_review_event_id: anId(0x303),
    report_type: "bugs",
    tenant_id: reportTenantId,
    username: reportUsername,
    source: "studio_execution_events",
    qa_criterion_links: [aCriterionLinkJson(1), aCriterionLinkJson(2)],
    ...overrides,
  };
}

export function aQaReportReplyJson(reportOverrides: Json = {}): Json {
  return { status: "READY", report: aQaReportJson(reportOverrides) };
}

// ---------------------------------------------------------------------------------------------
// Status report and Project Manifest

export function aStatusReportJson(overrides: Json = {}): Json {
  // The activation time carries an offset: 09:30 at +01:00 is the same instant as the 08:30 UTC in
  // aProjectJson, so the two compare equal as instants but not as text.
  return {
    project_id: projectId,
    project_status: "in_delivery",
    activated_at: "2026-11-30T09:30:00+01:00",
    blueprint_version_id: blueprintVersionId,
    proposal_version_id: proposalVersionId,
    report_type: "status",
    tenant_id: reportTenantId,
    username: reportUsername,
    source: "studio_project_manifest",
    ...overrides,
  };
}

export function aStatusReportReplyJson(reportOverrides: Json = {}): Json {
  return { status: "READY", report: aStatusReportJson(reportOverrides) };
}

/** An export body as a service might format it: indented, keys in another order. */
export function aStatusExportText(overrides: Json = {}): string {
  const report = aStatusReportJson(overrides);
  // Property order follows insertion for these names, so reversing the entries changes the text
  // but not the parsed value. Only the top level is reordered.
  const reordered = Object.fromEntries(Object.entries(report).reverse());
  return `${JSON.stringify(reordered, null, 2)}\n`;
}

export function aProjectJson(overrides: Json = {}): Json {
  return {
    project_id: projectId,
    project_status: "in_delivery",
    activated_at: "2026-11-30T08:30:00Z",
    blueprint_version_id: blueprintVersionId,
    proposal_version_id: proposalVersionId,
    ...overrides,
  };
}

/** A READY manifest with its linked Blueprint; `blueprint: undefined` leaves the Blueprint out. */
export function aManifestReplyJson(overrides: Json = {}): Json {
  // Overrides act on the reply, not on the project. To change one project member, pass project:
  // aProjectJson({ ... }), since a bare object would drop the other members.
  return { status: "READY", project: aProjectJson(), blueprint: aBlueprintJson(), ...overrides };
}

// ---------------------------------------------------------------------------------------------
// Delivered candidate

export const candidateRequestId = anId(0x401);
export const candidateSha256 = aDigest(0xdc);

export function aCandidateDecisionJson(overrides: Json = {}): Json {
  // Names the default candidate by its request id and digest, so the decision fits into that
  // candidate's history as it stands. It occurs one hour after the owner's confirmation there.
  return {
    event_id: anId(0x402),
    request_event_id: candidateRequestId,
    candidate_sha256: candidateSha256,
    action: "accepted",
    rationale: "Matches the signed-off dispatch scope.",
    occurred_at: "2026-12-19T16:00:00Z",
    ...overrides,
  };
}

/** A candidate awaiting its decision (empty history). */
export function aDeliveredCandidateJson(overrides: Json = {}): Json {
  // The QA run, its cases, the Blueprint digest and the source manifest digest repeat the defaults
  // of aQaReportJson. Overrides touch the candidate alone, so a QA report built beside it keeps
  // its own values.
  return {
    request_event_id: candidateRequestId,
    candidate_sha256: candidateSha256,
    project_id: projectId,
    blueprint_version_id: blueprintVersionId,
    blueprint_version_sha256: aDigest(0xb1),
    proposal_version_id: proposalVersionId,
    proposal_content_sha256: aDigest(0xb2),
    build_version: "1.4.0+27",
    source_manifest_sha256: aDigest(0xc2),
    artifact_manifest_sha256: aDigest(0xc5),
    qa_result_sha256: aDigest(0xc6),
    qa_run_id: anId(0x302),
    qa_execution_status: "succeeded",
    cases: threeQaCasesJson(),
    owner_confirmed_at: "2026-12-19T15:00:00Z",
    delivery_provenance: "owner_confirmed_publication_unverified",
    history: [],
    tenant_id: reportTenantId,
    username: reportUsername,
    ...overrides,
  };
}

// ---------------------------------------------------------------------------------------------
// Records, built by their readers

export function aCoreReport(reportOverrides: Json = {}): OrvixClientCoreReport {
  // The record comes from the reader the app uses, so overrides are wire members such as run_id,
  // not properties of the record.
  return OrvixClientCoreReport._read(wireObject(aCoreReportReplyJson(reportOverrides)), false);
}

export function aQaReport(reportOverrides: Json = {}): OrvixClientQaReport {
  return OrvixClientQaReport._read(wireObject(aQaReportReplyJson(reportOverrides)), false);
}

export function aStatusReport(reportOverrides: Json = {}): OrvixClientStatusReport {
  return OrvixClientStatusReport._read(wireObject(aStatusReportReplyJson(reportOverrides)));
}

export function aNotReadyStatusReport(status: string): OrvixClientStatusReport {
  // The reply consists of the status alone, with no report member. The text is passed on unchecked
  // here, so what becomes of an unknown status is up to the reader.
  return OrvixClientStatusReport._read(wireObject({ status }));
}

export function aProjectManifest(overrides: Json = {}): OrvixClientProjectManifest {
  // Unlike the report builders above, overrides here apply to the outer reply: status, project or
  // blueprint.
  return _clientProjectManifest(wireObject(aManifestReplyJson(overrides)));
}

export function aDeliveredCandidate(overrides: Json = {}): OrvixClientDeliveredCandidate {
  // A candidate has no status wrapper in this form, so overrides change its own members directly;
  // pass history: [aCandidateDecisionJson()] for a decided one.
  return OrvixClientDeliveredCandidate._read(wireObject(aDeliveredCandidateJson(overrides)));
}
