/*
 * Runs the governance reads and changes on PostgreSQL, with the statements, row mappers and
 * decision rules imported from the two Sqlite modules. Changes to a single client pass through
 * `_changeClient`, which locks the row, checks it and then runs a callback in the same
 * transaction; the deprovision by authorization does its own locking and judging. Reads that need
 * two statements share one read-only snapshot. Refusals come back as outcome values, while a
 * thrown error rolls everything back. Transaction callbacks can run more than once, so they touch
 * nothing but `q`.
 */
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
import type { ClientRecordRow, RetiredClientDeletionAuditRow } from "./OrvixStore.js";
import { postgresPreparer, type PgQueryable, type PostgresDatabase } from "./PostgresDatabase.js";
import {
  conflict,
  type DecisionColumns,
  type DecisionInput,
  decisionParameters,
  type DeprovisionColumns,
  deprovisionParameters,
  done,
  governanceStatements,
  isExpected,
  judgeDeprovision,
  newDeprovision,
  nextDecision,
  notFound,
  retiredClientAudit,
  toDecision,
} from "./SqliteGovernanceStore.js";
import {
  type AuditColumns,
  auditParameters,
  type ClientColumns,
  clientParameters,
  toAudit,
  toClient,
} from "./SqliteOrvixStore.js";

const s = governanceStatements(postgresPreparer);
// The client row a change acts on, locked until the change commits: a second instance acting on the
// same client waits, then sees what the first left (a deleted client is not found, and not audited twice).
const lockedClient = postgresPreparer.prepare(`${s.clientByTenantId.text} FOR UPDATE`);
const lockedClientsByAuthorization = postgresPreparer.prepare(`${s.clientsByAuthorization.text} FOR UPDATE`);

export class PostgresGovernanceStore implements GovernanceStore {
  constructor(private readonly _db: PostgresDatabase) {}

  async listClientsPage(after: string | null, limit: number): Promise<readonly ClientRecordRow[]> {
    // One statement per call, so no explicit transaction is needed. A null cursor binds `limit`
    // alone; otherwise the cursor is bound first and the limit second.
    const rows =
      after === null
        ? await this._db.all<ClientColumns>(s.firstClients, limit)
        : await this._db.all<ClientColumns>(s.clientsAfter, after, limit);
    return rows.map(toClient);
  }

  async listRetiredClientDeletionAuditsPage(
    after: string | null,
    limit: number,
  ): Promise<readonly RetiredClientDeletionAuditRow[] | null> {
    // Repeatable read gives both statements one snapshot, so the cursor's id and the page that
    // follows it describe the same state.
    return this._db.transaction(
      "repeatable read",
      async (q) => {
        // Without a cursor the page starts after id 0.
        let afterId = 0;
        if (after !== null) {
          const row = await q.get<{ audit_id: number }>(s.auditIdOf, after);
          // An unknown cursor gives null, which a caller can tell from the empty array of a page
          // past the end.
          if (row === undefined) return null;
          afterId = row.audit_id;
        }
        return (await q.all<AuditColumns>(s.auditsAfter, afterId, limit)).map(toAudit);
      },
      { readOnly: true },
    );
  }

  async classifyClient(
    request: ClassificationRequest,
  ): Promise<GovernanceOutcome<ClassificationDecisionRow>> {
    // The revision check stops a decision based on stale data: if the admin saw revision 4 and the
    // locked row now holds 5, the outcome is a conflict and nothing is recorded.
    return this._changeClient(
      request.tenantId,
      request.expected,
      (client) => client.classificationRevision === request.expectedRevision,
      (q, client) => recordDecision(q, client, request),
    );
  }

  async classificationHistory(tenantId: string): Promise<readonly ClassificationDecisionRow[] | null> {
    return this._db.transaction(
      "repeatable read",
      async (q) => {
        // Null means there is no such client; a client without decisions gives an empty array.
        if ((await q.get(s.clientByTenantId, tenantId)) === undefined) return null;
        return (await q.all<DecisionColumns>(s.decisions, tenantId)).map(toDecision);
      },
      { readOnly: true },
    );
  }

  async classificationHistoryPage(
    tenantId: string,
    after: number,
    limit: number,
  ): Promise<readonly ClassificationDecisionRow[] | null> {
    return this._db.transaction(
      "repeatable read",
      async (q) => {
        // The client is checked on each page, so a client deleted between two pages turns the next
        // one into null instead of an empty page.
        if ((await q.get(s.clientByTenantId, tenantId)) === undefined) return null;
        return (await q.all<DecisionColumns>(s.decisionsAfter, tenantId, after, limit)).map(toDecision);
      },
      { readOnly: true },
    );
  }

  async disableClient(
    tenantId: string,
    expected: ExpectedClientIdentity,
    atMs: number,
  ): Promise<GovernanceOutcome<null>> {
    // An already inactive client is a conflict, not a silent success. The flag and the sessions
    // change in one transaction, so neither is committed without the other.
    return this._changeClient(
      tenantId,
      expected,
      (client) => client.isActive,
      async (q) => {
        await q.run(s.disable, tenantId);
        await q.run(s.revokeTenantSessions, { tenant_id: tenantId, at: atMs });
        return null;
      },
    );
  }

  async deleteRetiredClient(
    deletion: RetiredClientDeletion,
  ): Promise<GovernanceOutcome<RetiredClientDeletionAuditRow>> {
    // Only an inactive client may be deleted. The audit is built from the locked row, before that
    // row is gone.
    return this._changeClient(
      deletion.tenantId,
      deletion.expected,
      (client) => !client.isActive,
      async (q, client) => {
        const audit = retiredClientAudit(client, deletion);
        // The audit first: if the deletion then fails, the transaction takes the audit back with it.
        await q.run(s.insertAudit, auditParameters(audit));
        await q.run(s.deleteClient, client.tenantId);
        return audit;
      },
    );
  }

  async deprovisionIdentityMismatch(
    request: IdentityMismatchDeprovision,
  ): Promise<GovernanceOutcome<DeprovisionRow>> {
    // Serializable: the receipt row may not exist yet, so there is nothing to lock for it.
    return this._db.transaction("serializable", async (q): Promise<GovernanceOutcome<DeprovisionRow>> => {
      const recorded = await q.get<DeprovisionColumns>(s.deprovisionOf, request.authorizationId);
      const clients = (await q.all<ClientColumns>(lockedClientsByAuthorization, request.authorizationId)).map(
        toClient,
      );
      // Null is the only verdict that lets the change go on; any other outcome is returned as it
      // is, with nothing written. `clients[0]!` below relies on null being given only when a
      // client was found.
      const judged = judgeDeprovision(request, recorded, clients);
      if (judged !== null) return judged;
      const client = clients[0]!;
      await q.run(s.revokeAccess, {
        tenant_id: client.tenantId,
        reason: identityMismatchReason,
        at: request.at,
      });
      await q.run(s.revokeTenantSessions, { tenant_id: client.tenantId, at: request.atMs });
      // The receipt is written in the same transaction as both revocations, and the inserted row
      // is also what the caller gets.
      const row = newDeprovision(request, client);
      await q.run(s.insertDeprovision, deprovisionParameters(request, row));
      return done(row);
    });
  }

  async seedDemo(data: GovernanceDemoData): Promise<void> {
    await this._db.transaction("read committed", async (q) => {
      for (const client of data.clients) await q.run(s.insertClient, clientParameters(client));
      for (const decision of data.decisions) {
        // The row is read back for every decision, so a later decision on the same client starts
        // from what the earlier one stored. This is why all clients are inserted first; a missing
        // one throws and undoes the whole seed.
        const row = await q.get<ClientColumns>(s.clientByTenantId, decision.tenantId);
        if (row === undefined) throw new Error(`No demo client ${decision.tenantId} to classify.`);
        await recordDecision(q, toClient(row), {
          ...decision,
          adminUsername: decision.classifiedByAdminUsername,
          at: decision.classifiedAt,
        });
      }
    });
  }

  /** `change` runs only on the client in the version the admin saw, with the row locked; else nothing. */
  private _changeClient<T>(
    tenantId: string,
    expected: ExpectedClientIdentity,
    allowed: (client: ClientRecordRow) => boolean,
    change: (q: PgQueryable, client: ClientRecordRow) => Promise<T>,
  ): Promise<GovernanceOutcome<T>> {
    // Read committed suits the row lock: after waiting, the locked read returns the newest
    // committed row. Under repeatable read the same wait would end in a serialization failure and
    // a retry. A missing row is reported before any mismatch, so notFound wins over conflict.
    return this._db.transaction("read committed", async (q): Promise<GovernanceOutcome<T>> => {
      const row = await q.get<ClientColumns>(lockedClient, tenantId);
      if (row === undefined) return notFound;
      const client = toClient(row);
      if (!isExpected(client, expected) || !allowed(client)) return conflict;
      return done(await change(q, client));
    });
  }
}

/**
 * Must be given an open transaction: the decision row and the client's classification are two
 * writes that have to commit together.
 */
async function recordDecision(
  q: PgQueryable,
  client: ClientRecordRow,
  decision: DecisionInput,
): Promise<ClassificationDecisionRow> {
  const row = nextDecision(client, decision);
  const parameters = decisionParameters(row);
  // Both statements share `parameters`; the two target values are added for the insert. Binding
  // picks values by the names a statement uses, ignores extra keys and throws on a missing one.
  await q.run(s.insertDecision, {
    ...parameters,
    target_username: row.targetUsername,
    target_created_at: row.targetCreatedAt,
  });
  await q.run(s.recordClassification, parameters);
  return row;
}
