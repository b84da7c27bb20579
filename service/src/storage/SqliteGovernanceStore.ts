/*
 * Keeps client governance in SQLite: paged reads of clients, deletion audits and classification
 * decisions, and the changes that classify, disable, delete or deprovision a client. The
 * statements are prepared once per store, and rows pass through mapping functions on the way in
 * and out. Classifying, disabling and deleting share one guarded path that re-reads the client and
 * compares it with what the caller expected, while deprovisioning finds its client by
 * authorization and has a pure function judge the case. Those judging and row-building functions
 * touch no database, so they can be used apart from the class. The tables must exist before a
 * store is constructed, because preparing a statement compiles it against the schema.
 */
import type Database from "better-sqlite3";
import {
  identityMismatchReason,
  type ClassificationDecisionRow,
  type ClassificationRequest,
  type DeprovisionRow,
  type ExpectedClientIdentity,
  type GovernanceDemoData,
  type GovernanceOutcome,
  type GovernanceStore,
  type IdentityMismatchDeprovision,
  type RetiredClientDeletion,
} from "./GovernanceStore.js";
import type { Preparer } from "./sqlPreparer.js";
import type { ClientClassification, ClientRecordRow, RetiredClientDeletionAuditRow } from "./OrvixStore.js";
import {
  type AuditColumns,
  auditParameters,
  clientColumnList,
  type ClientColumns,
  clientParameters,
  toAudit,
  toClient,
} from "./SqliteOrvixStore.js";

/**
 * Row shape of both decision queries. The rows are cast to it unchecked, so a column added here
 * must also be added to both SELECT lists and to toDecision.
 */
export interface DecisionColumns {
  tenant_id: string;
  target_username: string;
  target_created_at: string;
  revision: number;
  classification: ClientClassification;
  reason: string;
  classified_by_admin_username: string;
  classified_at: string;
}

/**
 * Row shape of deprovisionOf. The authorization id is left out because the caller already holds it
 * as the lookup key.
 */
export interface DeprovisionColumns {
  tenant_id: string;
  expected_company_name: string;
  actual_company_name: string;
  deprovisioned_at: string;
}

/**
 * One shared instance goes to every caller, so it is frozen; the literal kind lets it fit a
 * GovernanceOutcome of any value type.
 */
export const notFound = Object.freeze({ kind: "notFound" as const });
export const conflict = Object.freeze({ kind: "conflict" as const });
export const done = <T>(value: T): GovernanceOutcome<T> => ({ kind: "done", value });

/**
 * A tenant id alone does not prove it is the same client: a row deleted and inserted again under
 * that id would differ in createdAt. Comparing isActive as well means a client disabled since the
 * caller read it no longer matches.
 */
export function isExpected(client: ClientRecordRow, expected: ExpectedClientIdentity): boolean {
  return (
    client.username === expected.username &&
    client.createdAt === expected.createdAt &&
    client.isActive === expected.isActive
  );
}

/**
 * Shared by the audit insert and the audit page read. The insert's VALUES list is written by hand
 * in this same order, so reorder or extend both together. audit_id is not among these columns,
 * which is why pages are addressed by deletion_id.
 */
const auditColumnList = `deletion_id, tenant_id, client_name, company_name, deletion_reason, admin_authorized,
  authorization_id, deleted_at`;

export function governanceStatements<S>(db: Preparer<S>) {
  // The insert names the columns every read names, so the two cannot drift apart.
  const clientKeys = clientColumnList.split(",").map((column) => column.trim().replace(/^c\./, ""));
  return {
    firstClients: db.prepare(`SELECT ${clientColumnList} FROM client_records c ORDER BY c.tenant_id LIMIT ?`),
    clientsAfter: db.prepare(
      `SELECT ${clientColumnList} FROM client_records c WHERE c.tenant_id > ? ORDER BY c.tenant_id LIMIT ?`,
    ),
    auditIdOf: db.prepare("SELECT audit_id FROM retired_client_deletion_audits WHERE deletion_id = ?"),
    auditsAfter: db.prepare(
      `SELECT ${auditColumnList} FROM retired_client_deletion_audits WHERE audit_id > ? ORDER BY audit_id LIMIT ?`,
    ),
    clientByTenantId: db.prepare(`SELECT ${clientColumnList} FROM client_records c WHERE c.tenant_id = ?`),
    clientsByAuthorization: db.prepare(`SELECT ${clientColumnList} FROM client_records c
      WHERE c.provisioning_authorization_id = ? ORDER BY c.record_id LIMIT 2`),
    insertClient: db.prepare(
      `INSERT INTO client_records (${clientKeys.join(", ")}) VALUES (${clientKeys.map((k) => `@${k}`).join(", ")})`,
    ),
    insertDecision: db.prepare(`INSERT INTO client_classification_decisions (tenant_id, revision,
      classification, target_username, target_created_at, reason, classified_by_admin_username, classified_at)
      VALUES (@tenant_id, @revision, @classification, @target_username, @target_created_at, @reason,
      @classified_by_admin_username, @classified_at)`),
    recordClassification: db.prepare(`UPDATE client_records SET classification = @classification,
      classification_revision = @revision, classification_reason = @reason,
      classified_by_admin_username = @classified_by_admin_username, classified_at = @classified_at
      WHERE tenant_id = @tenant_id`),
    decisions: db.prepare(`SELECT tenant_id, target_username, target_created_at, revision, classification,
      reason, classified_by_admin_username, classified_at
      FROM client_classification_decisions WHERE tenant_id = ? ORDER BY revision`),
    decisionsAfter:
      db.prepare(`SELECT tenant_id, target_username, target_created_at, revision, classification,
      reason, classified_by_admin_username, classified_at
      FROM client_classification_decisions WHERE tenant_id = ? AND revision > ? ORDER BY revision LIMIT ?`),
    disable: db.prepare("UPDATE client_records SET is_active = 0 WHERE tenant_id = ?"),
    revokeTenantSessions: db.prepare(`UPDATE sessions SET revoked = 1, revoked_at_ms = @at
      WHERE revoked = 0
      AND account_id IN (SELECT account_id FROM accounts WHERE client_tenant_id = @tenant_id)`),
    insertAudit: db.prepare(`INSERT INTO retired_client_deletion_audits (${auditColumnList})
      VALUES (@deletion_id, @tenant_id, @client_name, @company_name, @deletion_reason, @admin_authorized,
      @authorization_id, @deleted_at)`),
    // Cascades to the client's account, its sessions and hand-offs, and its decisions.
    deleteClient: db.prepare("DELETE FROM client_records WHERE tenant_id = ?"),
    deprovisionOf: db.prepare(`SELECT tenant_id, expected_company_name, actual_company_name, deprovisioned_at
      FROM studio_tenant_deprovisions WHERE authorization_id = ?`),
    insertDeprovision: db.prepare(`INSERT INTO studio_tenant_deprovisions (authorization_id, tenant_id,
      expected_company_name, actual_company_name, deprovisioned_at)
      VALUES (@authorization_id, @tenant_id, @expected_company_name, @actual_company_name, @deprovisioned_at)`),
    revokeAccess: db.prepare(`UPDATE client_records SET is_active = 0, allowed_app_ids = '[]',
      allowed_report_ids = '[]', allowed_core_output_ids = '[]', deprovision_reason = @reason,
      deprovisioned_at = @at WHERE tenant_id = @tenant_id`),
  };
}

/** The governance store over the service's one SQLite database; each change is one transaction. */
export class SqliteGovernanceStore implements GovernanceStore {
  /**
   * better-sqlite3 runs synchronously, so transaction callbacks in this class must not await: the
   * transaction would end when the callback returned its promise. The methods are async only to
   * fit the interface, and a thrown database error reaches the caller as a rejection.
   */
  private readonly _db: Database.Database;
  private readonly _s: ReturnType<typeof governanceStatements<Database.Statement>>;

  constructor(db: Database.Database) {
    this._db = db;
    this._s = governanceStatements<Database.Statement>(db);
  }

  /**
   * The cursor is the last tenant id of the previous page, compared by value. Paging therefore
   * goes on even if that client has been deleted meanwhile, unlike the audit pages, which have to
   * find their cursor row.
   */
  async listClientsPage(after: string | null, limit: number): Promise<readonly ClientRecordRow[]> {
    const rows = after === null ? this._s.firstClients.all(limit) : this._s.clientsAfter.all(after, limit);
    return (rows as ClientColumns[]).map(toClient);
  }

  async listRetiredClientDeletionAuditsPage(
    after: string | null,
    limit: number,
  ): Promise<readonly RetiredClientDeletionAuditRow[] | null> {
    // The cursor lookup and the page read share one transaction, so both see the same state.
    return this._db.transaction(() => {
      // Stands for the start of the list, as the query takes ids strictly greater than this and
      // automatically assigned SQLite row ids begin at 1.
      let afterId = 0;
      if (after !== null) {
        const row = this._s.auditIdOf.get(after) as { audit_id: number } | undefined;
        // An unknown cursor gives null, so the caller can tell it from an empty array, which means
        // no audits follow.
        if (row === undefined) return null;
        afterId = row.audit_id;
      }
      return (this._s.auditsAfter.all(afterId, limit) as AuditColumns[]).map(toAudit);
    })();
  }

  /**
   * The revision check stops two admins overwriting each other. If both saw revision 3, the first
   * writes revision 4, and the second, still expecting 3, gets a conflict.
   */
  async classifyClient(
    request: ClassificationRequest,
  ): Promise<GovernanceOutcome<ClassificationDecisionRow>> {
    return this._changeClient(
      request.tenantId,
      request.expected,
      (client) => client.classificationRevision === request.expectedRevision,
      (client) => this._recordDecision(client, request),
    );
  }

  /**
   * Null means there is no such client; an empty array means a client without decisions. The
   * transaction keeps a deletion from slipping in between the two reads.
   */
  async classificationHistory(tenantId: string): Promise<readonly ClassificationDecisionRow[] | null> {
    return this._db.transaction(() => {
      if (this._client(tenantId) === null) return null;
      return (this._s.decisions.all(tenantId) as DecisionColumns[]).map(toDecision);
    })();
  }

  /**
   * `after` is a revision and is exclusive: after 2 with limit 2 returns revisions 3 and 4 if they
   * exist. Null and empty mean the same as in classificationHistory.
   */
  async classificationHistoryPage(
    tenantId: string,
    after: number,
    limit: number,
  ): Promise<readonly ClassificationDecisionRow[] | null> {
    return this._db.transaction(() => {
      if (this._client(tenantId) === null) return null;
      return (this._s.decisionsAfter.all(tenantId, after, limit) as DecisionColumns[]).map(toDecision);
    })();
  }

  /**
   * Succeeds only for an active client that the caller also expected to be active, so repeating
   * the call gives a conflict, not a second success.
   */
  async disableClient(
    tenantId: string,
    expected: ExpectedClientIdentity,
    atMs: number,
  ): Promise<GovernanceOutcome<null>> {
    return this._changeClient(
      tenantId,
      expected,
      (client) => client.isActive,
      () => {
        this._s.disable.run(tenantId);
        // Changing is_active leaves session rows untouched, so they are revoked in the same
        // transaction. The statement skips sessions already revoked, which keeps their first
        // revocation time.
        this._s.revokeTenantSessions.run({ tenant_id: tenantId, at: atMs });
        return null;
      },
    );
  }

  /**
   * Only an inactive client can be deleted, so an active one has to be disabled first, and the
   * request must then expect isActive to be false.
   */
  async deleteRetiredClient(
    deletion: RetiredClientDeletion,
  ): Promise<GovernanceOutcome<RetiredClientDeletionAuditRow>> {
    return this._changeClient(
      deletion.tenantId,
      deletion.expected,
      (client) => !client.isActive,
      (client) => {
        // Built from the client as read at the start of this transaction, since its row is gone
        // after the delete.
        const audit = retiredClientAudit(client, deletion);
        // The audit first: if the deletion then fails, the transaction takes the audit back with it.
        this._s.insertAudit.run(auditParameters(audit));
        this._s.deleteClient.run(client.tenantId);
        return audit;
      },
    );
  }

  /**
   * Does not use _changeClient, because the request names an authorization, not a tenant.
   * Repeating a request that succeeded is harmless: the stored record answers it with
   * alreadyDeprovisioned true and nothing is written.
   */
  async deprovisionIdentityMismatch(
    request: IdentityMismatchDeprovision,
  ): Promise<GovernanceOutcome<DeprovisionRow>> {
    return this._db.transaction((): GovernanceOutcome<DeprovisionRow> => {
      const recorded = this._s.deprovisionOf.get(request.authorizationId) as DeprovisionColumns | undefined;
      // The query stops at two rows, which is enough to tell none, one and several apart.
      const clients = (this._s.clientsByAuthorization.all(request.authorizationId) as ClientColumns[]).map(
        toClient,
      );
      const judged = judgeDeprovision(request, recorded, clients);
      if (judged !== null) return judged;
      // A null judgement is reached only with exactly one client, so the assertion holds. It
      // depends on judgeDeprovision keeping its checks for none and for several.
      const client = clients[0]!;
      // Besides disabling the client, this empties its three allow lists and sets
      // deprovision_reason, which judgeDeprovision reads as already done even when no record
      // exists for the authorization.
      this._s.revokeAccess.run({
        tenant_id: client.tenantId,
        reason: identityMismatchReason,
        at: request.at,
      });
      // Sessions store their revocation time in milliseconds, hence atMs here, while the client
      // row and the record take request.at.
      this._s.revokeTenantSessions.run({ tenant_id: client.tenantId, at: request.atMs });
      const row = newDeprovision(request, client);
      this._s.insertDeprovision.run(deprovisionParameters(request, row));
      return done(row);
    })();
  }

  async seedDemo(data: GovernanceDemoData): Promise<void> {
    // Clients go in before decisions, since each decision looks its client up. One missing client
    // throws and rolls back the whole seed, including clients already inserted.
    this._db.transaction(() => {
      for (const client of data.clients) this._s.insertClient.run(clientParameters(client));
      for (const decision of data.decisions) {
        // Read again for each decision, because the previous one may have raised the revision. Two
        // decisions for a client seeded at revision 0 become 1 and 2, in the order of the data;
        // reusing the first read would give 1 twice.
        const client = this._client(decision.tenantId);
        if (client === null) throw new Error(`No demo client ${decision.tenantId} to classify.`);
        this._recordDecision(client, {
          ...decision,
          adminUsername: decision.classifiedByAdminUsername,
          at: decision.classifiedAt,
        });
      }
    })();
  }

  /**
   * One transaction: `change` runs only on the client in the version the admin saw, and only when
   * `allowed` holds for it; otherwise nothing is written.
   */
  private _changeClient<T>(
    tenantId: string,
    expected: ExpectedClientIdentity,
    allowed: (client: ClientRecordRow) => boolean,
    change: (client: ClientRecordRow) => T,
  ): GovernanceOutcome<T> {
    // The read, the checks and the write share one transaction, so the checked client is the one
    // changed. If `change` throws, its writes are rolled back.
    return this._db.transaction((): GovernanceOutcome<T> => {
      const client = this._client(tenantId);
      if (client === null) return notFound;
      // A stale identity and a refused `allowed` give the same conflict, so the caller cannot tell
      // which check failed.
      if (!isExpected(client, expected) || !allowed(client)) return conflict;
      return done(change(client));
    })();
  }

  private _client(tenantId: string): ClientRecordRow | null {
    const row = this._s.clientByTenantId.get(tenantId) as ClientColumns | undefined;
    return row === undefined ? null : toClient(row);
  }

  /**
   * Must run inside a caller's transaction: it writes the history row and then copies the decision
   * to the client row, and the two have to agree. The client passed in must be freshly read, since
   * the new revision is computed from it.
   */
  private _recordDecision(client: ClientRecordRow, decision: DecisionInput): ClassificationDecisionRow {
    const row = nextDecision(client, decision);
    const parameters = decisionParameters(row);
    // The target fields are stored only in the history row, where they record which username and
    // creation time the decision was made about.
    this._s.insertDecision.run({
      ...parameters,
      target_username: row.targetUsername,
      target_created_at: row.targetCreatedAt,
    });
    this._s.recordClassification.run(parameters);
    return row;
  }
}

// What both databases decide the same way, apart from how they read and write.

export function toDecision(row: DecisionColumns): ClassificationDecisionRow {
  return {
    tenantId: row.tenant_id,
    targetUsername: row.target_username,
    targetCreatedAt: row.target_created_at,
    revision: row.revision,
    classification: row.classification,
    reason: row.reason,
    classifiedByAdminUsername: row.classified_by_admin_username,
    classifiedAt: row.classified_at,
  };
}

/**
 * The part of a request that describes the decision itself, without the expected identity and
 * revision, so that seeding can record decisions without those checks.
 */
export type DecisionInput = Pick<ClassificationRequest, "classification" | "reason" | "adminUsername" | "at">;

/**
 * The identity and revision come from the stored client and the rest from the request. A client at
 * revision 4 gets a decision numbered 5.
 */
export function nextDecision(client: ClientRecordRow, decision: DecisionInput): ClassificationDecisionRow {
  return {
    tenantId: client.tenantId,
    targetUsername: client.username,
    targetCreatedAt: client.createdAt,
    revision: client.classificationRevision + 1,
    classification: decision.classification,
    reason: decision.reason,
    classifiedByAdminUsername: decision.adminUsername,
    classifiedAt: decision.at,
  };
}

/**
 * Holds the values shared by the history insert and the client update; the insert adds the target
 * fields itself.
 */
export function decisionParameters(row: ClassificationDecisionRow) {
  return {
    tenant_id: row.tenantId,
    revision: row.revision,
    classification: row.classification,
    reason: row.reason,
    classified_by_admin_username: row.classifiedByAdminUsername,
    classified_at: row.classifiedAt,
  };
}

/**
 * Keeps the classification and its revision as text in the reason, because the client's decisions
 * are deleted along with it.
 */
export function retiredClientAudit(
  client: ClientRecordRow,
  deletion: RetiredClientDeletion,
): RetiredClientDeletionAuditRow {
  // A blank id is stored as null, so "  " becomes null; any other id is kept as it is, without
  // trimming.
  const authorizationId = client.provisioningAuthorizationId;
  return {
    deletionId: deletion.deletionId,
    tenantId: client.tenantId,
    clientName: client.clientName,
    companyName: client.companyName,
    deletionReason:
      `Retired client deleted by admin ${deletion.adminUsername}; ` +
      `classified ${client.classification} at revision ${client.classificationRevision}.`,
    adminAuthorized: true,
    authorizationId: authorizationId !== null && authorizationId.trim() !== "" ? authorizationId : null,
    deletedAt: deletion.at,
  };
}

/** The answer when nothing is to be written; null when the single client must be deprovisioned now. */
export function judgeDeprovision(
  request: IdentityMismatchDeprovision,
  recorded: DeprovisionColumns | undefined,
  clients: readonly ClientRecordRow[],
): GovernanceOutcome<DeprovisionRow> | null {
  // The record is checked first, so a repeat gets the names and time stored by the first run,
  // whatever the clients or the new request now say.
  if (recorded !== undefined) {
    return done({
      alreadyDeprovisioned: true,
      tenantId: recorded.tenant_id,
      expectedCompanyName: recorded.expected_company_name,
      actualCompanyName: recorded.actual_company_name,
      deprovisionedAt: recorded.deprovisioned_at,
    });
  }
  const client = clients[0];
  if (client === undefined) return notFound;
  // Two tenants on one authorization: which one is the mismatch is not for this request to guess.
  if (clients.length > 1) return conflict;
  // Any deprovision reason counts, not only the identity mismatch. With no record to quote, the
  // expected name comes from this request, and the time falls back to request.at if the client has
  // none.
  if (client.deprovisionReason !== null) {
    return done({
      alreadyDeprovisioned: true,
      tenantId: client.tenantId,
      expectedCompanyName: request.expectedCompanyName,
      actualCompanyName: client.companyName,
      deprovisionedAt: client.deprovisionedAt ?? request.at,
    });
  }
  // Equal names mean there is no mismatch to act on, so the request is refused. The comparison is
  // exact: "Acme" and "acme" count as different and lead to deprovisioning.
  return client.companyName === request.expectedCompanyName ? conflict : null;
}

/**
 * Describes a deprovisioning carried out now. The client read before the update still serves,
 * because revoking access leaves the tenant id and company name unchanged.
 */
export function newDeprovision(
  request: IdentityMismatchDeprovision,
  client: ClientRecordRow,
): DeprovisionRow {
  return {
    alreadyDeprovisioned: false,
    tenantId: client.tenantId,
    expectedCompanyName: request.expectedCompanyName,
    actualCompanyName: client.companyName,
    deprovisionedAt: request.at,
  };
}

/**
 * alreadyDeprovisioned is not stored: it describes the answer, and any record read back later is
 * reported as true.
 */
export function deprovisionParameters(request: IdentityMismatchDeprovision, row: DeprovisionRow) {
  return {
    authorization_id: request.authorizationId,
    tenant_id: row.tenantId,
    expected_company_name: row.expectedCompanyName,
    actual_company_name: row.actualCompanyName,
    deprovisioned_at: row.deprovisionedAt,
  };
}
