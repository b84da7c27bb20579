import type Database from "better-sqlite3";
import type { ClientRecordRow } from "./OrvixStore.js";
import type {
  NewStudioTenant,
  OrvixStudioStore,
  StudioAuthorizationRow,
  StudioBlueprintVersionRow,
  StudioFeedItemRow,
  StudioFeedPage,
  StudioProvisioningOutcome,
  StudioProvisioningRow,
  StudioReleaseReportRow,
  StudioSeedData,
  StudioSubmissionRow,
  SubmissionReviewState,
} from "./OrvixStudioStore.js";

const seededKey = "studio_demo_seeded_at";

interface SubmissionColumns {
  submission_id: string;
  review_state: string;
  application_name: string | null;
  submitted_at: string;
  updated_at: string;
  record_version: number;
  application_snapshot: string;
  blueprint_snapshot: string;
  clarifications: string;
  owner_events: string;
}

interface AuthorizationColumns {
  authorization_id: string;
  submission_id: string;
  status: string;
  submission_record_version: number;
  blueprint_version_id: string | null;
  blueprint_version_sha256: string | null;
  issued_at: string;
}

interface BlueprintVersionColumns {
  blueprint_version_id: string;
  submission_id: string;
  version_number: number;
  state: string;
  content_sha256: string;
  content: string;
  previous_version_id: string | null;
  superseded_by_version_id: string | null;
}

interface FeedColumns {
  sequence: number;
  occurred_at_ms: number;
  occurred_at: string;
  kind: string;
  status: string;
  outcome: string;
  submission_id: string;
  target_id: string;
  project_id: string | null;
  tenant_id: string | null;
  record_version: number | null;
  blueprint_version_id: string | null;
  blueprint_version_sha256: string | null;
  proposal_version_id: string | null;
  proposal_content_sha256: string | null;
  actor_display_name: string | null;
  rationale: string | null;
}

interface ReleaseReportColumns {
  report_sha256: string;
  outcome: string;
  product: string;
  platform: string;
  product_version: string;
  target: string;
  environment: string;
  candidate_manifest_sha256: string;
  source_revision_sha256: string;
  artifact_sha256: string;
  decided_at: string;
  received_at: string;
}

interface ProvisioningColumns {
  authorization_id: string;
  submission_id: string;
  tenant_id: string;
  provisioned_by_admin: string;
  provisioned_at: string;
}

/** A client that was never classified, never signed in and is not deprovisioned. */
const newClientDefaults = Object.freeze({
  lastLogin: null,
  provisioningAuthorizationId: null,
  deprovisionReason: null,
  deprovisionedAt: null,
  classification: "unknown",
  classificationRevision: 0,
  classificationReason: null,
  classifiedByAdminUsername: null,
  classifiedAt: null,
} as const);

/** Milliseconds of a zoned timestamp text, for ordering; a text that does not parse is a seeding fault. */
function epochMs(text: string): number {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new Error(`Not a timestamp: ${text}`);
  return ms;
}

/** How the main store writes and reads a client record row; tenants are written only its way. */
export interface ClientRowMapping {
  insertClient(client: ClientRecordRow): void;
  toClient(row: unknown): ClientRecordRow;
}

/** The Studio records in the service's SQLite database, beside the directory they provision into. */
export class SqliteStudioStore implements OrvixStudioStore {
  private readonly _db: Database.Database;
  private readonly _s: ReturnType<typeof prepareStatements>;
  private readonly _clients: ClientRowMapping;

  constructor(db: Database.Database, clients: ClientRowMapping) {
    this._db = db;
    this._s = prepareStatements(db);
    this._clients = clients;
  }

  async isSeeded(): Promise<boolean> {
    return this._s.metaValue.get(seededKey) !== undefined;
  }

  async seed(data: StudioSeedData): Promise<void> {
    const s = this._s;
    this._db.transaction(() => {
      for (const row of data.submissions) s.insertSubmission.run(submissionParameters(row));
      for (const row of data.blueprintVersions) s.insertBlueprintVersion.run(blueprintVersionParameters(row));
      for (const row of data.authorizations) s.insertAuthorization.run(authorizationParameters(row));
      for (const row of data.feedItems) s.insertFeedItem.run(feedItemParameters(row));
      for (const row of data.releaseReports) s.insertReleaseReport.run(releaseReportParameters(row));
      for (const client of data.provisionedClients) this._clients.insertClient(client);
      for (const row of data.provisionings) s.insertProvisioning.run(provisioningParameters(row));
      s.setMeta.run(seededKey, new Date().toISOString());
    })();
  }

  async listSubmissions(reviewState: SubmissionReviewState | null): Promise<readonly StudioSubmissionRow[]> {
    const rows = (
      reviewState === null ? this._s.submissions.all() : this._s.submissionsInState.all(reviewState)
    ) as SubmissionColumns[];
    return rows.map(toSubmission);
  }

  async findSubmission(submissionId: string): Promise<StudioSubmissionRow | null> {
    const row = this._s.submission.get(submissionId) as SubmissionColumns | undefined;
    return row === undefined ? null : toSubmission(row);
  }

  async findAuthorizationOfSubmission(submissionId: string): Promise<StudioAuthorizationRow | null> {
    const row = this._s.authorizationOfSubmission.get(submissionId) as AuthorizationColumns | undefined;
    return row === undefined ? null : toAuthorization(row);
  }

  async listBlueprintVersions(submissionId: string): Promise<readonly StudioBlueprintVersionRow[]> {
    return (this._s.blueprintVersions.all(submissionId) as BlueprintVersionColumns[]).map((row) => ({
      blueprintVersionId: row.blueprint_version_id,
      submissionId: row.submission_id,
      versionNumber: row.version_number,
      state: row.state as StudioBlueprintVersionRow["state"],
      contentSha256: row.content_sha256,
      contentJson: row.content,
      previousVersionId: row.previous_version_id,
      supersededByVersionId: row.superseded_by_version_id,
    }));
  }

  async decisionFeedPage(after: number | null, limit: number): Promise<StudioFeedPage | null> {
    let rows: FeedColumns[];
    if (after === null) {
      rows = this._s.feedFirst.all(limit + 1) as FeedColumns[];
    } else {
      const anchor = this._s.feedItem.get(after) as FeedColumns | undefined;
      if (anchor === undefined) return null;
      rows = this._s.feedAfter.all({
        ms: anchor.occurred_at_ms,
        sequence: after,
        limit: limit + 1,
      }) as FeedColumns[];
    }
    const page = rows.slice(0, limit);
    return {
      items: page.map(toFeedItem),
      nextAfter: rows.length > limit ? page[page.length - 1]!.sequence : null,
    };
  }

  async releaseReportsPage(
    beforeSha256: string | null,
    limit: number,
  ): Promise<readonly StudioReleaseReportRow[] | null> {
    let rows: ReleaseReportColumns[];
    if (beforeSha256 === null) {
      rows = this._s.reportsFirst.all(limit) as ReleaseReportColumns[];
    } else {
      const anchor = this._s.reportAnchor.get(beforeSha256) as
        { sequence: number; received_at_ms: number } | undefined;
      if (anchor === undefined) return null;
      rows = this._s.reportsAfter.all({
        ms: anchor.received_at_ms,
        sequence: anchor.sequence,
        limit,
      }) as ReleaseReportColumns[];
    }
    return rows.map((row) => ({
      reportSha256: row.report_sha256,
      outcome: row.outcome as StudioReleaseReportRow["outcome"],
      product: row.product,
      platform: row.platform,
      productVersion: row.product_version,
      target: row.target,
      environment: row.environment,
      candidateManifestSha256: row.candidate_manifest_sha256,
      sourceRevisionSha256: row.source_revision_sha256,
      artifactSha256: row.artifact_sha256,
      decidedAt: row.decided_at,
      receivedAt: row.received_at,
    }));
  }

  async findProvisioning(authorizationId: string): Promise<StudioProvisioningRow | null> {
    const row = this._s.provisioning.get(authorizationId) as ProvisioningColumns | undefined;
    return row === undefined ? null : toProvisioning(row);
  }

  async provisionTenant(tenant: NewStudioTenant): Promise<StudioProvisioningOutcome> {
    const s = this._s;
    // One synchronous transaction: two requests for one authorization cannot both pass the checks.
    return this._db.transaction((): StudioProvisioningOutcome => {
      const authorization = s.authorization.get(tenant.authorizationId) as AuthorizationColumns | undefined;
      if (
        authorization === undefined ||
        authorization.status !== "authorized" ||
        authorization.submission_id !== tenant.submissionId
      ) {
        return { kind: "unknownAuthorization" };
      }
      const earlier = s.provisioning.get(tenant.authorizationId) as ProvisioningColumns | undefined;
      if (earlier !== undefined) {
        const client = s.client.get(earlier.tenant_id);
        return client === undefined
          ? { kind: "authorizationUsed" }
          : { kind: "alreadyProvisioned", client: this._clients.toClient(client) };
      }
      if (s.tenantIdInUse.get(tenant.tenantId) !== undefined) return { kind: "tenantIdInUse" };
      if (s.usernameInUse.get({ username: tenant.username }) !== undefined) return { kind: "usernameInUse" };

      this._clients.insertClient({
        tenantId: tenant.tenantId,
        tenantEcosystem: tenant.tenantEcosystem,
        clientName: tenant.clientName,
        companyName: tenant.companyName,
        username: tenant.username,
        isActive: tenant.isActive,
        allowedAppIds: tenant.allowedAppIds,
        allowedReportIds: tenant.allowedReportIds,
        allowedCoreOutputIds: tenant.allowedCoreOutputIds,
        notes: tenant.notes,
        createdAt: tenant.createdAt,
        ...newClientDefaults,
        provisioningAuthorizationId: tenant.authorizationId,
      });
      s.insertTenantAccount.run({
        username: tenant.username,
        display_name: tenant.clientName,
        client_tenant_id: tenant.tenantId,
        phrase_hash: tenant.phrase.hash,
        phrase_salt: tenant.phrase.salt,
        scrypt_log_n: tenant.phrase.logN,
        scrypt_r: tenant.phrase.r,
        scrypt_p: tenant.phrase.p,
      });
      s.insertProvisioning.run(
        provisioningParameters({
          authorizationId: tenant.authorizationId,
          submissionId: tenant.submissionId,
          tenantId: tenant.tenantId,
          provisionedByAdmin: tenant.provisionedByAdmin,
          provisionedAt: tenant.createdAt,
        }),
      );
      return { kind: "provisioned", client: this._clients.toClient(s.client.get(tenant.tenantId)) };
    })();
  }
}

function prepareStatements(db: Database.Database) {
  const submissionColumns = `submission_id, review_state, application_name, submitted_at, updated_at,
    record_version, application_snapshot, blueprint_snapshot, clarifications, owner_events`;
  const authorizationColumns = `authorization_id, submission_id, status, submission_record_version,
    blueprint_version_id, blueprint_version_sha256, issued_at`;
  const feedColumns = `sequence, occurred_at_ms, occurred_at, kind, status, outcome, submission_id, target_id,
    project_id, tenant_id, record_version, blueprint_version_id, blueprint_version_sha256, proposal_version_id,
    proposal_content_sha256, actor_display_name, rationale`;
  const reportColumns = `report_sha256, outcome, product, platform, product_version, target, environment,
    candidate_manifest_sha256, source_revision_sha256, artifact_sha256, decided_at, received_at`;
  const provisioningColumns =
    "authorization_id, submission_id, tenant_id, provisioned_by_admin, provisioned_at";
  const parametersOf = (columns: string) =>
    columns
      .split(",")
      .map((column) => `@${column.trim()}`)
      .join(", ");
  return {
    metaValue: db.prepare("SELECT value FROM service_meta WHERE key = ?"),
    setMeta: db.prepare("INSERT INTO service_meta (key, value) VALUES (?, ?)"),
    insertSubmission: db.prepare(
      `INSERT INTO studio_submissions (${submissionColumns}) VALUES (${parametersOf(submissionColumns)})`,
    ),
    insertAuthorization: db.prepare(
      `INSERT INTO studio_authorizations (${authorizationColumns}) VALUES (${parametersOf(authorizationColumns)})`,
    ),
    insertBlueprintVersion: db.prepare(`INSERT INTO studio_blueprint_versions (blueprint_version_id,
      submission_id, version_number, state, content_sha256, content, previous_version_id, superseded_by_version_id)
      VALUES (@blueprint_version_id, @submission_id, @version_number, @state, @content_sha256, @content,
      @previous_version_id, @superseded_by_version_id)`),
    insertFeedItem: db.prepare(
      `INSERT INTO studio_decision_feed (${feedColumns.replace("sequence, ", "")})
      VALUES (${parametersOf(feedColumns.replace("sequence, ", ""))})`,
    ),
    insertReleaseReport: db.prepare(
      `INSERT INTO studio_release_reports (received_at_ms, ${reportColumns})
      VALUES (@received_at_ms, ${parametersOf(reportColumns)})`,
    ),
    insertProvisioning: db.prepare(
      `INSERT INTO studio_tenant_provisionings (${provisioningColumns}) VALUES (${parametersOf(provisioningColumns)})`,
    ),
    insertTenantAccount: db.prepare(`INSERT INTO accounts (username, role, display_name, client_tenant_id,
      phrase_hash, phrase_salt, scrypt_log_n, scrypt_r, scrypt_p)
      VALUES (@username, 'tenant', @display_name, @client_tenant_id, @phrase_hash, @phrase_salt,
      @scrypt_log_n, @scrypt_r, @scrypt_p)`),
    submissions: db.prepare(`SELECT ${submissionColumns} FROM studio_submissions ORDER BY sequence`),
    submissionsInState: db.prepare(
      `SELECT ${submissionColumns} FROM studio_submissions WHERE review_state = ? ORDER BY sequence`,
    ),
    submission: db.prepare(`SELECT ${submissionColumns} FROM studio_submissions WHERE submission_id = ?`),
    authorization: db.prepare(
      `SELECT ${authorizationColumns} FROM studio_authorizations WHERE authorization_id = ?`,
    ),
    authorizationOfSubmission: db.prepare(
      `SELECT ${authorizationColumns} FROM studio_authorizations WHERE submission_id = ?`,
    ),
    blueprintVersions: db.prepare(`SELECT blueprint_version_id, submission_id, version_number, state,
      content_sha256, content, previous_version_id, superseded_by_version_id
      FROM studio_blueprint_versions WHERE submission_id = ? ORDER BY version_number, sequence`),
    feedItem: db.prepare(`SELECT ${feedColumns} FROM studio_decision_feed WHERE sequence = ?`),
    feedFirst: db.prepare(
      `SELECT ${feedColumns} FROM studio_decision_feed ORDER BY occurred_at_ms DESC, sequence DESC LIMIT ?`,
    ),
    feedAfter: db.prepare(`SELECT ${feedColumns} FROM studio_decision_feed
      WHERE occurred_at_ms < @ms OR (occurred_at_ms = @ms AND sequence < @sequence)
      ORDER BY occurred_at_ms DESC, sequence DESC LIMIT @limit`),
    reportAnchor: db.prepare(
      "SELECT sequence, received_at_ms FROM studio_release_reports WHERE report_sha256 = ?",
    ),
    reportsFirst: db.prepare(
      `SELECT ${reportColumns} FROM studio_release_reports ORDER BY received_at_ms DESC, sequence DESC LIMIT ?`,
    ),
    reportsAfter: db.prepare(`SELECT ${reportColumns} FROM studio_release_reports
      WHERE received_at_ms < @ms OR (received_at_ms = @ms AND sequence < @sequence)
      ORDER BY received_at_ms DESC, sequence DESC LIMIT @limit`),
    provisioning: db.prepare(
      `SELECT ${provisioningColumns} FROM studio_tenant_provisionings WHERE authorization_id = ?`,
    ),
    client: db.prepare("SELECT * FROM client_records WHERE tenant_id = ?"),
    // Letter case aside, so that no two tenants or sign-in names can be told apart by case alone.
    tenantIdInUse: db.prepare("SELECT 1 FROM client_records WHERE lower(tenant_id) = lower(?)"),
    usernameInUse: db.prepare(`SELECT 1 FROM accounts WHERE lower(username) = lower(@username)
      UNION ALL SELECT 1 FROM client_records WHERE lower(username) = lower(@username)`),
  };
}

function submissionParameters(row: StudioSubmissionRow) {
  return {
    submission_id: row.submissionId,
    review_state: row.reviewState,
    application_name: row.applicationName,
    submitted_at: row.submittedAt,
    updated_at: row.updatedAt,
    record_version: row.recordVersion,
    application_snapshot: row.applicationSnapshotJson,
    blueprint_snapshot: row.blueprintSnapshotJson,
    clarifications: row.clarificationsJson,
    owner_events: row.ownerEventsJson,
  };
}

function toSubmission(row: SubmissionColumns): StudioSubmissionRow {
  return {
    submissionId: row.submission_id,
    reviewState: row.review_state as SubmissionReviewState,
    applicationName: row.application_name,
    submittedAt: row.submitted_at,
    updatedAt: row.updated_at,
    recordVersion: row.record_version,
    applicationSnapshotJson: row.application_snapshot,
    blueprintSnapshotJson: row.blueprint_snapshot,
    clarificationsJson: row.clarifications,
    ownerEventsJson: row.owner_events,
  };
}

function authorizationParameters(row: StudioAuthorizationRow) {
  return {
    authorization_id: row.authorizationId,
    submission_id: row.submissionId,
    status: row.status,
    submission_record_version: row.submissionRecordVersion,
    blueprint_version_id: row.blueprintVersionId,
    blueprint_version_sha256: row.blueprintVersionSha256,
    issued_at: row.issuedAt,
  };
}

function toAuthorization(row: AuthorizationColumns): StudioAuthorizationRow {
  return {
    authorizationId: row.authorization_id,
    submissionId: row.submission_id,
    status: row.status as StudioAuthorizationRow["status"],
    submissionRecordVersion: row.submission_record_version,
    blueprintVersionId: row.blueprint_version_id,
    blueprintVersionSha256: row.blueprint_version_sha256,
    issuedAt: row.issued_at,
  };
}

function blueprintVersionParameters(row: StudioBlueprintVersionRow) {
  return {
    blueprint_version_id: row.blueprintVersionId,
    submission_id: row.submissionId,
    version_number: row.versionNumber,
    state: row.state,
    content_sha256: row.contentSha256,
    content: row.contentJson,
    previous_version_id: row.previousVersionId,
    superseded_by_version_id: row.supersededByVersionId,
  };
}

function feedItemParameters(row: StudioFeedItemRow) {
  return {
    occurred_at_ms: epochMs(row.occurredAt),
    occurred_at: row.occurredAt,
    kind: row.kind,
    status: row.status,
    outcome: row.outcome,
    submission_id: row.submissionId,
    target_id: row.targetId,
    project_id: row.projectId,
    tenant_id: row.tenantId,
    record_version: row.recordVersion,
    blueprint_version_id: row.blueprintVersionId,
    blueprint_version_sha256: row.blueprintVersionSha256,
    proposal_version_id: row.proposalVersionId,
    proposal_content_sha256: row.proposalContentSha256,
    actor_display_name: row.actorDisplayName,
    rationale: row.rationale,
  };
}

function toFeedItem(row: FeedColumns): StudioFeedItemRow {
  return {
    kind: row.kind,
    status: row.status as StudioFeedItemRow["status"],
    outcome: row.outcome,
    submissionId: row.submission_id,
    targetId: row.target_id,
    occurredAt: row.occurred_at,
    projectId: row.project_id,
    tenantId: row.tenant_id,
    recordVersion: row.record_version,
    blueprintVersionId: row.blueprint_version_id,
    blueprintVersionSha256: row.blueprint_version_sha256,
    proposalVersionId: row.proposal_version_id,
    proposalContentSha256: row.proposal_content_sha256,
    actorDisplayName: row.actor_display_name,
    rationale: row.rationale,
  };
}

function releaseReportParameters(row: StudioReleaseReportRow) {
  return {
    received_at_ms: epochMs(row.receivedAt),
    report_sha256: row.reportSha256,
    outcome: row.outcome,
    product: row.product,
    platform: row.platform,
    product_version: row.productVersion,
    target: row.target,
    environment: row.environment,
    candidate_manifest_sha256: row.candidateManifestSha256,
    source_revision_sha256: row.sourceRevisionSha256,
    artifact_sha256: row.artifactSha256,
    decided_at: row.decidedAt,
    received_at: row.receivedAt,
  };
}

function provisioningParameters(row: StudioProvisioningRow) {
  return {
    authorization_id: row.authorizationId,
    submission_id: row.submissionId,
    tenant_id: row.tenantId,
    provisioned_by_admin: row.provisionedByAdmin,
    provisioned_at: row.provisionedAt,
  };
}

function toProvisioning(row: ProvisioningColumns): StudioProvisioningRow {
  return {
    authorizationId: row.authorization_id,
    submissionId: row.submission_id,
    tenantId: row.tenant_id,
    provisionedByAdmin: row.provisioned_by_admin,
    provisionedAt: row.provisioned_at,
  };
}
