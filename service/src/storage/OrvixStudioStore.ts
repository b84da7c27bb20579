// The Studio owner-review records (submissions, their tenant-provisioning authorizations, Blueprint
// versions, the owner decision feed, release reports) and the provisionings made from them. Asynchronous
// like OrvixStore, so that a networked database can implement it too.
import type { ReviewCandidateKind } from "../context/reviewCandidate.js";
import type { ClientRecordRow, StoredPhraseHash } from "./OrvixStore.js";

export const submissionReviewStates = Object.freeze([
  "submitted",
  "owner_review",
  "changes_requested",
  "owner_approved",
  "owner_rejected",
] as const);
export type SubmissionReviewState = (typeof submissionReviewStates)[number];

/** Field names are the columns' and the wire keys' in camelCase. */
export interface StudioSubmissionRow {
  readonly submissionId: string;
  readonly reviewState: SubmissionReviewState;
  readonly applicationName: string | null;
  readonly submittedAt: string;
  readonly updatedAt: string;
  readonly recordVersion: number;
  /** JSON text of an object, as are the three below it (the last two of arrays). */
  readonly applicationSnapshot: string;
  readonly blueprintSnapshot: string;
  readonly clarifications: string;
  readonly ownerEvents: string;
}

export interface StudioAuthorizationRow {
  readonly authorizationId: string;
  readonly submissionId: string;
  readonly status: "authorized" | "revoked";
  readonly submissionRecordVersion: number;
  readonly blueprintVersionId: string | null;
  readonly blueprintVersionSha256: string | null;
  readonly issuedAt: string;
}

export const blueprintVersionStates = Object.freeze([
  "draft",
  "submitted",
  "owner_review",
  "approved",
  "superseded",
] as const);
export type BlueprintVersionState = (typeof blueprintVersionStates)[number];

export interface StudioBlueprintVersionRow {
  readonly blueprintVersionId: string;
  readonly submissionId: string;
  readonly versionNumber: number;
  readonly state: BlueprintVersionState;
  /** SHA-256 of `content` as stored. */
  readonly contentSha256: string;
  /** JSON text of an object. */
  readonly content: string;
  readonly previousVersionId: string | null;
  readonly supersededByVersionId: string | null;
}

export interface StudioFeedItemRow {
  readonly kind: ReviewCandidateKind;
  readonly status: "needs_review" | "recorded";
  readonly outcome: string;
  readonly submissionId: string;
  readonly targetId: string;
  readonly occurredAt: string;
  readonly projectId: string | null;
  readonly tenantId: string | null;
  readonly recordVersion: number | null;
  readonly blueprintVersionId: string | null;
  readonly blueprintVersionSha256: string | null;
  readonly proposalVersionId: string | null;
  readonly proposalContentSha256: string | null;
  readonly actorDisplayName: string | null;
  readonly rationale: string | null;
}

export interface StudioFeedPage {
  readonly items: readonly StudioFeedItemRow[];
  /** The sequence number of the page's last item when more items follow it, else null. */
  readonly nextAfter: number | null;
}

export interface StudioReleaseReportRow {
  readonly reportSha256: string;
  readonly outcome: "approved" | "denied";
  readonly product: string;
  readonly platform: string;
  readonly productVersion: string;
  readonly target: string;
  readonly environment: string;
  readonly candidateManifestSha256: string;
  readonly sourceRevisionSha256: string;
  readonly artifactSha256: string;
  readonly decidedAt: string;
  readonly receivedAt: string;
}

export interface StudioProvisioningRow {
  readonly authorizationId: string;
  readonly submissionId: string;
  readonly tenantId: string;
  readonly provisionedByAdmin: string;
  readonly provisionedAt: string;
}

/** A client that was never classified, never signed in, is not linked and not deprovisioned. */
export const newClientRecordDefaults = Object.freeze({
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

export type NewStudioTenant = Omit<ClientRecordRow, keyof typeof newClientRecordDefaults> & {
  readonly submissionId: string;
  readonly authorizationId: string;
  readonly phrase: StoredPhraseHash;
  readonly provisionedByAdmin: string;
};

export type StudioProvisioningOutcome =
  | { readonly kind: "provisioned"; readonly client: ClientRecordRow }
  | { readonly kind: "alreadyProvisioned"; readonly client: ClientRecordRow }
  /** No authorized authorization of that id for that submission. */
  | { readonly kind: "unknownAuthorization" }
  /** The authorization was used, but its tenant no longer exists: it is not used a second time. */
  | { readonly kind: "authorizationUsed" }
  | { readonly kind: "tenantIdInUse" }
  | { readonly kind: "usernameInUse" };

export interface StudioSeedData {
  readonly submissions: readonly StudioSubmissionRow[];
  readonly authorizations: readonly StudioAuthorizationRow[];
  readonly blueprintVersions: readonly StudioBlueprintVersionRow[];
  readonly feedItems: readonly StudioFeedItemRow[];
  readonly releaseReports: readonly StudioReleaseReportRow[];
  /** Tenants already made from an authorization, with the receipts that link them. */
  readonly provisionedClients: readonly ClientRecordRow[];
  readonly provisionings: readonly StudioProvisioningRow[];
}

export interface OrvixStudioStore {
  isSeeded(): Promise<boolean>;
  /** Writes the Studio demo data and marks it written, in one transaction. */
  seed(data: StudioSeedData): Promise<void>;
  /** In submission order; every state when `reviewState` is null. */
  listSubmissions(reviewState: SubmissionReviewState | null): Promise<readonly StudioSubmissionRow[]>;
  findSubmission(submissionId: string): Promise<StudioSubmissionRow | null>;
  findAuthorizationOfSubmission(submissionId: string): Promise<StudioAuthorizationRow | null>;
  /** Oldest version first. */
  listBlueprintVersions(submissionId: string): Promise<readonly StudioBlueprintVersionRow[]>;
  /**
   * Newest first (by occurrence, then by sequence number), at most `limit` items after the item with
   * sequence number `after`, or from the newest when null; null when no item has that number.
   */
  decisionFeedPage(after: number | null, limit: number): Promise<StudioFeedPage | null>;
  /**
   * Newest received first, at most `limit` reports after the one with `beforeSha256`; null when no
   * report has that digest.
   */
  releaseReportsPage(
    beforeSha256: string | null,
    limit: number,
  ): Promise<readonly StudioReleaseReportRow[] | null>;
  findProvisioning(authorizationId: string): Promise<StudioProvisioningRow | null>;
  /** The provisioning a tenant was made by, or null for a tenant not made from a Studio submission. */
  findProvisioningOfTenant(tenantId: string): Promise<StudioProvisioningRow | null>;
  /** Adds an item to the decision feed, in the feed's order by its occurrence time. */
  recordFeedItem(item: StudioFeedItemRow): Promise<void>;
  /**
   * Creates the tenant, its sign-in account and the provisioning receipt in one transaction, once per
   * authorization: a later call for the same authorization answers the tenant made by the first.
   * Tenant ids and usernames already used (ignoring letter case) are refused.
   */
  provisionTenant(tenant: NewStudioTenant): Promise<StudioProvisioningOutcome>;
}
