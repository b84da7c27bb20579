// The admin's governance of the client directory, seen from the routes: classification decisions,
// disabling, deleting a retired client with its audit, deprovisioning an identity mismatch, and the
// paged directory reads. Every change checks the expected identity and writes in one transaction.
import type { ClientClassification, ClientRecordRow, RetiredClientDeletionAuditRow } from "./OrvixStore.js";

/** The version of a client the admin acted on; any difference means someone changed it meanwhile. */
export interface ExpectedClientIdentity {
  readonly username: string;
  /** "created_at" exactly as the service sent it. */
  readonly createdAt: string;
  readonly isActive: boolean;
}

export interface ClassificationDecisionRow {
  readonly tenantId: string;
  readonly targetUsername: string;
  readonly targetCreatedAt: string;
  readonly revision: number;
  readonly classification: ClientClassification;
  readonly reason: string;
  readonly classifiedByAdminUsername: string;
  readonly classifiedAt: string;
}

export interface ClassificationRequest {
  readonly tenantId: string;
  readonly expected: ExpectedClientIdentity;
  readonly expectedRevision: number;
  readonly classification: ClientClassification;
  readonly reason: string;
  readonly adminUsername: string;
  readonly at: string;
}

export interface RetiredClientDeletion {
  readonly tenantId: string;
  readonly expected: ExpectedClientIdentity;
  readonly deletionId: string;
  readonly adminUsername: string;
  readonly at: string;
}

export interface IdentityMismatchDeprovision {
  readonly authorizationId: string;
  readonly expectedCompanyName: string;
  readonly at: string;
  readonly atMs: number;
}

export interface DeprovisionRow {
  readonly alreadyDeprovisioned: boolean;
  readonly tenantId: string;
  readonly expectedCompanyName: string;
  readonly actualCompanyName: string;
  readonly deprovisionedAt: string;
}

/** What a change came to: done, no such record (404), or a record that moved on (409). */
export type GovernanceOutcome<T> =
  | { readonly kind: "done"; readonly value: T }
  | { readonly kind: "notFound" }
  | { readonly kind: "conflict" };

/** Demo decisions, applied in order to clients that are inserted unclassified. */
export interface GovernanceDemoData {
  readonly clients: readonly ClientRecordRow[];
  readonly decisions: readonly Omit<
    ClassificationDecisionRow,
    "targetUsername" | "targetCreatedAt" | "revision"
  >[];
}

export const identityMismatchReason = "PROVISIONING_IDENTITY_MISMATCH";

export interface GovernanceStore {
  /** Up to `limit` clients with a tenant id after `after`, in tenant id order. */
  listClientsPage(after: string | null, limit: number): Promise<readonly ClientRecordRow[]>;
  /** Up to `limit` audits written after the one with deletion id `after`; null when there is none. */
  listRetiredClientDeletionAuditsPage(
    after: string | null,
    limit: number,
  ): Promise<readonly RetiredClientDeletionAuditRow[] | null>;
  /** The decision with the next revision. */
  classifyClient(request: ClassificationRequest): Promise<GovernanceOutcome<ClassificationDecisionRow>>;
  /** Decisions by revision, oldest first; null for an unknown tenant id. */
  classificationHistory(tenantId: string): Promise<readonly ClassificationDecisionRow[] | null>;
  /** Up to `limit` decisions after revision `after` (0 for the first page); null for an unknown tenant id. */
  classificationHistoryPage(
    tenantId: string,
    after: number,
    limit: number,
  ): Promise<readonly ClassificationDecisionRow[] | null>;
  /** Disables an active client and ends its sessions. */
  disableClient(
    tenantId: string,
    expected: ExpectedClientIdentity,
    atMs: number,
  ): Promise<GovernanceOutcome<null>>;
  /** Writes the deletion audit and deletes a disabled client with its account and sessions, as one. */
  deleteRetiredClient(
    deletion: RetiredClientDeletion,
  ): Promise<GovernanceOutcome<RetiredClientDeletionAuditRow>>;
  /** Revokes the access of the client a provisioning created when its company is not the one intended. */
  deprovisionIdentityMismatch(
    request: IdentityMismatchDeprovision,
  ): Promise<GovernanceOutcome<DeprovisionRow>>;
  seedDemo(data: GovernanceDemoData): Promise<void>;
}
