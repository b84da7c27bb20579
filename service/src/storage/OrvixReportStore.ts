// The tenant's project, the Studio reports relayed to it, and its delivered candidates with their one
// decision each. Texts the client exports are stored and sent back exactly as they were stored.

/** A project's state once its provisioning receipt is in; without a project row it is not ready. */
export type ProjectState = "BLUEPRINT_VERSION_LINK_REQUIRED" | "PROJECT_NOT_READY" | "READY";

export interface ActivatedProject {
  readonly projectId: string;
  readonly projectStatus: string;
  /** ISO 8601 with a zone, as the Project Manifest carries it. */
  readonly activatedAt: string;
  readonly blueprintVersionId: string;
  readonly proposalVersionId: string;
}

export interface ClientProjectRow {
  readonly tenantId: string;
  readonly state: ProjectState;
  /** Set exactly when READY. */
  readonly project: ActivatedProject | null;
  /** The status report export (a JSON object text), kept byte for byte; set exactly when READY. */
  readonly statusExport: string | null;
  /** The approved Blueprint object this project links, as JSON text, with the digest it was linked by. */
  readonly linkedBlueprint: { readonly json: string; readonly sha256: string } | null;
}

/** The reports kept as the Studio sent them; the status report is the project's own. */
export type StudioReportId = "core_outputs" | "bugs";

export type QaExecutionStatus = "failed" | "succeeded";
export type QaCaseOutcome = "passed" | "failed" | "skipped" | "error";

export interface QaCaseRow {
  /** SHA-256, lower-case hex. */
  readonly caseId: string;
  readonly requirementId: string | null;
  readonly outcome: QaCaseOutcome;
}

/** What the owner confirmed for delivery, tied to its Blueprint, proposal, manifests and QA run. */
export interface DeliveredCandidateContent {
  readonly projectId: string;
  readonly blueprintVersionId: string;
  readonly blueprintVersionSha256: string;
  readonly proposalVersionId: string;
  readonly proposalContentSha256: string;
  readonly buildVersion: string;
  readonly sourceManifestSha256: string;
  readonly artifactManifestSha256: string;
  readonly qaResultSha256: string;
  readonly qaRunId: string;
  readonly qaExecutionStatus: QaExecutionStatus;
  readonly cases: readonly QaCaseRow[];
}

export interface NewDeliveredCandidate extends DeliveredCandidateContent {
  readonly tenantId: string;
  /** ISO 8601 with a zone. */
  readonly ownerConfirmedAt: string;
}

export type CandidateDecisionAction = "accepted" | "rejected";

export interface CandidateDecisionRow {
  readonly eventId: string;
  readonly requestEventId: string;
  readonly candidateSha256: string;
  readonly action: CandidateDecisionAction;
  readonly rationale: string;
  readonly occurredAt: string;
}

export interface DeliveredCandidateRow extends NewDeliveredCandidate {
  /** Generated when the candidate is placed: a lower-case UUID. */
  readonly requestEventId: string;
  /** SHA-256 of the candidate's request id, content and confirmation time. */
  readonly candidateSha256: string;
  readonly decision: CandidateDecisionRow | null;
}

export type CandidateDecisionOutcome =
  | { readonly recorded: true; readonly decision: CandidateDecisionRow }
  | { readonly recorded: false; readonly conflict: "candidate_not_current" | "decision_already_recorded" };

export interface OrvixReportStore {
  /** The tenant's project; null when none was recorded yet. */
  findProject(tenantId: string): Promise<ClientProjectRow | null>;
  /** Records the project state (replacing an earlier one), refusing a row that breaks its rules. */
  putProject(project: ClientProjectRow): Promise<void>;
  /** The report's JSON object text exactly as stored, or null while the Studio has sent none. */
  findStudioReport(tenantId: string, reportId: StudioReportId): Promise<string | null>;
  /** Keeps the report's JSON object text as given, replacing an earlier one. */
  putStudioReport(tenantId: string, reportId: StudioReportId, json: string): Promise<void>;
  /** The candidate placed last for the tenant, with its decision if it has one. */
  findDeliveredCandidate(tenantId: string): Promise<DeliveredCandidateRow | null>;
  /**
   * Puts a new candidate in place of the tenant's current one, which is kept with its decision; the
   * new one awaits its own. Refuses a candidate that breaks the rules the client reads it by.
   */
  placeDeliveredCandidate(candidate: NewDeliveredCandidate): Promise<DeliveredCandidateRow>;
  /** The one decision on the tenant's current candidate, named by its request id and digest. */
  recordCandidateDecision(
    tenantId: string,
    decision: CandidateDecisionRow,
  ): Promise<CandidateDecisionOutcome>;
}

// ---------------------------------------------------------------------------------------------
// Rules every implementation applies before it writes: the client refuses a record that breaks one.

export const lowerCaseUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const anyCaseUuid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const sha256Hex = /^[0-9a-f]{64}$/;
const zonedInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
/**
 * The client reads up to 10,000 cases, but its 64 KiB reply cap holds far fewer: a case with its
 * requirement takes some 155 bytes on the wire, and a decision's rationale up to 8 KiB more. A
 * candidate with more cases could be stored and never be read.
 */
export const maxDeliverableCases = 350;
/** The client's reply cap, less the `{"status":"READY","report":…}` around a relayed report. */
export const maxStudioReportBytes = 65_536 - 28;

function insist(condition: boolean, what: string): void {
  if (!condition) throw new RangeError(`Refused: ${what}.`);
}

function isZonedInstant(text: string): boolean {
  return zonedInstant.test(text) && !Number.isNaN(Date.parse(text));
}

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

export function checkClientProject(row: ClientProjectRow): void {
  const ready = row.state === "READY";
  insist((row.project !== null) === ready, "a project's fields are set exactly when it is READY");
  insist((row.statusExport !== null) === ready, "a status export is kept exactly when READY");
  if (row.project !== null) {
    for (const id of [row.project.projectId, row.project.blueprintVersionId, row.project.proposalVersionId]) {
      insist(anyCaseUuid.test(id), "project identifiers are UUIDs");
    }
    insist(row.project.projectStatus.trim() !== "", "a project status");
    insist(isZonedInstant(row.project.activatedAt), "an activation time with its zone");
  }
  if (row.statusExport !== null) insist(isJsonObjectText(row.statusExport), "a status export object");
  if (row.linkedBlueprint !== null) {
    insist(isJsonObjectText(row.linkedBlueprint.json), "a linked Blueprint object");
    insist(sha256Hex.test(row.linkedBlueprint.sha256), "a linked Blueprint digest");
  }
}

export function checkStudioReport(json: string): void {
  insist(isJsonObjectText(json), "a report object");
  insist(Buffer.byteLength(json, "utf8") <= maxStudioReportBytes, "a report the client's reply cap holds");
}

export function checkNewDeliveredCandidate(candidate: NewDeliveredCandidate): void {
  for (const id of [
    candidate.projectId,
    candidate.blueprintVersionId,
    candidate.proposalVersionId,
    candidate.qaRunId,
  ]) {
    insist(lowerCaseUuid.test(id), "candidate identifiers are lower-case UUIDs");
  }
  for (const digest of [
    candidate.blueprintVersionSha256,
    candidate.proposalContentSha256,
    candidate.sourceManifestSha256,
    candidate.artifactManifestSha256,
    candidate.qaResultSha256,
  ]) {
    insist(sha256Hex.test(digest), "candidate digests are lower-case SHA-256");
  }
  insist(candidate.buildVersion.trim() !== "", "a build version");
  insist(isZonedInstant(candidate.ownerConfirmedAt), "a confirmation time with its zone");
  insist(
    candidate.qaExecutionStatus === "failed" || candidate.qaExecutionStatus === "succeeded",
    "a run status",
  );
  const { cases } = candidate;
  insist(cases.length >= 1 && cases.length <= maxDeliverableCases, "1 to 350 QA cases");
  insist(new Set(cases.map((item) => item.caseId)).size === cases.length, "unique case ids");
  for (const item of cases) {
    insist(sha256Hex.test(item.caseId), "case ids are lower-case SHA-256");
    insist(item.requirementId === null || anyCaseUuid.test(item.requirementId), "requirement UUIDs");
    insist(["passed", "failed", "skipped", "error"].includes(item.outcome), "a known outcome");
    const broken = item.outcome === "failed" || item.outcome === "error";
    insist(!(candidate.qaExecutionStatus === "succeeded" && broken), "a succeeded run without failures");
  }
}
