/*
 * Stores the Studio's review records, and the tenants provisioned from them, in SQLite. The
 * constructor prepares the statements once, so the schema steps must already have been applied to
 * the database. After that each method binds values to those statements, turning records into
 * snake_case parameters on the way in and rows into camelCase records on the way out. The feed and
 * the release reports are read newest first, ordered by a millisecond time and then by insertion
 * sequence. Seeding and provisioning touch several tables, so each runs as one synchronous
 * transaction that either commits whole or leaves nothing.
 */
import type Database from "better-sqlite3";
import type { Preparer } from "./sqlPreparer.js";
import { camelCased, snakeCased } from "./keyCase.js";
import type { ClientRecordRow } from "./OrvixStore.js";
import {
  type NewStudioTenant,
  newClientRecordDefaults,
  type OrvixStudioStore,
  type StudioAuthorizationRow,
  type StudioBlueprintVersionRow,
  type StudioFeedItemRow,
  type StudioFeedPage,
  type StudioProvisioningOutcome,
  type StudioProvisioningRow,
  type StudioReleaseReportRow,
  type StudioSeedData,
  type StudioSubmissionRow,
  type SubmissionReviewState,
} from "./OrvixStudioStore.js";

/**
 * Only the presence of this key in service_meta counts; the time stored under it is not read here.
 */
const seededKey = "studio_demo_seeded_at";

/** How the main store writes and reads a client record row; tenants are written only its way. */
export interface ClientRowMapping {
  /**
   * Called inside this store's transactions, so it must write synchronously through the same
   * database connection; otherwise its row would not roll back with the rest.
   */
  insertClient(client: ClientRecordRow): void;
  /**
   * Receives a raw `SELECT *` row, with the snake_case column names still on it.
   */
  toClient(row: unknown): ClientRecordRow;
}

/** Milliseconds of a zoned timestamp text, for ordering; a text that does not parse is a seeding fault. */
export function epochMs(text: string): number {
  // Comparing numbers rather than texts makes offsets harmless: 10:00+02:00 and 08:00Z on one day
  // give the same milliseconds, though the texts sort differently.
  const ms = Date.parse(text);
  // NaN must not reach the ordering columns. Thrown during seeding, this rolls the whole seed
  // back; thrown for a single feed item, it stops the insert.
  if (Number.isNaN(ms)) throw new Error(`Not a timestamp: ${text}`);
  return ms;
}

/**
 * A row together with its insertion number, which serves as the feed's cursor but is not part of
 * the record handed to callers.
 */
export type Sequenced<T> = T & { readonly sequence: number };

export function withoutSequence<T>(row: Sequenced<T>): T {
  // The copy matters: feedPage still reads `sequence` from its last row after the items have been
  // stripped, so deleting from the row itself would lose the cursor.
  const record: { sequence?: number } = { ...row };
  delete record.sequence;
  return record as T;
}

/** One page of the feed from `limit + 1` rows read: the extra row only says that more follow. */
export function feedPage(rows: readonly unknown[], limit: number): StudioFeedPage {
  const page = rows.slice(0, limit).map((row) => camelCased<Sequenced<StudioFeedItemRow>>(row));
  // With limit 2 and rows of sequence 9, 7 and 4, the items are 9 and 7 and nextAfter is 7, so the
  // next page starts at 4. With only 9 and 7 read, nextAfter is null. The limit must be at least
  // 1, because the cursor comes from the last item kept.
  return {
    items: page.map(withoutSequence),
    nextAfter: rows.length > limit ? page[page.length - 1]!.sequence : null,
  };
}

/** The Studio records in the service's SQLite database, beside the directory they provision into. */
export class SqliteStudioStore implements OrvixStudioStore {
  private readonly _db: Database.Database;
  /**
   * The type is derived from studioStatements, so a statement added there is available here
   * without a second declaration.
   */
  private readonly _s: ReturnType<typeof studioStatements<Database.Statement>>;
  private readonly _clients: ClientRowMapping;

  constructor(db: Database.Database, clients: ClientRowMapping) {
    this._db = db;
    this._s = studioStatements<Database.Statement>(db);
    this._clients = clients;
  }

  async isSeeded(): Promise<boolean> {
    return this._s.metaValue.get(seededKey) !== undefined;
  }

  async seed(data: StudioSeedData): Promise<void> {
    const s = this._s;
    // better-sqlite3 transactions are synchronous, so nothing in here may await. Order follows the
    // foreign keys: submissions come before the blueprint versions and authorizations that refer
    // to them, and authorizations before provisionings.
    this._db.transaction(() => {
      for (const row of data.submissions) s.insertSubmission.run(snakeCased(row));
      for (const row of data.blueprintVersions) s.insertBlueprintVersion.run(snakeCased(row));
      for (const row of data.authorizations) s.insertAuthorization.run(snakeCased(row));
      for (const row of data.feedItems) {
        s.insertFeedItem.run({ ...snakeCased(row), occurred_at_ms: epochMs(row.occurredAt) });
      }
      for (const row of data.releaseReports) {
        s.insertReleaseReport.run({ ...snakeCased(row), received_at_ms: epochMs(row.receivedAt) });
      }
      for (const client of data.provisionedClients) this._clients.insertClient(client);
      for (const row of data.provisionings) s.insertProvisioning.run(snakeCased(row));
      // Written last and by a plain INSERT on a primary key, so a second seed fails and rolls back
      // instead of adding rows twice.
      s.setMeta.run(seededKey, new Date().toISOString());
    })();
  }

  /**
   * Null means every state. It needs its own statement because `review_state = NULL` is never true
   * in SQL and would return no rows.
   */
  async listSubmissions(reviewState: SubmissionReviewState | null): Promise<readonly StudioSubmissionRow[]> {
    const rows =
      reviewState === null ? this._s.submissions.all() : this._s.submissionsInState.all(reviewState);
    return rows.map((row) => camelCased<StudioSubmissionRow>(row));
  }

  async findSubmission(submissionId: string): Promise<StudioSubmissionRow | null> {
    return this._one<StudioSubmissionRow>(this._s.submission, submissionId);
  }

  /**
   * At most one row can match, since the schema makes submission_id unique among authorizations.
   */
  async findAuthorizationOfSubmission(submissionId: string): Promise<StudioAuthorizationRow | null> {
    return this._one<StudioAuthorizationRow>(this._s.authorizationOfSubmission, submissionId);
  }

  async listBlueprintVersions(submissionId: string): Promise<readonly StudioBlueprintVersionRow[]> {
    return this._s.blueprintVersions
      .all(submissionId)
      .map((row) => camelCased<StudioBlueprintVersionRow>(row));
  }

  /**
   * Null means the cursor names no feed row, which differs from a page with no items. The cursor
   * is a sequence, but the order is by time first, so the anchor row's time is looked up before
   * reading on. One row beyond the limit is requested for feedPage to detect a further page.
   */
  async decisionFeedPage(after: number | null, limit: number): Promise<StudioFeedPage | null> {
    let rows: unknown[];
    if (after === null) {
      rows = this._s.feedFirst.all(limit + 1);
    } else {
      const anchor = this._s.feedAnchor.get(after) as { occurred_at_ms: number } | undefined;
      if (anchor === undefined) return null;
      rows = this._s.feedAfter.all({ ms: anchor.occurred_at_ms, sequence: after, limit: limit + 1 });
    }
    return feedPage(rows, limit);
  }

  /**
   * Works like the feed, except that the cursor is a report's hash, resolved to its time and
   * sequence, and exactly `limit` rows are read, so the result does not say whether more follow.
   * An unknown hash gives null.
   */
  async releaseReportsPage(
    beforeSha256: string | null,
    limit: number,
  ): Promise<readonly StudioReleaseReportRow[] | null> {
    let rows: unknown[];
    if (beforeSha256 === null) {
      rows = this._s.reportsFirst.all(limit);
    } else {
      const anchor = this._s.reportAnchor.get(beforeSha256) as
        { sequence: number; received_at_ms: number } | undefined;
      if (anchor === undefined) return null;
      rows = this._s.reportsAfter.all({ ms: anchor.received_at_ms, sequence: anchor.sequence, limit });
    }
    return rows.map((row) => camelCased<StudioReleaseReportRow>(row));
  }

  async findProvisioning(authorizationId: string): Promise<StudioProvisioningRow | null> {
    return this._one<StudioProvisioningRow>(this._s.provisioning, authorizationId);
  }

  /**
   * Also finds the receipt of a tenant whose client record has been deleted, because receipts do
   * not depend on that record.
   */
  async findProvisioningOfTenant(tenantId: string): Promise<StudioProvisioningRow | null> {
    return this._one<StudioProvisioningRow>(this._s.provisioningOfTenant, tenantId);
  }

  async recordFeedItem(item: StudioFeedItemRow): Promise<void> {
    this._s.insertFeedItem.run({ ...snakeCased(item), occurred_at_ms: epochMs(item.occurredAt) });
  }

  async provisionTenant(tenant: NewStudioTenant): Promise<StudioProvisioningOutcome> {
    const s = this._s;
    // One synchronous transaction: two requests for one authorization cannot both pass the checks.
    return this._db.transaction((): StudioProvisioningOutcome => {
      // A missing authorization, one that is not "authorized" and one issued for another
      // submission all get the same answer.
      const authorization = s.authorization.get(tenant.authorizationId) as
        { status: string; submission_id: string } | undefined;
      if (
        authorization === undefined ||
        authorization.status !== "authorized" ||
        authorization.submission_id !== tenant.submissionId
      ) {
        return { kind: "unknownAuthorization" };
      }
      // This check must precede the in-use checks: a repeated request would otherwise find its own
      // tenant ID taken and report a conflict instead of the client it already created. If that
      // client has since been deleted, the receipt still blocks a second use.
      const earlier = s.provisioning.get(tenant.authorizationId) as { tenant_id: string } | undefined;
      if (earlier !== undefined) {
        const client = s.client.get(earlier.tenant_id);
        return client === undefined
          ? { kind: "authorizationUsed" }
          : { kind: "alreadyProvisioned", client: this._clients.toClient(client) };
      }
      if (s.tenantIdInUse.get(tenant.tenantId) !== undefined) return { kind: "tenantIdInUse" };
      // Searches accounts as well as client records, since an admin account has a username but no
      // client record.
      if (s.usernameInUse.get({ username: tenant.username }) !== undefined) return { kind: "usernameInUse" };

      const rows = provisionedRows(tenant);
      // The client record goes first because the account's foreign key points at its tenant ID and
      // username. If any of the three inserts fails, none remains.
      this._clients.insertClient(rows.client);
      s.insertTenantAccount.run(rows.account);
      s.insertProvisioning.run(rows.receipt);
      return { kind: "provisioned", client: this._clients.toClient(s.client.get(tenant.tenantId)) };
    })();
  }

  private _one<T>(statement: Database.Statement, key: string): T | null {
    const row = statement.get(key);
    return row === undefined ? null : camelCased<T>(row);
  }
}

/** The client record, sign-in account and receipt a provisioning writes. */
export function provisionedRows(tenant: NewStudioTenant) {
  // Takes the phrase out of the remaining fields, so its hash and salt go only into the account
  // row and not into the client record.
  const { submissionId, authorizationId, phrase, provisionedByAdmin, ...client } = tenant;
  const receipt: StudioProvisioningRow = {
    authorizationId,
    submissionId,
    tenantId: tenant.tenantId,
    provisionedByAdmin,
    provisionedAt: tenant.createdAt,
  };
  // Later spreads win: tenant fields replace the defaults, and the authorization ID is set last.
  // The client stays in camelCase for the row mapping, while the other two already carry column
  // names for their statements.
  return {
    client: { ...newClientRecordDefaults, ...client, provisioningAuthorizationId: authorizationId },
    account: {
      username: tenant.username,
      display_name: tenant.clientName,
      client_tenant_id: tenant.tenantId,
      phrase_hash: phrase.hash,
      phrase_salt: phrase.salt,
      scrypt_log_n: phrase.logN,
      scrypt_r: phrase.r,
      scrypt_p: phrase.p,
    },
    receipt: snakeCased(receipt) as Record<string, string>,
  };
}

/**
 * These lists build both the INSERT and the SELECT statements, so a name here must be the
 * snake_case form of the record's field as well as a real column.
 */
const submissionColumns = `submission_id, review_state, application_name, submitted_at, updated_at,
  record_version, application_snapshot, blueprint_snapshot, clarifications, owner_events`;
const authorizationColumns = `authorization_id, submission_id, status, submission_record_version,
  blueprint_version_id, blueprint_version_sha256, issued_at`;
const blueprintVersionColumns = `blueprint_version_id, submission_id, version_number, state, content_sha256,
  content, previous_version_id, superseded_by_version_id`;
/**
 * Leaves out sequence, which SQLite assigns, and occurred_at_ms, which is derived from
 * occurred_at; the statements add them where needed.
 */
const feedColumns = `kind, status, outcome, submission_id, target_id, occurred_at, project_id, tenant_id,
  record_version, blueprint_version_id, blueprint_version_sha256, proposal_version_id, proposal_content_sha256,
  actor_display_name, rationale`;
const reportColumns = `report_sha256, outcome, product, platform, product_version, target, environment,
  candidate_manifest_sha256, source_revision_sha256, artifact_sha256, decided_at, received_at`;
const provisioningColumns =
  "authorization_id, submission_id, tenant_id, provisioned_by_admin, provisioned_at";

/** "a, b" as "@a, @b". */
function parametersOf(columns: string): string {
  // Trimming also removes the line breaks inside the longer lists, which would otherwise end up in
  // the parameter names.
  return columns
    .split(",")
    .map((column) => `@${column.trim()}`)
    .join(", ");
}

function insertInto<S>(db: Preparer<S>, table: string, columns: string): S {
  return db.prepare(`INSERT INTO ${table} (${columns}) VALUES (${parametersOf(columns)})`);
}

/**
 * The "After" queries continue strictly below the anchor in the same order as the "First" ones.
 * With an anchor at time 500 and sequence 7, the rows (500, 6) and (499, 9) qualify, while (500,
 * 8) was already on an earlier page. Comparing time alone would skip or repeat rows that share a
 * millisecond.
 */
export function studioStatements<S>(db: Preparer<S>) {
  return {
    metaValue: db.prepare("SELECT value FROM service_meta WHERE key = ?"),
    setMeta: db.prepare("INSERT INTO service_meta (key, value) VALUES (?, ?)"),
    insertSubmission: insertInto(db, "studio_submissions", submissionColumns),
    insertAuthorization: insertInto(db, "studio_authorizations", authorizationColumns),
    insertBlueprintVersion: insertInto(db, "studio_blueprint_versions", blueprintVersionColumns),
    insertFeedItem: insertInto(db, "studio_decision_feed", `occurred_at_ms, ${feedColumns}`),
    insertReleaseReport: insertInto(db, "studio_release_reports", `received_at_ms, ${reportColumns}`),
    insertProvisioning: insertInto(db, "studio_tenant_provisionings", provisioningColumns),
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
      "SELECT status, submission_id FROM studio_authorizations WHERE authorization_id = ?",
    ),
    authorizationOfSubmission: db.prepare(
      `SELECT ${authorizationColumns} FROM studio_authorizations WHERE submission_id = ?`,
    ),
    blueprintVersions: db.prepare(`SELECT ${blueprintVersionColumns} FROM studio_blueprint_versions
      WHERE submission_id = ? ORDER BY version_number, sequence`),
    feedAnchor: db.prepare("SELECT occurred_at_ms FROM studio_decision_feed WHERE sequence = ?"),
    feedFirst: db.prepare(`SELECT sequence, ${feedColumns} FROM studio_decision_feed
      ORDER BY occurred_at_ms DESC, sequence DESC LIMIT ?`),
    feedAfter: db.prepare(`SELECT sequence, ${feedColumns} FROM studio_decision_feed
      WHERE occurred_at_ms < @ms OR (occurred_at_ms = @ms AND sequence < @sequence)
      ORDER BY occurred_at_ms DESC, sequence DESC LIMIT @limit`),
    reportAnchor: db.prepare(
      "SELECT sequence, received_at_ms FROM studio_release_reports WHERE report_sha256 = ?",
    ),
    reportsFirst: db.prepare(`SELECT ${reportColumns} FROM studio_release_reports
      ORDER BY received_at_ms DESC, sequence DESC LIMIT ?`),
    reportsAfter: db.prepare(`SELECT ${reportColumns} FROM studio_release_reports
      WHERE received_at_ms < @ms OR (received_at_ms = @ms AND sequence < @sequence)
      ORDER BY received_at_ms DESC, sequence DESC LIMIT @limit`),
    provisioning: db.prepare(
      `SELECT ${provisioningColumns} FROM studio_tenant_provisionings WHERE authorization_id = ?`,
    ),
    provisioningOfTenant: db.prepare(
      `SELECT ${provisioningColumns} FROM studio_tenant_provisionings WHERE tenant_id = ?`,
    ),
    client: db.prepare("SELECT * FROM client_records WHERE tenant_id = ?"),
    // Letter case aside, so that no two tenants or sign-in names can be told apart by case alone.
    tenantIdInUse: db.prepare("SELECT 1 FROM client_records WHERE lower(tenant_id) = lower(CAST(? AS TEXT))"),
    usernameInUse: db.prepare(`SELECT 1 FROM accounts WHERE lower(username) = lower(CAST(@username AS TEXT))
      UNION ALL SELECT 1 FROM client_records WHERE lower(username) = lower(CAST(@username AS TEXT))`),
  };
}
