// The service's storage seen from the routes. Every method is asynchronous so that a networked database
// (PostgreSQL) can implement the same interface beside the SQLite one.
import type { OrvixClientReviewStore } from "./OrvixClientReviewStore.js";
import type { GovernanceStore } from "./GovernanceStore.js";
import type { OrvixStudioStore } from "./OrvixStudioStore.js";
import type { OrvixReportStore } from "./OrvixReportStore.js";
import type { LoginLimits, SignInThrottle } from "../context/LoginThrottle.js";
import type { CountingLimiter, WindowRule } from "../context/WindowLimiter.js";

export type AccountRole = "admin" | "tenant";
export type TenantEcosystem = "admin" | "tavrelLabs";
export type ClientClassification = "real" | "test" | "unknown";

export interface StoredPhraseHash {
  readonly hash: Buffer;
  readonly salt: Buffer;
  readonly logN: number;
  readonly r: number;
  readonly p: number;
}

export interface AccountRecord {
  readonly accountId: number;
  readonly username: string;
  readonly role: AccountRole;
  /** The admin's own tenant id, or the client record's tenant id for a tenant. */
  readonly tenantId: string;
  readonly displayName: string;
  readonly phrase: StoredPhraseHash;
}

/** One client tenant with every field of its wire form; timestamps are kept as their exact texts. */
export interface ClientRecordRow {
  readonly tenantId: string;
  readonly tenantEcosystem: TenantEcosystem;
  readonly clientName: string;
  readonly companyName: string;
  readonly username: string;
  readonly isActive: boolean;
  readonly allowedAppIds: readonly string[];
  readonly allowedReportIds: readonly string[];
  readonly allowedCoreOutputIds: readonly string[];
  readonly notes: string;
  readonly createdAt: string;
  readonly lastLogin: string | null;
  readonly provisioningAuthorizationId: string | null;
  readonly deprovisionReason: string | null;
  readonly deprovisionedAt: string | null;
  readonly classification: ClientClassification;
  readonly classificationRevision: number;
  readonly classificationReason: string | null;
  readonly classifiedByAdminUsername: string | null;
  readonly classifiedAt: string | null;
}

export interface RetiredClientDeletionAuditRow {
  readonly deletionId: string;
  readonly tenantId: string;
  readonly clientName: string;
  readonly companyName: string;
  readonly deletionReason: string;
  readonly adminAuthorized: boolean;
  readonly authorizationId: string | null;
  readonly deletedAt: string;
}

export interface SessionRecord {
  readonly sessionId: number;
  readonly issuedAtMs: number;
  readonly expiresAtMs: number;
  readonly revoked: boolean;
  readonly account: AccountRecord;
  /** The tenant's client record; null for an admin. */
  readonly client: ClientRecordRow | null;
}

export interface NewSession {
  readonly accountId: number;
  readonly referenceSha256: Buffer;
  readonly issuedAtMs: number;
  readonly expiresAtMs: number;
  /** Written to the tenant's client record in the same transaction; null leaves it unchanged. */
  readonly lastLogin: string | null;
}

export interface NewHandoff {
  readonly sessionId: number;
  readonly referenceSha256: Buffer;
  readonly issuedAtMs: number;
  readonly expiresAtMs: number;
  /** The validated review candidate as JSON text, or null for a plain hand-off. */
  readonly reviewCandidateJson: string | null;
}

/** What redeeming a hand-off reference found; only "redeemed" marks it used. */
export type HandoffRedemption =
  | { readonly outcome: "unknown" | "used" | "expired" }
  | {
      readonly outcome: "redeemed";
      readonly issuedAtMs: number;
      /** The session that issued it, as stored: its standing is the caller's to check. */
      readonly session: SessionRecord | null;
      readonly reviewCandidateJson: string | null;
    };

export interface SeedAccount {
  readonly username: string;
  readonly role: AccountRole;
  readonly tenantId: string;
  readonly displayName: string;
  readonly phrase: StoredPhraseHash;
}

export interface SeedData {
  readonly clients: readonly ClientRecordRow[];
  readonly accounts: readonly SeedAccount[];
  readonly deletionAudits: readonly RetiredClientDeletionAuditRow[];
}

export interface AccountSummary {
  readonly username: string;
  readonly role: AccountRole;
  readonly displayName: string;
}

/** Limits that every instance on one database must enforce together, their counts in the database. */
export interface SharedLimits {
  loginThrottle(now: () => number, limits: LoginLimits): SignInThrottle;
  /** Events per key within a sliding window; `scope` keeps the keys of different limits apart. */
  windowLimiter(scope: string, rule: WindowRule): CountingLimiter<string>;
  /** Drops what no longer counts. */
  purge(nowMs: number): Promise<void>;
}

export interface OrvixStore {
  /** Blueprints, proposals and the client's reviews of them, with the owner's dispositions. */
  readonly reviews: OrvixClientReviewStore;
  readonly governance: GovernanceStore;
  /** The Studio owner-review records and the tenant provisionings made from them. */
  readonly studio: OrvixStudioStore;
  /** The tenant's project, its relayed Studio reports and its delivered candidates. */
  readonly reports: OrvixReportStore;
  /** Null where one process is the only user of the storage (SQLite): its limits stay in memory. */
  readonly sharedLimits: SharedLimits | null;
  /** Whether the demo data set was written (at first start). */
  isSeeded(): Promise<boolean>;
  /** Writes the demo data set and marks the store as seeded, all in one transaction. */
  seed(data: SeedData): Promise<void>;
  listAccountSummaries(): Promise<readonly AccountSummary[]>;
  findAccount(username: string): Promise<AccountRecord | null>;
  /**
   * Opens the session unless the account is a tenant whose client record is inactive or gone (false), in
   * one transaction with the last-login update.
   */
  createSession(session: NewSession): Promise<boolean>;
  findSession(referenceSha256: Buffer): Promise<SessionRecord | null>;
  /** Revokes a session that is not revoked yet; false when there was nothing to revoke. */
  revokeSession(sessionId: number, atMs: number): Promise<boolean>;
  /** Revokes every open session of the client's accounts (a disabled or deleted client); returns how many. */
  endSessionsOfClient(tenantId: string, atMs: number): Promise<number>;
  createHandoff(handoff: NewHandoff): Promise<void>;
  /** Marks an unexpired, unused hand-off used in one step, so that only one redemption can succeed. */
  redeemHandoff(referenceSha256: Buffer, atMs: number): Promise<HandoffRedemption>;
  /** Client records in directory (insertion) order. */
  listClients(): Promise<readonly ClientRecordRow[]>;
  listRetiredClientDeletionAudits(): Promise<readonly RetiredClientDeletionAuditRow[]>;
  /** Drops sessions and hand-offs whose expiry lies before the given instant. */
  purgeExpired(beforeMs: number): Promise<void>;
  /** Drops hand-offs whose expiry lies before the instant; returns how many. */
  purgeExpiredHandoffs(beforeMs: number): Promise<number>;
  /** Drops revoked sessions and those that expired before the instant; returns how many. */
  purgeEndedSessions(expiredBeforeMs: number): Promise<number>;
  /** The cost most stored phrase hashes share, or null without accounts. */
  mostCommonPhraseCost(): Promise<Pick<StoredPhraseHash, "logN" | "r" | "p"> | null>;
  /** The stored value of a service setting; `value` is stored first when there is none. */
  ensureMetaValue(key: string, value: string): Promise<string>;
  close(): Promise<void>;
}
