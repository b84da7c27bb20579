/*
 * Keeps the Studio's submissions, Blueprint versions, authorizations, decision feed, release
 * reports and provisioning receipts in PostgreSQL. Rows travel as snake_case columns and are
 * converted to camelCase records on the way out, with millisecond columns added for the records
 * that are paged by time. Pages are found through an anchor row, so an unknown cursor gives null
 * rather than an empty page. Provisioning turns an authorization into a tenant, its account and a
 * receipt within one transaction.
 */
import { camelCased, snakeCased } from "./keyCase.js";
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
import { postgresPreparer, type PgStatement, type PostgresDatabase } from "./PostgresDatabase.js";
import { type ClientColumns, clientParameters, orvixStatements, toClient } from "./SqliteOrvixStore.js";
import { epochMs, feedPage, provisionedRows, studioStatements } from "./SqliteStudioStore.js";

/**
 * Only the presence of this key matters to isSeeded; the stored time is not read here.
 */
const seededKey = "studio_demo_seeded_at";
const s = studioStatements(postgresPreparer);
/**
 * Borrowed from the main store's statements, so a provisioned client is written exactly like one
 * created there.
 */
const insertClient = orvixStatements(postgresPreparer).insertClient;

/** The Studio records in the shared PostgreSQL database, beside the directory they provision into. */
export class PostgresStudioStore implements OrvixStudioStore {
  constructor(private readonly _db: PostgresDatabase) {}

  async isSeeded(): Promise<boolean> {
    return (await this._db.get(s.metaValue, seededKey)) !== undefined;
  }

  /**
   * All rows and the marker commit together. A failure part way leaves neither data nor marker, so
   * isSeeded stays false and the seed can be run again.
   */
  async seed(data: StudioSeedData): Promise<void> {
    await this._db.transaction("read committed", async (q) => {
      for (const row of data.submissions) await q.run(s.insertSubmission, snakeCased(row));
      for (const row of data.blueprintVersions) await q.run(s.insertBlueprintVersion, snakeCased(row));
      for (const row of data.authorizations) await q.run(s.insertAuthorization, snakeCased(row));
      for (const row of data.feedItems) await q.run(s.insertFeedItem, feedParameters(row));
      for (const row of data.releaseReports) {
        await q.run(s.insertReleaseReport, { ...snakeCased(row), received_at_ms: epochMs(row.receivedAt) });
      }
      for (const client of data.provisionedClients) await q.run(insertClient, clientParameters(client));
      for (const row of data.provisionings) await q.run(s.insertProvisioning, snakeCased(row));
      await q.run(s.setMeta, seededKey, new Date().toISOString());
    });
  }

  async listSubmissions(reviewState: SubmissionReviewState | null): Promise<readonly StudioSubmissionRow[]> {
    const rows =
      reviewState === null
        ? await this._db.all(s.submissions)
        : await this._db.all(s.submissionsInState, reviewState);
    return rows.map((row) => camelCased<StudioSubmissionRow>(row));
  }

  findSubmission(submissionId: string): Promise<StudioSubmissionRow | null> {
    return this._one<StudioSubmissionRow>(s.submission, submissionId);
  }

  findAuthorizationOfSubmission(submissionId: string): Promise<StudioAuthorizationRow | null> {
    return this._one<StudioAuthorizationRow>(s.authorizationOfSubmission, submissionId);
  }

  async listBlueprintVersions(submissionId: string): Promise<readonly StudioBlueprintVersionRow[]> {
    return (await this._db.all(s.blueprintVersions, submissionId)).map((row) =>
      camelCased<StudioBlueprintVersionRow>(row),
    );
  }

  /**
   * The cursor is the sequence number of the last item already seen; null asks for the first page.
   */
  async decisionFeedPage(after: number | null, limit: number): Promise<StudioFeedPage | null> {
    let rows: unknown[];
    if (after === null) {
      // One row beyond the page is requested, here and below, and feedPage receives it with the
      // real limit: for a limit of 20 the query asks for 21.
      rows = await this._db.all(s.feedFirst, limit + 1);
    } else {
      // The feed is continued by time and then sequence, so the cursor's time must be looked up
      // first. A sequence that matches no item ends in null.
      const anchor = await this._db.get<{ occurred_at_ms: number }>(s.feedAnchor, after);
      if (anchor === undefined) return null;
      rows = await this._db.all(s.feedAfter, {
        ms: anchor.occurred_at_ms,
        sequence: after,
        limit: limit + 1,
      });
    }
    return feedPage(rows, limit);
  }

  async releaseReportsPage(
    beforeSha256: string | null,
    limit: number,
  ): Promise<readonly StudioReleaseReportRow[] | null> {
    let rows: unknown[];
    if (beforeSha256 === null) {
      rows = await this._db.all(s.reportsFirst, limit);
    } else {
      // The caller knows a report only by its digest; the anchor supplies the receipt time and
      // sequence from which the next page continues. Unlike the feed, exactly the limit is
      // fetched.
      const anchor = await this._db.get<{ sequence: number; received_at_ms: number }>(
        s.reportAnchor,
        beforeSha256,
      );
      if (anchor === undefined) return null;
      rows = await this._db.all(s.reportsAfter, {
        ms: anchor.received_at_ms,
        sequence: anchor.sequence,
        limit,
      });
    }
    return rows.map((row) => camelCased<StudioReleaseReportRow>(row));
  }

  findProvisioning(authorizationId: string): Promise<StudioProvisioningRow | null> {
    return this._one<StudioProvisioningRow>(s.provisioning, authorizationId);
  }

  findProvisioningOfTenant(tenantId: string): Promise<StudioProvisioningRow | null> {
    return this._one<StudioProvisioningRow>(s.provisioningOfTenant, tenantId);
  }

  async recordFeedItem(item: StudioFeedItemRow): Promise<void> {
    await this._db.run(s.insertFeedItem, feedParameters(item));
  }

  /**
   * The callback may run more than once when transactions collide, so it must do nothing but
   * database work through q. Every refusal returns before the first insert.
   */
  async provisionTenant(tenant: NewStudioTenant): Promise<StudioProvisioningOutcome> {
    // Serializable: of two instances provisioning one authorization (or one username) at once, one commits
    // and the other runs again from the start, where it finds the first one's tenant.
    return this._db.transaction("serializable", async (q): Promise<StudioProvisioningOutcome> => {
      const authorization = await q.get<{ status: string; submission_id: string }>(
        s.authorization,
        tenant.authorizationId,
      );
      // An authorization that exists but is not in the authorized state, or belongs to another
      // submission, gets the same answer as one that does not exist.
      if (
        authorization === undefined ||
        authorization.status !== "authorized" ||
        authorization.submission_id !== tenant.submissionId
      ) {
        return { kind: "unknownAuthorization" };
      }
      // Must precede the ID and username checks: a repeated call would otherwise collide with the
      // tenant its first run created and report tenantIdInUse instead of alreadyProvisioned.
      const earlier = await q.get<{ tenant_id: string }>(s.provisioning, tenant.authorizationId);
      if (earlier !== undefined) {
        const client = await q.get<ClientColumns>(s.client, earlier.tenant_id);
        // The receipt can outlast its client row; the authorization then still counts as spent and
        // no second tenant is made.
        return client === undefined
          ? { kind: "authorizationUsed" }
          : { kind: "alreadyProvisioned", client: toClient(client) };
      }
      if ((await q.get(s.tenantIdInUse, tenant.tenantId)) !== undefined) return { kind: "tenantIdInUse" };
      if ((await q.get(s.usernameInUse, { username: tenant.username })) !== undefined) {
        return { kind: "usernameInUse" };
      }
      const rows = provisionedRows(tenant);
      await q.run(insertClient, clientParameters(rows.client));
      await q.run(s.insertTenantAccount, rows.account);
      await q.run(s.insertProvisioning, rows.receipt);
      // Read back inside the same transaction, so the row inserted above is visible and the
      // non-null assertion holds.
      const client = (await q.get<ClientColumns>(s.client, tenant.tenantId))!;
      return { kind: "provisioned", client: toClient(client) as ClientRecordRow };
    });
  }

  private async _one<T>(statement: PgStatement, key: string): Promise<T | null> {
    const row = await this._db.get(statement, key);
    return row === undefined ? null : camelCased<T>(row);
  }
}

function feedParameters(item: StudioFeedItemRow) {
  // Adds the numeric time that feedAnchor and feedAfter work with; the original occurredAt is kept
  // beside it. Seeding and recordFeedItem both pass through here, so the two columns cannot drift
  // apart.
  return { ...snakeCased(item), occurred_at_ms: epochMs(item.occurredAt) };
}
