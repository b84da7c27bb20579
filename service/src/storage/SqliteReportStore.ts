/*
 * Stores one project row per tenant, Studio reports by tenant and report id, and a growing series
 * of delivered candidates with at most one decision each. Projects and reports are overwritten in
 * place, while a new candidate is added beside the old ones and the highest id counts as current.
 * A decision must name the current candidate by request id and digest to be recorded. Checks run
 * before the writes, and plain functions outside the class convert between rows and records.
 */
import { createHash, randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import type { Preparer } from "./sqlPreparer.js";
import {
  checkClientProject,
  checkNewDeliveredCandidate,
  checkStudioReport,
  type CandidateDecisionOutcome,
  type CandidateDecisionRow,
  type ClientProjectRow,
  type DeliveredCandidateContent,
  type DeliveredCandidateRow,
  type NewDeliveredCandidate,
  type OrvixReportStore,
  type ProjectState,
  type StudioReportId,
} from "./OrvixReportStore.js";

/**
 * The five columns from project_id to proposal_version_id describe one project together, and
 * linked_blueprint belongs with its hash. toProject treats a partly filled group as absent.
 */
export interface ProjectColumns {
  tenant_id: string;
  state: string;
  project_id: string | null;
  project_status: string | null;
  activated_at: string | null;
  blueprint_version_id: string | null;
  proposal_version_id: string | null;
  status_export: string | null;
  linked_blueprint: string | null;
  linked_blueprint_sha256: string | null;
}

/**
 * The last four columns come from a left join with the decisions and are null while the candidate
 * is undecided.
 */
export interface CandidateColumns {
  candidate_id: number;
  tenant_id: string;
  request_event_id: string;
  candidate_sha256: string;
  owner_confirmed_at: string;
  content: string;
  event_id: string | null;
  action: string | null;
  rationale: string | null;
  occurred_at: string | null;
}

/** The content's own keys, in this order, are what the candidate digest covers. */
function contentOf(candidate: DeliveredCandidateContent): DeliveredCandidateContent {
  // Copying key by key drops whatever else the argument carries, such as tenantId, and fixes the
  // order in which JSON.stringify writes. Adding or moving a key here changes the digest computed
  // for the same candidate.
  return {
    projectId: candidate.projectId,
    blueprintVersionId: candidate.blueprintVersionId,
    blueprintVersionSha256: candidate.blueprintVersionSha256,
    proposalVersionId: candidate.proposalVersionId,
    proposalContentSha256: candidate.proposalContentSha256,
    buildVersion: candidate.buildVersion,
    sourceManifestSha256: candidate.sourceManifestSha256,
    artifactManifestSha256: candidate.artifactManifestSha256,
    qaResultSha256: candidate.qaResultSha256,
    qaRunId: candidate.qaRunId,
    qaExecutionStatus: candidate.qaExecutionStatus,
    cases: candidate.cases.map((item) => ({
      caseId: item.caseId,
      requirementId: item.requirementId,
      outcome: item.outcome,
    })),
  };
}

/**
 * Compares instead of casting, so a state this code does not know stops the read with an error.
 */
function toState(value: string): ProjectState {
  if (value === "BLUEPRINT_VERSION_LINK_REQUIRED" || value === "PROJECT_NOT_READY" || value === "READY") {
    return value;
  }
  throw new Error(`Unknown stored project state ${value}.`);
}

export function toProject(row: ProjectColumns): ClientProjectRow {
  // One null among the five makes the whole project null, so callers never see a partial one. This
  // test is also what justifies the non-null assertions below.
  const ready =
    row.project_id !== null &&
    row.project_status !== null &&
    row.activated_at !== null &&
    row.blueprint_version_id !== null &&
    row.proposal_version_id !== null;
  return {
    tenantId: row.tenant_id,
    state: toState(row.state),
    project: ready
      ? {
          projectId: row.project_id!,
          projectStatus: row.project_status!,
          activatedAt: row.activated_at!,
          blueprintVersionId: row.blueprint_version_id!,
          proposalVersionId: row.proposal_version_id!,
        }
      : null,
    statusExport: row.status_export,
    linkedBlueprint:
      row.linked_blueprint === null || row.linked_blueprint_sha256 === null
        ? null
        : { json: row.linked_blueprint, sha256: row.linked_blueprint_sha256 },
  };
}

export function toCandidate(row: CandidateColumns): DeliveredCandidateRow {
  // The cast checks nothing; it relies on placedCandidate having written this text from contentOf.
  const content = JSON.parse(row.content) as DeliveredCandidateContent;
  const decided =
    row.event_id !== null && row.action !== null && row.rationale !== null && row.occurred_at !== null;
  // The content is spread first, so the row's own columns win if a key occurs in both. The
  // decision takes its request id and digest from the candidate row, because they are not stored
  // with it; recordCandidateDecision accepts only decisions whose values match.
  return {
    ...content,
    tenantId: row.tenant_id,
    ownerConfirmedAt: row.owner_confirmed_at,
    requestEventId: row.request_event_id,
    candidateSha256: row.candidate_sha256,
    decision: decided
      ? {
          eventId: row.event_id!,
          requestEventId: row.request_event_id,
          candidateSha256: row.candidate_sha256,
          action: row.action === "rejected" ? "rejected" : "accepted",
          rationale: row.rationale!,
          occurredAt: row.occurred_at!,
        }
      : null,
  };
}

/** Checks the row and gives the statement's values. */
export function projectParameters(project: ClientProjectRow) {
  // The check's result is not used, so it can stop a bad row only by throwing, which happens
  // before a statement runs.
  checkClientProject(project);
  // Without a project its five columns become null, which toProject reads back as no project. The
  // same holds for the two blueprint columns.
  return {
    tenant_id: project.tenantId,
    state: project.state,
    project_id: project.project?.projectId ?? null,
    project_status: project.project?.projectStatus ?? null,
    activated_at: project.project?.activatedAt ?? null,
    blueprint_version_id: project.project?.blueprintVersionId ?? null,
    proposal_version_id: project.project?.proposalVersionId ?? null,
    status_export: project.statusExport,
    linked_blueprint: project.linkedBlueprint?.json ?? null,
    linked_blueprint_sha256: project.linkedBlueprint?.sha256 ?? null,
  };
}

/** Checks a new candidate and gives its row, with a fresh request id and the digest over both. */
export function placedCandidate(candidate: NewDeliveredCandidate) {
  checkNewDeliveredCandidate(candidate);
  const content = contentOf(candidate);
  // A random id per placement makes the digest differ even when the same content is delivered
  // twice, so a decision on the earlier delivery cannot fit the later one.
  const requestEventId = randomUUID();
  // Hashes the request id, the content keys and the owner's confirmation time, in that order, as a
  // lowercase hex text. The tenant id is not covered. Recomputing the digest needs the same key
  // order.
  const candidateSha256 = createHash("sha256")
    .update(JSON.stringify({ requestEventId, ...content, ownerConfirmedAt: candidate.ownerConfirmedAt }))
    .digest("hex");
  const row: DeliveredCandidateRow = {
    ...content,
    tenantId: candidate.tenantId,
    ownerConfirmedAt: candidate.ownerConfirmedAt,
    requestEventId,
    candidateSha256,
    decision: null,
  };
  // Returns the finished record with the statement values, so the caller need not read the row
  // back. The content column holds only the content keys; the request id, digest and confirmation
  // time have their own columns.
  return {
    row,
    parameters: {
      tenant_id: candidate.tenantId,
      request_event_id: requestEventId,
      candidate_sha256: candidateSha256,
      owner_confirmed_at: candidate.ownerConfirmedAt,
      content: JSON.stringify(content),
    },
  };
}

/**
 * Both the request id and the digest must match. If a tenant first received candidate 7 and then
 * 8, a decision naming 7 is refused. An undefined row, meaning no candidate at all, gives false as
 * well.
 */
export function isCurrentCandidate(
  current: CandidateColumns | undefined,
  decision: CandidateDecisionRow,
): current is CandidateColumns {
  return (
    current !== undefined &&
    current.request_event_id === decision.requestEventId &&
    current.candidate_sha256 === decision.candidateSha256
  );
}

/**
 * The candidate id comes from the stored row, so call this only after isCurrentCandidate has
 * accepted the pair.
 */
export function decisionParameters(current: CandidateColumns, decision: CandidateDecisionRow) {
  return {
    candidate_id: current.candidate_id,
    event_id: decision.eventId,
    action: decision.action,
    rationale: decision.rationale,
    occurred_at: decision.occurredAt,
  };
}

/** Projects, Studio reports and delivered candidates in the service's SQLite database. */
export class SqliteReportStore implements OrvixReportStore {
  private readonly _statements: ReturnType<typeof reportStatements<Database.Statement>>;

  constructor(private readonly _db: Database.Database) {
    // Prepares the statements at once, so the tables must already exist on the connection passed
    // in.
    this._statements = reportStatements<Database.Statement>(_db);
  }

  async findProject(tenantId: string): Promise<ClientProjectRow | null> {
    const row = this._statements.project.get(tenantId) as ProjectColumns | undefined;
    return row === undefined ? null : toProject(row);
  }

  async putProject(project: ClientProjectRow): Promise<void> {
    // Replaces the tenant's whole row: a value that is null in the new project erases the stored
    // one instead of keeping it.
    this._statements.putProject.run(projectParameters(project));
  }

  async findStudioReport(tenantId: string, reportId: StudioReportId): Promise<string | null> {
    const row = this._statements.studioReport.get(tenantId, reportId) as { body: string } | undefined;
    // The report comes back as the stored JSON text, unparsed; null means that none exists for
    // this tenant and report id.
    return row?.body ?? null;
  }

  async putStudioReport(tenantId: string, reportId: StudioReportId, json: string): Promise<void> {
    // Has to come before the write, which replaces an earlier report with the same id and keeps no
    // copy of it.
    checkStudioReport(json);
    this._statements.putStudioReport.run({ tenant_id: tenantId, report_id: reportId, body: json });
  }

  async findDeliveredCandidate(tenantId: string): Promise<DeliveredCandidateRow | null> {
    const row = this._statements.currentCandidate.get(tenantId) as CandidateColumns | undefined;
    return row === undefined ? null : toCandidate(row);
  }

  /**
   * The inserted candidate becomes the current one at once. A decision on the previous candidate
   * stays stored, but findDeliveredCandidate no longer shows it and the new candidate starts
   * undecided.
   */
  async placeDeliveredCandidate(candidate: NewDeliveredCandidate): Promise<DeliveredCandidateRow> {
    const placed = placedCandidate(candidate);
    this._statements.insertCandidate.run(placed.parameters);
    return placed.row;
  }

  async recordCandidateDecision(
    tenantId: string,
    decision: CandidateDecisionRow,
  ): Promise<CandidateDecisionOutcome> {
    const s = this._statements;
    // Reading the current candidate and inserting the decision share one transaction, so a
    // candidate placed in between cannot receive a decision meant for its predecessor.
    return this._db.transaction((): CandidateDecisionOutcome => {
      const current = s.currentCandidate.get(tenantId) as CandidateColumns | undefined;
      if (!isCurrentCandidate(current, decision))
        return { recorded: false, conflict: "candidate_not_current" };
      const inserted = s.insertDecision.run(decisionParameters(current, decision));
      // The first decision stands. Even an identical repeat is reported as a conflict, so a caller
      // that retries must expect this answer.
      if (inserted.changes === 0) return { recorded: false, conflict: "decision_already_recorded" };
      return { recorded: true, decision };
    })();
  }
}

export function reportStatements<S>(db: Preparer<S>) {
  // The current candidate is the one with the highest candidate_id: of 3 and 7, the query returns
  // 7. Its left join keeps undecided candidates in the result. In the upserts, excluded means the
  // row that was about to be inserted, so a column left out of that list would keep its old value.
  return {
    project: db.prepare(`SELECT tenant_id, state, project_id, project_status, activated_at,
      blueprint_version_id, proposal_version_id, status_export, linked_blueprint, linked_blueprint_sha256
      FROM client_projects WHERE tenant_id = ?`),
    putProject: db.prepare(`INSERT INTO client_projects (tenant_id, state, project_id, project_status,
      activated_at, blueprint_version_id, proposal_version_id, status_export, linked_blueprint,
      linked_blueprint_sha256)
      VALUES (@tenant_id, @state, @project_id, @project_status, @activated_at, @blueprint_version_id,
      @proposal_version_id, @status_export, @linked_blueprint, @linked_blueprint_sha256)
      ON CONFLICT (tenant_id) DO UPDATE SET state = excluded.state, project_id = excluded.project_id,
      project_status = excluded.project_status, activated_at = excluded.activated_at,
      blueprint_version_id = excluded.blueprint_version_id, proposal_version_id = excluded.proposal_version_id,
      status_export = excluded.status_export, linked_blueprint = excluded.linked_blueprint,
      linked_blueprint_sha256 = excluded.linked_blueprint_sha256`),
    studioReport: db.prepare("SELECT body FROM studio_reports WHERE tenant_id = ? AND report_id = ?"),
    putStudioReport: db.prepare(`INSERT INTO studio_reports (tenant_id, report_id, body)
      VALUES (@tenant_id, @report_id, @body)
      ON CONFLICT (tenant_id, report_id) DO UPDATE SET body = excluded.body`),
    currentCandidate: db.prepare(`SELECT c.candidate_id, c.tenant_id, c.request_event_id, c.candidate_sha256,
      c.owner_confirmed_at, c.content, d.event_id, d.action, d.rationale, d.occurred_at
      FROM delivered_candidates c LEFT JOIN candidate_decisions d ON d.candidate_id = c.candidate_id
      WHERE c.tenant_id = ? ORDER BY c.candidate_id DESC LIMIT 1`),
    insertCandidate: db.prepare(`INSERT INTO delivered_candidates (tenant_id, request_event_id,
      candidate_sha256, owner_confirmed_at, content)
      VALUES (@tenant_id, @request_event_id, @candidate_sha256, @owner_confirmed_at, @content)`),
    // A second decision on the same candidate changes nothing and is told apart by its zero changes.
    insertDecision: db.prepare(`INSERT INTO candidate_decisions (candidate_id, event_id, action, rationale,
      occurred_at)
      VALUES (@candidate_id, @event_id, @action, @rationale, @occurred_at)
      ON CONFLICT (candidate_id) DO NOTHING`),
  };
}
