/*
 * Keeps accounts, sessions, hand-offs, clients and metadata in PostgreSQL, with statements and row
 * mappers shared with the Sqlite store. `open` is the way in: it migrates the schema and only then
 * builds the store, whose governance, studio, report, review and limit parts all use the same
 * pool. Single statements run straight on that pool, while steps that depend on each other run in
 * a transaction at the isolation they need. Transaction callbacks may be run again, so their
 * results come only from their arguments and what they read. `close` ends the pool for all parts
 * at once.
 */
import type { GovernanceStore } from "./GovernanceStore.js";
import type {
  AccountRecord,
  AccountSummary,
  ClientRecordRow,
  HandoffRedemption,
  NewHandoff,
  NewSession,
  OrvixStore,
  RetiredClientDeletionAuditRow,
  SeedData,
  SessionRecord,
  StoredPhraseHash,
} from "./OrvixStore.js";
import { PostgresClientReviewStore } from "./PostgresClientReviewStore.js";
import { type PgQueryable, PostgresDatabase, postgresPreparer } from "./PostgresDatabase.js";
import { PostgresGovernanceStore } from "./PostgresGovernanceStore.js";
import { PostgresReportStore } from "./PostgresReportStore.js";
import { PostgresSharedLimits } from "./PostgresSharedLimits.js";
import { PostgresStudioStore } from "./PostgresStudioStore.js";
import { applyPostgresMigrations } from "./postgresMigrations.js";
import {
  type AccountColumns,
  accountParameters,
  type AuditColumns,
  auditParameters,
  type ClientColumns,
  clientParameters,
  type HandoffColumns,
  handoffParameters,
  orvixStatements,
  type SessionColumns,
  toAccount,
  toAudit,
  toClient,
  toRole,
  toSessionRecord,
} from "./SqliteOrvixStore.js";

/**
 * Written by `seed` and looked up by `isSeeded`; both must use the same key.
 */
const seededKey = "demo_seeded_at";
const statements = orvixStatements(postgresPreparer);

/**
 * `q` should be the transaction that read `row`, so that both reads see the same state. An
 * undefined row skips the client query and is passed on to the mapper, and only tenant accounts
 * have a client to fetch.
 */
async function sessionRecord(
  q: PgQueryable,
  row: (SessionColumns & AccountColumns) | undefined,
): Promise<SessionRecord | null> {
  // The client record is read first, so that the mapping itself stays synchronous and shared.
  const account = row === undefined ? null : toAccount(row);
  const client =
    account?.role === "tenant"
      ? await q.get<ClientColumns>(statements.clientByTenantId, account.tenantId)
      : undefined;
  return toSessionRecord(row, () => client);
}

export interface PostgresStoreOptions {
  /** Connections of this instance's pool. */
  readonly maxConnections?: number;
}

/**
 * The same store on PostgreSQL, for several instances on one database: every change that reads before it
 * writes runs serializable (retried when another instance got there first), and the limits that must hold
 * across instances live in the database too (`sharedLimits`).
 */
export class PostgresOrvixStore implements OrvixStore {
  readonly reviews: PostgresClientReviewStore;
  readonly governance: GovernanceStore;
  readonly studio: PostgresStudioStore;
  readonly reports: PostgresReportStore;
  readonly sharedLimits: PostgresSharedLimits;

  /**
   * Private, so that a store is obtained through `open`, after the migrations have run.
   */
  private constructor(private readonly _db: PostgresDatabase) {
    this.reviews = new PostgresClientReviewStore(_db);
    this.governance = new PostgresGovernanceStore(_db);
    this.studio = new PostgresStudioStore(_db);
    this.reports = new PostgresReportStore(_db);
    this.sharedLimits = new PostgresSharedLimits(_db);
  }

  /** Connects and brings the schema up to date; fails when the server cannot be reached or is newer. */
  static async open(
    connectionString: string,
    options: PostgresStoreOptions = {},
  ): Promise<PostgresOrvixStore> {
    const db = new PostgresDatabase(connectionString, options);
    // If a migration fails, the pool is closed before the error is passed on; otherwise its
    // connections would stay open with nobody holding the store to close them.
    try {
      await applyPostgresMigrations(db);
      return new PostgresOrvixStore(db);
    } catch (error) {
      await db.close();
      throw error;
    }
  }

  /**
   * Looks only for the marker, not for the data itself.
   */
  async isSeeded(): Promise<boolean> {
    return (await this._db.get(statements.metaValue, seededKey)) !== undefined;
  }

  async seed(data: SeedData): Promise<void> {
    const s = statements;
    // The marker commits together with the rows. A seed that fails halfway leaves neither, so
    // `isSeeded` stays false and seeding can be tried again.
    await this._db.transaction("read committed", async (q) => {
      for (const client of data.clients) await q.run(s.insertClient, clientParameters(client));
      for (const account of data.accounts) await q.run(s.insertAccount, accountParameters(account));
      for (const audit of data.deletionAudits) await q.run(s.insertAudit, auditParameters(audit));
      await q.run(s.setMeta, seededKey, new Date().toISOString());
    });
  }

  async listAccountSummaries(): Promise<readonly AccountSummary[]> {
    const rows = await this._db.all<{ username: string; role: string; display_name: string }>(
      statements.accountSummaries,
    );
    return rows.map((row) => ({
      username: row.username,
      role: toRole(row.role),
      displayName: row.display_name,
    }));
  }

  async findAccount(username: string): Promise<AccountRecord | null> {
    const row = await this._db.get<AccountColumns>(statements.accountByUsername, username);
    return row === undefined ? null : toAccount(row);
  }

  async createSession(session: NewSession): Promise<boolean> {
    const s = statements;
    // Serializable: a client disabled by another instance meanwhile cannot still get a session.
    return this._db.transaction("serializable", async (q) => {
      const standing = await q.get<{ role: string; is_active: number | null }>(
        s.accountStanding,
        session.accountId,
      );
      // For a tenant anything but 1 refuses the session, including null; for other roles
      // `is_active` is not looked at. An unknown account is refused the same way, and false means
      // nothing was written.
      if (standing === undefined || (standing.role === "tenant" && standing.is_active !== 1)) return false;
      await q.run(s.insertSession, {
        reference_sha256: session.referenceSha256,
        account_id: session.accountId,
        issued_at_ms: session.issuedAtMs,
        expires_at_ms: session.expiresAtMs,
      });
      // A null `lastLogin` leaves the stored value as it is. Otherwise it changes together with
      // the new session, or not at all.
      if (session.lastLogin !== null) {
        await q.run(s.updateLastLogin, { last_login: session.lastLogin, account_id: session.accountId });
      }
      return true;
    });
  }

  async findSession(referenceSha256: Buffer): Promise<SessionRecord | null> {
    // One snapshot for the session and its client record.
    return this._db.transaction(
      "repeatable read",
      async (q) =>
        sessionRecord(
          q,
          await q.get<SessionColumns & AccountColumns>(statements.sessionByReference, referenceSha256),
        ),
      { readOnly: true },
    );
  }

  async revokeSession(sessionId: number, atMs: number): Promise<boolean> {
    // False means that the statement changed no row.
    return (await this._db.run(statements.revokeSession, { session_id: sessionId, at: atMs })).changes === 1;
  }

  async endSessionsOfClient(tenantId: string, atMs: number): Promise<number> {
    return (await this._db.run(statements.revokeClientSessions, { tenant_id: tenantId, at: atMs })).changes;
  }

  async createHandoff(handoff: NewHandoff): Promise<void> {
    await this._db.run(statements.insertHandoff, handoffParameters(handoff));
  }

  async redeemHandoff(referenceSha256: Buffer, atMs: number): Promise<HandoffRedemption> {
    const s = statements;
    // Serializable: of two instances redeeming the same reference at once, one is retried and sees it used.
    return this._db.transaction("serializable", async (q): Promise<HandoffRedemption> => {
      const row = await q.get<HandoffColumns>(s.handoffByReference, referenceSha256);
      if (row === undefined) return { outcome: "unknown" };
      // Use is tested before expiry, so a reference that is both redeemed and expired reports
      // "used".
      if (row.redeemed_at_ms !== null) return { outcome: "used" };
      // The expiry instant itself is already too late: with an expiry of 1000, a redemption at 999
      // goes on and one at 1000 is "expired".
      if (row.expires_at_ms <= atMs) return { outcome: "expired" };
      const marked = await q.run(s.markHandoffRedeemed, { handoff_id: row.handoff_id, at: atMs });
      // Success depends on the update having changed the row, not just on the read above; no row
      // changed is answered like an earlier use.
      if (marked.changes !== 1) return { outcome: "used" };
      // The session is read in the same transaction as the marking, so an error while reading it
      // rolls the marking back and the reference can still be redeemed.
      return {
        outcome: "redeemed",
        issuedAtMs: row.issued_at_ms,
        session: await sessionRecord(
          q,
          await q.get<SessionColumns & AccountColumns>(s.sessionById, row.session_id),
        ),
        reviewCandidateJson: row.review_candidate,
      };
    });
  }

  async listClients(): Promise<readonly ClientRecordRow[]> {
    return (await this._db.all<ClientColumns>(statements.clients)).map(toClient);
  }

  async listRetiredClientDeletionAudits(): Promise<readonly RetiredClientDeletionAuditRow[]> {
    return (await this._db.all<AuditColumns>(statements.audits)).map(toAudit);
  }

  async purgeExpired(beforeMs: number): Promise<void> {
    // Hand-off rows carry a session id, so they are purged before the sessions. One transaction
    // keeps a failure in the second step from leaving only the first one done.
    await this._db.transaction("read committed", async (q) => {
      await q.run(statements.purgeHandoffs, beforeMs);
      await q.run(statements.purgeSessions, beforeMs);
    });
  }

  /**
   * Purges hand-offs alone, with the same statement as `purgeExpired`, and returns how many rows
   * went.
   */
  async purgeExpiredHandoffs(beforeMs: number): Promise<number> {
    return (await this._db.run(statements.purgeHandoffs, beforeMs)).changes;
  }

  async purgeEndedSessions(expiredBeforeMs: number): Promise<number> {
    return (await this._db.run(statements.purgeEndedSessions, expiredBeforeMs)).changes;
  }

  async mostCommonPhraseCost(): Promise<Pick<StoredPhraseHash, "logN" | "r" | "p"> | null> {
    const row = await this._db.get<{ scrypt_log_n: number; scrypt_r: number; scrypt_p: number }>(
      statements.mostCommonCost,
    );
    // Null when the statement finds no row, so callers need a cost of their own for that case.
    return row === undefined ? null : { logN: row.scrypt_log_n, r: row.scrypt_r, p: row.scrypt_p };
  }

  /**
   * Returns the stored value, which need not be the one passed in: if "a" is stored, a call with
   * "b" returns "a". Callers must go on with the result and not with their own argument.
   */
  async ensureMetaValue(key: string, value: string): Promise<string> {
    // Two instances starting at once keep the first value written.
    return this._db.transaction("read committed", async (q) => {
      await q.run(statements.setMetaIfMissing, key, value);
      return (await q.get<{ value: string }>(statements.metaValue, key))!.value;
    });
  }

  /**
   * The reviews, governance, studio, reports and shared limits use this pool too, so none of them
   * can run a query afterwards.
   */
  async close(): Promise<void> {
    await this._db.close();
  }
}
