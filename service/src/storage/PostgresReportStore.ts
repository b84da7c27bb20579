/*
 * Keeps each tenant's project, its Studio reports and its delivered candidate in PostgreSQL, using
 * statements and row mappers shared with the SQLite store. Reads turn a missing row into null, and
 * writes go straight through the database handle. Only a candidate decision needs a transaction of
 * its own, because it must check which candidate is current before it inserts.
 */
import {
  checkStudioReport,
  type CandidateDecisionOutcome,
  type CandidateDecisionRow,
  type ClientProjectRow,
  type DeliveredCandidateRow,
  type NewDeliveredCandidate,
  type OrvixReportStore,
  type StudioReportId,
} from "./OrvixReportStore.js";
import { postgresPreparer, type PostgresDatabase } from "./PostgresDatabase.js";
import {
  type CandidateColumns,
  decisionParameters,
  isCurrentCandidate,
  placedCandidate,
  type ProjectColumns,
  projectParameters,
  reportStatements,
  toCandidate,
  toProject,
} from "./SqliteReportStore.js";

/**
 * Built once when the module loads and shared by every store instance; postgresPreparer turns the
 * common SQL into statements this database can run.
 */
const s = reportStatements(postgresPreparer);

/** Projects, Studio reports and delivered candidates in the shared PostgreSQL database. */
export class PostgresReportStore implements OrvixReportStore {
  constructor(private readonly _db: PostgresDatabase) {}

  async findProject(tenantId: string): Promise<ClientProjectRow | null> {
    const row = await this._db.get<ProjectColumns>(s.project, tenantId);
    return row === undefined ? null : toProject(row);
  }

  async putProject(project: ClientProjectRow): Promise<void> {
    await this._db.run(s.putProject, projectParameters(project));
  }

  async findStudioReport(tenantId: string, reportId: StudioReportId): Promise<string | null> {
    return (await this._db.get<{ body: string }>(s.studioReport, tenantId, reportId))?.body ?? null;
  }

  async putStudioReport(tenantId: string, reportId: StudioReportId, json: string): Promise<void> {
    // Runs before the write, so a report that fails the check by throwing never reaches the table.
    checkStudioReport(json);
    await this._db.run(s.putStudioReport, { tenant_id: tenantId, report_id: reportId, body: json });
  }

  async findDeliveredCandidate(tenantId: string): Promise<DeliveredCandidateRow | null> {
    const row = await this._db.get<CandidateColumns>(s.currentCandidate, tenantId);
    return row === undefined ? null : toCandidate(row);
  }

  /**
   * Returns the row computed by placedCandidate and does not read it back from the database.
   */
  async placeDeliveredCandidate(candidate: NewDeliveredCandidate): Promise<DeliveredCandidateRow> {
    const placed = placedCandidate(candidate);
    await this._db.run(s.insertCandidate, placed.parameters);
    return placed.row;
  }

  async recordCandidateDecision(
    tenantId: string,
    decision: CandidateDecisionRow,
  ): Promise<CandidateDecisionOutcome> {
    // Serializable: a candidate placed by another instance meanwhile makes this one no longer current.
    return this._db.transaction("serializable", async (q): Promise<CandidateDecisionOutcome> => {
      const current = await q.get<CandidateColumns>(s.currentCandidate, tenantId);
      // Comes first, so a decision on a replaced candidate is refused as not current even if that
      // candidate was already decided.
      if (!isCurrentCandidate(current, decision))
        return { recorded: false, conflict: "candidate_not_current" };
      const inserted = await q.run(s.insertDecision, decisionParameters(current, decision));
      // Zero changed rows is how a second decision shows itself here: the insert adds nothing, and
      // the caller gets a conflict instead of an exception.
      if (inserted.changes === 0) return { recorded: false, conflict: "decision_already_recorded" };
      return { recorded: true, decision };
    });
  }
}
