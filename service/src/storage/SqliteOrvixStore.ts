import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import Database from "better-sqlite3";
import type { GovernanceStore } from "./GovernanceStore.js";
import type { Preparer } from "./sqlPreparer.js";
import { migrations, type Migration } from "./migrations.js";
import type { OrvixStudioStore } from "./OrvixStudioStore.js";
import { SqliteStudioStore } from "./SqliteStudioStore.js";
import type {
  AccountRecord,
  AccountRole,
  AccountSummary,
  ClientClassification,
  ClientRecordRow,
  HandoffRedemption,
  NewHandoff,
  NewSession,
  OrvixStore,
  RetiredClientDeletionAuditRow,
  SeedAccount,
  SeedData,
  SessionRecord,
  StoredPhraseHash,
  TenantEcosystem,
} from "./OrvixStore.js";
import { SqliteClientReviewStore } from "./SqliteClientReviewStore.js";
import { SqliteGovernanceStore } from "./SqliteGovernanceStore.js";
import { SqliteReportStore } from "./SqliteReportStore.js";

/**
 * The key's presence marks a finished seed, since it is written in the same transaction as the
 * seed rows. Its value is the time of seeding, which isSeeded does not interpret.
 */
const seededKey = "demo_seeded_at";

/**
 * A client row as SQLite returns it: is_active is 0 or 1, the three id lists are JSON texts, and
 * times are texts passed on without parsing. Its fields must stay in step with clientColumnList,
 * because query results are cast to this type without a check.
 */
export interface ClientColumns {
  tenant_id: string;
  tenant_ecosystem: string;
  client_name: string;
  company_name: string;
  username: string;
  is_active: number;
  allowed_app_ids: string;
  allowed_report_ids: string;
  allowed_core_output_ids: string;
  notes: string;
  created_at: string;
  last_login: string | null;
  provisioning_authorization_id: string | null;
  deprovision_reason: string | null;
  deprovisioned_at: string | null;
  classification: string;
  classification_revision: number;
  classification_reason: string | null;
  classified_by_admin_username: string | null;
  classified_at: string | null;
}

/**
 * The tenant id sits in one of two nullable columns, chosen by role; toAccount picks the right one
 * and refuses a row where it is null.
 */
export interface AccountColumns {
  account_id: number;
  username: string;
  role: string;
  display_name: string;
  admin_tenant_id: string | null;
  client_tenant_id: string | null;
  phrase_hash: Buffer;
  phrase_salt: Buffer;
  scrypt_log_n: number;
  scrypt_r: number;
  scrypt_p: number;
}

/**
 * Session queries join the account into the same row. None of these names occurs among the account
 * columns, so both sets fit in one flat object without overwriting each other.
 */
export interface SessionColumns {
  session_id: number;
  issued_at_ms: number;
  expires_at_ms: number;
  revoked: number;
}

export interface AuditColumns {
  deletion_id: string;
  tenant_id: string;
  client_name: string;
  company_name: string;
  deletion_reason: string;
  admin_authorized: number;
  authorization_id: string | null;
  deleted_at: string;
}

/**
 * The columns carry the prefix c, so a query that uses this list must alias client_records as c.
 */
export const clientColumnList = `c.tenant_id, c.tenant_ecosystem, c.client_name, c.company_name, c.username,
  c.is_active, c.allowed_app_ids, c.allowed_report_ids, c.allowed_core_output_ids, c.notes, c.created_at,
  c.last_login, c.provisioning_authorization_id, c.deprovision_reason, c.deprovisioned_at, c.classification,
  c.classification_revision, c.classification_reason, c.classified_by_admin_username, c.classified_at`;

/**
 * Needs the accounts table aliased as a. The prefix also keeps account_id unambiguous in the
 * session queries, where both joined tables have that column.
 */
export const accountColumnList = `a.account_id, a.username, a.role, a.display_name, a.admin_tenant_id,
  a.client_tenant_id, a.phrase_hash, a.phrase_salt, a.scrypt_log_n, a.scrypt_r, a.scrypt_p`;

/** SQLite storage in one file: WAL journal, foreign keys on, one transaction per change. */
export class SqliteOrvixStore implements OrvixStore {
  private readonly _db: Database.Database;
  /**
   * Prepared once per store and reused by its methods. The type is derived from orvixStatements,
   * so a statement added there becomes available here without a second declaration.
   */
  private readonly _statements: ReturnType<typeof orvixStatements<Database.Statement>>;
  readonly reviews: SqliteClientReviewStore;
  readonly governance: GovernanceStore;

  readonly studio: OrvixStudioStore;
  readonly reports: SqliteReportStore;
  readonly sharedLimits = null;

  /**
   * Private, so that a store can come only from open, after the migrations: preparing a statement
   * fails if its table does not exist yet. The studio store receives two callbacks instead of its
   * own client SQL; they run on this same connection, so a client insert joins a transaction that
   * is already open on it.
   */
  private constructor(db: Database.Database) {
    this._db = db;
    this._statements = orvixStatements<Database.Statement>(db);
    this.reviews = new SqliteClientReviewStore(db);
    this.governance = new SqliteGovernanceStore(db);
    this.studio = new SqliteStudioStore(db, {
      insertClient: (client) => this._statements.insertClient.run(clientParameters(client)),
      toClient: (row) => toClient(row as ClientColumns),
    });
    this.reports = new SqliteReportStore(db);
  }

  /**
   * Opens (or creates) the database, readable by this user only, after a quick integrity check; a damaged
   * file fails with the code SQLITE_CORRUPT.
   */
  static open(file: string): SqliteOrvixStore {
    // SQLite gives its journal files the database file's mode.
    closeSync(openSync(file, "a", 0o600));
    // The mode passed at creation affects new files only, so existing ones are tightened here. The
    // WAL and shared-memory files may remain from an earlier run or be absent, hence the existence
    // test.
    for (const part of [file, `${file}-wal`, `${file}-shm`]) {
      if (existsSync(part)) chmodSync(part, 0o600);
    }
    const db = new Database(file);
    try {
      db.pragma("busy_timeout = 5000");
      // The check stops after three problems, which bounds the error text. A healthy database
      // yields a single row with the text ok.
      const findings = (db.pragma("quick_check(3)") as { quick_check: string }[]).map(
        (row) => row.quick_check,
      );
      if (findings.join() !== "ok") {
        const detail = findings.filter((text) => !text.startsWith("***")).join("; ");
        // The code matches the one SQLite's own corruption errors carry, so a caller can handle
        // both kinds with one test.
        throw Object.assign(new Error(`integrity check: ${detail}`), { code: "SQLITE_CORRUPT" });
      }
      db.pragma("journal_mode = WAL");
      // Must precede the migrations: SQLite ignores a change of this setting inside a transaction,
      // and it belongs to the connection, so it is set on each open. WAL mode, by contrast,
      // persists in the file.
      db.pragma("foreign_keys = ON");
      // In WAL mode this syncs at checkpoints rather than at each commit. A power loss may undo
      // the latest commits but does not damage the database.
      db.pragma("synchronous = NORMAL");
      // Has to finish before the constructor prepares statements against the migrated tables.
      applyMigrations(db, migrations);
      return new SqliteOrvixStore(db);
    } catch (error) {
      // Releases the file when a step after opening fails; the original error still reaches the
      // caller.
      db.close();
      throw error;
    }
  }

  async isSeeded(): Promise<boolean> {
    return this._statements.metaValue.get(seededKey) !== undefined;
  }

  async seed(data: SeedData): Promise<void> {
    const s = this._statements;
    // The wrapped function commits when it returns and rolls back when it throws. It has to stay
    // synchronous, because an await inside would let the transaction end before the work did.
    this._db.transaction(() => {
      // Clients come first because a tenant account refers to its client record by foreign key.
      for (const client of data.clients) s.insertClient.run(clientParameters(client));
      for (const account of data.accounts) {
        s.insertAccount.run(accountParameters(account));
      }
      for (const audit of data.deletionAudits) s.insertAudit.run(auditParameters(audit));
      // Written last within the same transaction, so a failed seed leaves no marker and isSeeded
      // stays false.
      s.setMeta.run(seededKey, new Date().toISOString());
    })();
  }

  async listAccountSummaries(): Promise<readonly AccountSummary[]> {
    // The query sorts by the comparison role = 'tenant', which is 0 for admins and 1 for tenants.
    // Admins therefore come first, and within each group the account id decides.
    const rows = this._statements.accountSummaries.all() as {
      username: string;
      role: string;
      display_name: string;
    }[];
    return rows.map((row) => ({
      username: row.username,
      role: toRole(row.role),
      displayName: row.display_name,
    }));
  }

  async findAccount(username: string): Promise<AccountRecord | null> {
    const row = this._statements.accountByUsername.get(username) as AccountColumns | undefined;
    return row === undefined ? null : toAccount(row);
  }

  /**
   * Reads the account's standing and inserts the session in one transaction, so the decision and
   * the new row rest on the same state. False means that nothing was written.
   */
  async createSession(session: NewSession): Promise<boolean> {
    const s = this._statements;
    return this._db.transaction(() => {
      const standing = s.accountStanding.get(session.accountId) as
        { role: string; is_active: number | null } | undefined;
      // A tenant needs a client record with is_active 1; the left join gives null when the record
      // is missing, which is refused like 0. An admin also has null there but passes, because the
      // test applies to tenants only.
      if (standing === undefined || (standing.role === "tenant" && standing.is_active !== 1)) return false;
      s.insertSession.run({
        reference_sha256: session.referenceSha256,
        account_id: session.accountId,
        issued_at_ms: session.issuedAtMs,
        expires_at_ms: session.expiresAtMs,
      });
      if (session.lastLogin !== null) {
        // For an admin this changes no row: client_tenant_id is null, and a comparison with null
        // matches nothing.
        s.updateLastLogin.run({ last_login: session.lastLogin, account_id: session.accountId });
      }
      return true;
    })();
  }

  /**
   * Neither expiry nor revocation is filtered here. Both come back in the record, and the caller
   * has to judge them.
   */
  async findSession(referenceSha256: Buffer): Promise<SessionRecord | null> {
    return this._sessionRecord(
      this._statements.sessionByReference.get(referenceSha256) as
        (SessionColumns & AccountColumns) | undefined,
    );
  }

  /**
   * Supplies the client lookup to toSessionRecord, so finding a session and redeeming a handoff
   * build their records by the same rules.
   */
  private _sessionRecord(row: (SessionColumns & AccountColumns) | undefined): SessionRecord | null {
    return toSessionRecord(
      row,
      (tenantId) => this._statements.clientByTenantId.get(tenantId) as ClientColumns | undefined,
    );
  }

  /**
   * True only for the call that ends the session. The statement requires revoked = 0, so a repeat
   * changes no row, returns false and keeps the first revocation time.
   */
  async revokeSession(sessionId: number, atMs: number): Promise<boolean> {
    return this._statements.revokeSession.run({ session_id: sessionId, at: atMs }).changes === 1;
  }

  /**
   * Counts only sessions revoked by this call: with three sessions, one of them already revoked,
   * the result is 2.
   */
  async endSessionsOfClient(tenantId: string, atMs: number): Promise<number> {
    return this._statements.revokeClientSessions.run({ tenant_id: tenantId, at: atMs }).changes;
  }

  async createHandoff(handoff: NewHandoff): Promise<void> {
    this._statements.insertHandoff.run(handoffParameters(handoff));
  }

  /**
   * Spends a one-time handoff and returns the session behind it. The order of the checks decides
   * the answer: a handoff that is both redeemed and expired reports used.
   */
  async redeemHandoff(referenceSha256: Buffer, atMs: number): Promise<HandoffRedemption> {
    const s = this._statements;
    // Started as an immediate transaction, which takes the write lock before the read. Two
    // connections therefore cannot both see the same handoff as unredeemed.
    return this._db
      .transaction((): HandoffRedemption => {
        const row = s.handoffByReference.get(referenceSha256) as HandoffColumns | undefined;
        if (row === undefined) return { outcome: "unknown" };
        if (row.redeemed_at_ms !== null) return { outcome: "used" };
        // The expiry moment itself is already too late: with expires_at_ms 1000, a redemption at
        // 999 succeeds and one at 1000 is expired.
        if (row.expires_at_ms <= atMs) return { outcome: "expired" };
        s.markHandoffRedeemed.run({ handoff_id: row.handoff_id, at: atMs });
        // The session can be null even though the outcome is redeemed, namely when its row or the
        // tenant's client record is gone; the handoff stays spent. A revoked or expired session is
        // returned with those fields for the caller to check.
        return {
          outcome: "redeemed",
          issuedAtMs: row.issued_at_ms,
          session: this._sessionRecord(
            s.sessionById.get(row.session_id) as (SessionColumns & AccountColumns) | undefined,
          ),
          reviewCandidateJson: row.review_candidate,
        };
      })
      .immediate();
  }

  async listClients(): Promise<readonly ClientRecordRow[]> {
    return (this._statements.clients.all() as ClientColumns[]).map(toClient);
  }

  async listRetiredClientDeletionAudits(): Promise<readonly RetiredClientDeletionAuditRow[]> {
    return (this._statements.audits.all() as AuditColumns[]).map(toAudit);
  }

  /**
   * Removes both kinds in one transaction, so a failure in the second deletion restores the
   * handoffs. Handoffs go first because their rows carry the id of a session.
   */
  async purgeExpired(beforeMs: number): Promise<void> {
    const s = this._statements;
    this._db.transaction(() => {
      s.purgeHandoffs.run(beforeMs);
      s.purgeSessions.run(beforeMs);
    })();
  }

  /**
   * The cutoff is exclusive: a handoff expiring exactly at beforeMs stays. The result is the
   * number of deleted rows.
   */
  async purgeExpiredHandoffs(beforeMs: number): Promise<number> {
    return this._statements.purgeHandoffs.run(beforeMs).changes;
  }

  /**
   * Revoked sessions go whatever their expiry; the cutoff matters only for those not revoked. This
   * differs from purgeExpired, which keeps a revoked session until it expires.
   */
  async purgeEndedSessions(expiredBeforeMs: number): Promise<number> {
    return this._statements.purgeEndedSessions.run(expiredBeforeMs).changes;
  }

  /**
   * Groups accounts by the full cost triple and takes the largest group; a tie goes to the higher
   * logN. Five accounts at 10 beat three at 12, but with three each the answer is 12. Without
   * accounts the result is null.
   */
  async mostCommonPhraseCost(): Promise<Pick<StoredPhraseHash, "logN" | "r" | "p"> | null> {
    const row = this._statements.mostCommonCost.get() as
      { scrypt_log_n: number; scrypt_r: number; scrypt_p: number } | undefined;
    return row === undefined ? null : { logN: row.scrypt_log_n, r: row.scrypt_r, p: row.scrypt_p };
  }

  /**
   * The first stored value wins. If the key holds "a" and the call brings "b", the insert does
   * nothing and "a" is returned, so callers must use the result rather than their argument.
   */
  async ensureMetaValue(key: string, value: string): Promise<string> {
    const s = this._statements;
    return this._db.transaction(() => {
      s.setMetaIfMissing.run(key, value);
      // The cast needs no undefined case, because the insert just before guarantees a row for the
      // key.
      return (s.metaValue.get(key) as { value: string }).value;
    })();
  }

  async close(): Promise<void> {
    // Skips a connection that is already closed, so a repeated call does nothing.
    if (this._db.open) this._db.close();
  }
}

/**
 * Holds the SQL apart from the class, generic in the statement type that the given preparer
 * produces. The @ names must equal the keys of the parameter builders, since better-sqlite3 throws
 * on a missing one. A new client column therefore has to be added to the insert, the column list,
 * the row type, the builder and the converter together.
 */
export function orvixStatements<S>(db: Preparer<S>) {
  // The updates that revoke or redeem repeat their precondition in the WHERE clause, so a second
  // run changes nothing. accountStanding uses a left join because an admin has no client record;
  // an inner join would make admins look unknown.
  return {
    metaValue: db.prepare("SELECT value FROM service_meta WHERE key = ?"),
    setMeta: db.prepare("INSERT INTO service_meta (key, value) VALUES (?, ?)"),
    insertClient: db.prepare(`INSERT INTO client_records (tenant_id, tenant_ecosystem, client_name,
      company_name, username, is_active, allowed_app_ids, allowed_report_ids, allowed_core_output_ids, notes,
      created_at, last_login, provisioning_authorization_id, deprovision_reason, deprovisioned_at,
      classification, classification_revision, classification_reason, classified_by_admin_username,
      classified_at)
      VALUES (@tenant_id, @tenant_ecosystem, @client_name, @company_name, @username, @is_active,
      @allowed_app_ids, @allowed_report_ids, @allowed_core_output_ids, @notes, @created_at, @last_login,
      @provisioning_authorization_id, @deprovision_reason, @deprovisioned_at, @classification,
      @classification_revision, @classification_reason, @classified_by_admin_username, @classified_at)`),
    insertAccount: db.prepare(`INSERT INTO accounts (username, role, display_name, admin_tenant_id,
      client_tenant_id, phrase_hash, phrase_salt, scrypt_log_n, scrypt_r, scrypt_p)
      VALUES (@username, @role, @display_name, @admin_tenant_id, @client_tenant_id, @phrase_hash,
      @phrase_salt, @scrypt_log_n, @scrypt_r, @scrypt_p)`),
    insertAudit: db.prepare(`INSERT INTO retired_client_deletion_audits (deletion_id, tenant_id, client_name,
      company_name, deletion_reason, admin_authorized, authorization_id, deleted_at)
      VALUES (@deletion_id, @tenant_id, @client_name, @company_name, @deletion_reason, @admin_authorized,
      @authorization_id, @deleted_at)`),
    accountSummaries: db.prepare(
      "SELECT username, role, display_name FROM accounts ORDER BY role = 'tenant', account_id",
    ),
    accountByUsername: db.prepare(`SELECT ${accountColumnList} FROM accounts a WHERE a.username = ?`),
    accountStanding: db.prepare(`SELECT a.role, c.is_active FROM accounts a
      LEFT JOIN client_records c ON c.tenant_id = a.client_tenant_id WHERE a.account_id = ?`),
    revokeClientSessions: db.prepare(`UPDATE sessions SET revoked = 1, revoked_at_ms = @at
      WHERE revoked = 0 AND account_id IN (SELECT account_id FROM accounts WHERE client_tenant_id = @tenant_id)`),
    insertSession:
      db.prepare(`INSERT INTO sessions (reference_sha256, account_id, issued_at_ms, expires_at_ms)
      VALUES (@reference_sha256, @account_id, @issued_at_ms, @expires_at_ms)`),
    updateLastLogin: db.prepare(`UPDATE client_records SET last_login = @last_login
      WHERE tenant_id = (SELECT client_tenant_id FROM accounts WHERE account_id = @account_id)`),
    sessionByReference: db.prepare(`SELECT s.session_id, s.issued_at_ms, s.expires_at_ms, s.revoked,
      ${accountColumnList}
      FROM sessions s JOIN accounts a ON a.account_id = s.account_id
      WHERE s.reference_sha256 = ?`),
    sessionById: db.prepare(`SELECT s.session_id, s.issued_at_ms, s.expires_at_ms, s.revoked,
      ${accountColumnList}
      FROM sessions s JOIN accounts a ON a.account_id = s.account_id
      WHERE s.session_id = ?`),
    handoffByReference:
      db.prepare(`SELECT handoff_id, session_id, issued_at_ms, expires_at_ms, redeemed_at_ms,
      review_candidate FROM studio_handoffs WHERE reference_sha256 = ?`),
    markHandoffRedeemed: db.prepare(
      "UPDATE studio_handoffs SET redeemed_at_ms = @at WHERE handoff_id = @handoff_id AND redeemed_at_ms IS NULL",
    ),
    clientByTenantId: db.prepare(`SELECT ${clientColumnList} FROM client_records c WHERE c.tenant_id = ?`),
    revokeSession: db.prepare(
      "UPDATE sessions SET revoked = 1, revoked_at_ms = @at WHERE session_id = @session_id AND revoked = 0",
    ),
    insertHandoff: db.prepare(`INSERT INTO studio_handoffs (reference_sha256, session_id, issued_at_ms,
      expires_at_ms, review_candidate)
      VALUES (@reference_sha256, @session_id, @issued_at_ms, @expires_at_ms, @review_candidate)`),
    clients: db.prepare(`SELECT ${clientColumnList} FROM client_records c ORDER BY c.record_id`),
    audits: db.prepare(`SELECT deletion_id, tenant_id, client_name, company_name, deletion_reason,
      admin_authorized, authorization_id, deleted_at FROM retired_client_deletion_audits ORDER BY audit_id`),
    purgeHandoffs: db.prepare("DELETE FROM studio_handoffs WHERE expires_at_ms < ?"),
    purgeSessions: db.prepare("DELETE FROM sessions WHERE expires_at_ms < ?"),
    purgeEndedSessions: db.prepare("DELETE FROM sessions WHERE revoked = 1 OR expires_at_ms < ?"),
    mostCommonCost: db.prepare(`SELECT scrypt_log_n, scrypt_r, scrypt_p FROM accounts
      GROUP BY scrypt_log_n, scrypt_r, scrypt_p ORDER BY count(*) DESC, scrypt_log_n DESC LIMIT 1`),
    setMetaIfMissing: db.prepare(
      "INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT DO NOTHING",
    ),
  };
}

/** Applies the steps above the recorded version, each in its own transaction. */
export function applyMigrations(db: Database.Database, steps: readonly Migration[]): void {
  // Has to exist before the versions are read; on a new file it starts empty, so each step counts
  // as pending.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  ) STRICT`);
  const applied = new Set(
    (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const known = new Set(steps.map((step) => step.version));
  // Recorded versions missing from the steps mean that the schema is ahead of this code. With 1, 2
  // and 99 recorded and steps 1 and 2 given, 99 remains and the call throws before a step runs.
  const unknown = [...applied].filter((version) => !known.has(version));
  if (unknown.length > 0) {
    throw new Error(`The database has schema versions this service does not know (${unknown.join(", ")}).`);
  }
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  // Sorts a copy, because sort works in place and the caller's list is read-only. Steps then run
  // in ascending order however they were listed.
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    // Each version is looked up by itself rather than compared with the highest one: with 1 and 3
    // recorded, step 2 still runs.
    if (applied.has(step.version)) continue;
    // The schema change and its record commit together. If a step fails, earlier steps stay
    // applied and the next open resumes at the failed one. A step's SQL must not begin or commit a
    // transaction itself.
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.version, step.name, new Date().toISOString());
    })();
  }
}

/**
 * Splits the tenant id by role: an admin's goes to admin_tenant_id and a tenant's to
 * client_tenant_id, with null in the other. Only the second refers to a client record, so an admin
 * account needs none.
 */
export function accountParameters(account: SeedAccount): Record<string, string | number | Buffer | null> {
  return {
    username: account.username,
    role: account.role,
    display_name: account.displayName,
    admin_tenant_id: account.role === "admin" ? account.tenantId : null,
    client_tenant_id: account.role === "tenant" ? account.tenantId : null,
    phrase_hash: account.phrase.hash,
    phrase_salt: account.phrase.salt,
    scrypt_log_n: account.phrase.logN,
    scrypt_r: account.phrase.r,
    scrypt_p: account.phrase.p,
  };
}

export function handoffParameters(handoff: NewHandoff): Record<string, Buffer | string | number | null> {
  return {
    reference_sha256: handoff.referenceSha256,
    session_id: handoff.sessionId,
    issued_at_ms: handoff.issuedAtMs,
    expires_at_ms: handoff.expiresAtMs,
    review_candidate: handoff.reviewCandidateJson,
  };
}

/**
 * The flag becomes 1 or 0 because better-sqlite3 does not bind booleans.
 */
export function auditParameters(
  audit: RetiredClientDeletionAuditRow,
): Record<string, string | number | null> {
  return {
    deletion_id: audit.deletionId,
    tenant_id: audit.tenantId,
    client_name: audit.clientName,
    company_name: audit.companyName,
    deletion_reason: audit.deletionReason,
    admin_authorized: audit.adminAuthorized ? 1 : 0,
    authorization_id: audit.authorizationId,
    deleted_at: audit.deletedAt,
  };
}

/**
 * Inverse of toClient. Each id list becomes one JSON text, so an empty list is stored as [] rather
 * than null, and timestamps go in unchanged so that they read back character for character.
 */
export function clientParameters(client: ClientRecordRow): Record<string, string | number | null> {
  return {
    tenant_id: client.tenantId,
    tenant_ecosystem: client.tenantEcosystem,
    client_name: client.clientName,
    company_name: client.companyName,
    username: client.username,
    is_active: client.isActive ? 1 : 0,
    allowed_app_ids: JSON.stringify(client.allowedAppIds),
    allowed_report_ids: JSON.stringify(client.allowedReportIds),
    allowed_core_output_ids: JSON.stringify(client.allowedCoreOutputIds),
    notes: client.notes,
    created_at: client.createdAt,
    last_login: client.lastLogin,
    provisioning_authorization_id: client.provisioningAuthorizationId,
    deprovision_reason: client.deprovisionReason,
    deprovisioned_at: client.deprovisionedAt,
    classification: client.classification,
    classification_revision: client.classificationRevision,
    classification_reason: client.classificationReason,
    classified_by_admin_username: client.classifiedByAdminUsername,
    classified_at: client.classifiedAt,
  };
}

/**
 * Rebuilds the account from its row, undoing the split made by accountParameters. A null in the
 * column the role selects throws, so no account leaves here without a tenant id.
 */
export function toAccount(row: AccountColumns): AccountRecord {
  const role = toRole(row.role);
  const tenantId = role === "admin" ? row.admin_tenant_id : row.client_tenant_id;
  if (tenantId === null) throw new Error(`Account ${row.account_id} has no tenant id.`);
  return {
    accountId: row.account_id,
    username: row.username,
    role,
    tenantId,
    displayName: row.display_name,
    phrase: {
      hash: row.phrase_hash,
      salt: row.phrase_salt,
      logN: row.scrypt_log_n,
      r: row.scrypt_r,
      p: row.scrypt_p,
    },
  };
}

/**
 * Throws on an unknown ecosystem or classification or a malformed id list. Since listClients maps
 * its rows through this, one bad row fails the whole listing instead of being left out.
 */
export function toClient(row: ClientColumns): ClientRecordRow {
  return {
    tenantId: row.tenant_id,
    tenantEcosystem: toEcosystem(row.tenant_ecosystem),
    clientName: row.client_name,
    companyName: row.company_name,
    username: row.username,
    isActive: row.is_active === 1,
    allowedAppIds: textArray(row.allowed_app_ids),
    allowedReportIds: textArray(row.allowed_report_ids),
    allowedCoreOutputIds: textArray(row.allowed_core_output_ids),
    notes: row.notes,
    createdAt: row.created_at,
    lastLogin: row.last_login,
    provisioningAuthorizationId: row.provisioning_authorization_id,
    deprovisionReason: row.deprovision_reason,
    deprovisionedAt: row.deprovisioned_at,
    classification: toClassification(row.classification),
    classificationRevision: row.classification_revision,
    classificationReason: row.classification_reason,
    classifiedByAdminUsername: row.classified_by_admin_username,
    classifiedAt: row.classified_at,
  };
}

export function toAudit(row: AuditColumns): RetiredClientDeletionAuditRow {
  return {
    deletionId: row.deletion_id,
    tenantId: row.tenant_id,
    clientName: row.client_name,
    companyName: row.company_name,
    deletionReason: row.deletion_reason,
    adminAuthorized: row.admin_authorized === 1,
    authorizationId: row.authorization_id,
    deletedAt: row.deleted_at,
  };
}

/**
 * Parses and checks a stored id list. [] and ["a"] pass, while null or [1] throws, and text that
 * is not JSON already fails in the parser.
 */
function textArray(json: string): readonly string[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === "string")) {
    throw new Error("A stored id list is not an array of texts.");
  }
  // Frozen so that a write through a cast cannot change the list either.
  return Object.freeze(value);
}

/**
 * Narrows stored text to the role type by comparison instead of a cast. A new role must be added
 * here too, or its accounts can no longer be read.
 */
export function toRole(value: string): AccountRole {
  if (value === "admin" || value === "tenant") return value;
  throw new Error(`Unknown stored role ${value}.`);
}

function toEcosystem(value: string): TenantEcosystem {
  if (value === "admin" || value === "tavrelLabs") return value;
  throw new Error(`Unknown stored ecosystem ${value}.`);
}

function toClassification(value: string): ClientClassification {
  if (value === "real" || value === "test" || value === "unknown") return value;
  throw new Error(`Unknown stored classification ${value}.`);
}

/**
 * redeemed_at_ms doubles as the state: null means still unused, a number is the moment of
 * redemption.
 */
export interface HandoffColumns {
  handoff_id: number;
  session_id: number;
  issued_at_ms: number;
  expires_at_ms: number;
  redeemed_at_ms: number | null;
  review_candidate: string | null;
}

/**
 * A session row with its account, and the tenant's client record read through `clientOf`; null when a
 * tenant's client record is gone.
 */
export function toSessionRecord(
  row: (SessionColumns & AccountColumns) | undefined,
  clientOf: (tenantId: string) => ClientColumns | undefined,
): SessionRecord | null {
  if (row === undefined) return null;
  const account = toAccount(row);
  // The lookup is a function rather than a value, so an admin session costs no client query.
  const client = account.role === "tenant" ? clientOf(account.tenantId) : undefined;
  if (account.role === "tenant" && client === undefined) return null;
  // From here on a missing client can only mean an admin account, since a tenant without one has
  // already returned null.
  return {
    sessionId: row.session_id,
    issuedAtMs: row.issued_at_ms,
    expiresAtMs: row.expires_at_ms,
    revoked: row.revoked === 1,
    account,
    client: client === undefined ? null : toClient(client),
  };
}
