import { configuration } from "../config/configuration";
import type { Clock, TimerHandle } from "../platform/Clock";
import { OrvixAccessRole, type OrvixAccessSession, type OrvixLoginResult } from "./OrvixAccessModel";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException, OrvixBackendFailure } from "./OrvixBackendException";
import type { OrvixClientBlueprint } from "./OrvixClientBlueprint";
import type * as blueprintReview from "./OrvixClientBlueprintReview";
import type { OrvixClientCommercialProposal } from "./OrvixClientCommercialProposal";
import type * as proposalReview from "./OrvixClientCommercialProposalReview";
import type { OrvixClientRecord } from "./OrvixClientRecord";
import type { OrvixClientClassification } from "./OrvixClientRecord";
import type { OrvixClientClassificationAudit } from "./OrvixClientClassificationAudit";
import type { OrvixDeprovisionOutcome, OrvixDirectoryChange } from "./OrvixDirectoryChange";
import type { OrvixRetiredClientDeletionAudit } from "./OrvixRetiredClientDeletionAudit";
import type { OrvixStudioDecisionFeedItem } from "./OrvixStudioDecisionFeedItem";
import { OrvixTenantEcosystemContract } from "./OrvixTenantEcosystemContract";
import type { OrvixStudioAuthorizedSubmission } from "./OrvixStudioAuthorizedSubmission";
import type { OrvixStudioBlueprintVersion } from "./OrvixStudioBlueprintVersion";
import type { OrvixStudioDecisionFeedPage } from "./OrvixStudioDecisionFeedPage";
import { OrvixStudioOwnerReviewClient } from "./OrvixStudioOwnerReviewClient";
import type { OrvixStudioReleaseReport } from "./OrvixStudioReleaseReport";
import {
  isSendableStudioTenantProvisioning,
  type OrvixStudioTenantProvisioning,
} from "./OrvixStudioTenantProvisioning";
import type { OrvixClientCoreReport } from "./OrvixClientCoreReport";
import type * as deliveredCandidate from "./OrvixClientDeliveredCandidate";
import type { OrvixClientProjectManifest } from "./OrvixClientProjectManifest";
import type { OrvixClientQaReport } from "./OrvixClientQaReport";
import { OrvixClientStatusReport } from "./OrvixClientStatusReport";
import type { OrvixServiceLivenessObservation } from "./OrvixServiceLivenessObservation";

export interface OrvixAccessControllerOptions {
  readonly backend?: OrvixBackendAuthClient;
  /** Timers of the controller; the backend's clock unless given. */
  readonly clock?: Clock;
  /** The Studio owner-review client; one for the configured Studio origin unless given. */
  readonly studioOwnerReview?: OrvixStudioOwnerReviewClient;
}

export type OrvixAccessListener = () => void;

/** The reference and session an operation started under. */
interface CapturedSession {
  readonly reference: string;
  readonly session: OrvixAccessSession;
}

interface OperationGuard {
  /** The role the operation needs; any signed-in role when left out. */
  readonly role?: OrvixAccessRole;
  /** Raised when there is no session, no reference, or the session has another role. */
  readonly missing: OrvixBackendException;
  /** Further checks (permissions), raising their own failure. */
  readonly check?: (session: OrvixAccessSession) => void;
}

export const loginFailureMessages: Readonly<Record<OrvixBackendFailure, string>> = Object.freeze({
  unauthenticated: "Invalid username or password.",
  unauthorized: "This account is not authorized for this action.",
  stale: "Your session has expired. Sign in again.",
  conflict: "That client identity or governed provisioning record already exists.",
  invalid: "The authentication service returned an invalid response.",
  unavailable: "The authentication service is currently unavailable.",
});

/** A refusal for too many attempts: the wait in whole minutes, rounded up, when the service said it. */
export function loginRateLimitMessage(retryAfterSeconds: number | null): string {
  if (retryAfterSeconds === null) return "Too many sign-in attempts. Try again later.";
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many sign-in attempts. Try again in ${minutes} ${minutes === 1 ? "minute" : "minutes"}.`;
}

export const loginMissingCredentialsMessage = "Enter a username and password to continue.";

/** How long before the session ends that the user is warned, to save work and sign in again. */
export const sessionExpiryWarningMs = 2 * 60 * 1000;
const warningNs = BigInt(sessionExpiryWarningMs) * 1_000_000n;

// Longer delays overflow a browser timer and fire at once; the expiry check reschedules instead.
const longestTimerDelayMs = 2_147_483_647;

const noClients: ReadonlyArray<OrvixClientRecord> = Object.freeze([]);
const noAudits: ReadonlyArray<OrvixRetiredClientDeletionAudit> = Object.freeze([]);

function loginResult(
  success: boolean,
  message: string,
  session: OrvixAccessSession | null,
): OrvixLoginResult {
  return Object.freeze({ success, message, session });
}

/**
 * The one holder of the signed-in state. Every service operation goes through it, and each uses its
 * result only while the session and reference it started under are still current.
 */
export class OrvixAccessController {
  private static _shared: OrvixAccessController | null = null;

  /** The running app's controller, created on first use. */
  static get instance(): OrvixAccessController {
    return (OrvixAccessController._shared ??= new OrvixAccessController());
  }

  private readonly _backend: OrvixBackendAuthClient;
  private readonly _clock: Clock;
  private _sessionReference: string | null = null;
  private _activeSession: OrvixAccessSession | null = null;
  private _contextExpiresAt: Temporal.Instant | null = null;
  private _expiryTimer: TimerHandle | null = null;
  private _generation = 0;
  private _clients: ReadonlyArray<OrvixClientRecord> = noClients;
  private _retiredDeletionAudits: ReadonlyArray<OrvixRetiredClientDeletionAudit> = noAudits;
  private _retiredDeletionAuditsAvailable = false;
  /**
   * The session stored by a sign-in that has not finished. Sign-in's own checks see it; nothing
   * else treats it as signed in, since the profile or directory read may still refuse the account.
   */
  private _pendingLoginSession: OrvixAccessSession | null = null;
  private readonly _listeners: OrvixAccessListener[] = [];
  /** The last reference a sign-out sent, so that a sign-in it interrupted does not send it again. */
  private _signedOutReference: string | null = null;
  private readonly _studioOwnerReview: OrvixStudioOwnerReviewClient;

  constructor(options: OrvixAccessControllerOptions = {}) {
    this._backend = options.backend ?? new OrvixBackendAuthClient(configuration.contextServiceOrigin);
    this._clock = options.clock ?? this._backend.clock;
    this._studioOwnerReview =
      options.studioOwnerReview ?? new OrvixStudioOwnerReviewClient(configuration.studioOwnerReviewOrigin);
  }

  // -------------------------------------------------------------------------------------------
  // Session

  /** The stored session while its context is valid; noticing expiry clears it. */
  private get _currentSession(): OrvixAccessSession | null {
    const session = this._activeSession;
    if (session === null) return null;
    const expiresAt = this._contextExpiresAt;
    if (expiresAt !== null && Temporal.Instant.compare(expiresAt, this._backend.currentTimeUtc) > 0) {
      return session;
    }
    this._clearRuntimeState();
    // On a later turn, so that a reader in the middle of a rebuild does not set off another one.
    this._clock.startTimer(0, () => {
      if (this._activeSession === null) this._notify();
    });
    return null;
  }

  /** The signed-in session for gates, pages and permission checks; null while a sign-in runs. */
  get currentSession(): OrvixAccessSession | null {
    const session = this._currentSession;
    return session !== null && session === this._pendingLoginSession ? null : session;
  }

  /**
   * The signed-in session's expiry once it is less than the warning time away, else null. Listeners
   * are told when it becomes due.
   */
  get sessionEndingAt(): Temporal.Instant | null {
    const expiresAt = this._contextExpiresAt;
    if (this.currentSession === null || expiresAt === null) return null;
    const leftNs = expiresAt.epochNanoseconds - this._backend.currentTimeUtc.epochNanoseconds;
    return leftNs <= warningNs ? expiresAt : null;
  }

  get isAdmin(): boolean {
    return this.currentSession?.role === OrvixAccessRole.admin;
  }

  get isTenant(): boolean {
    return this.currentSession?.role === OrvixAccessRole.tenant;
  }

  /** Admin: the client directory in server order. Tenant: its own profile record. */
  get clients(): ReadonlyArray<OrvixClientRecord> {
    return this.currentSession === null ? noClients : this._clients;
  }

  get retiredDeletionAudits(): ReadonlyArray<OrvixRetiredClientDeletionAudit> {
    return this.currentSession === null ? noAudits : this._retiredDeletionAudits;
  }

  get retiredDeletionAuditsAvailable(): boolean {
    return this.currentSession !== null && this._retiredDeletionAuditsAvailable;
  }

  // -------------------------------------------------------------------------------------------
  // Permissions

  canSeeApp(appId: string): boolean {
    const session = this.currentSession;
    if (session === null) return false;
    if (session.role === OrvixAccessRole.admin) return true;
    const id = OrvixTenantEcosystemContract.normaliseAppId(appId);
    return session.allowedAppIds.has(id) && OrvixTenantEcosystemContract.canUseAppId(id, session.ecosystem);
  }

  canSeeReport(reportId: string): boolean {
    const session = this.currentSession;
    if (session === null) return false;
    return session.role === OrvixAccessRole.admin || session.allowedReportIds.has(reportId);
  }

  canSeeCoreOutput(): boolean {
    const session = this.currentSession;
    if (session === null) return false;
    return session.role === OrvixAccessRole.admin || session.allowedCoreOutputIds.has("render_only");
  }

  // -------------------------------------------------------------------------------------------
  // Listeners and expiry

  addListener(listener: OrvixAccessListener): void {
    this._listeners.push(listener);
    const session = this._currentSession;
    if (session !== null && this._contextExpiresAt !== null) {
      this._scheduleSessionExpiry(session, this._contextExpiresAt);
    }
  }

  removeListener(listener: OrvixAccessListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
    if (this._listeners.length === 0) {
      this._expiryTimer?.cancel();
      this._expiryTimer = null;
    }
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** No timer runs while nobody observes; the next listener schedules it again. */
  private _scheduleSessionExpiry(session: OrvixAccessSession, expiresAt: Temporal.Instant): void {
    this._expiryTimer?.cancel();
    this._expiryTimer = null;
    if (this._listeners.length === 0) return;
    const remainingNs = expiresAt.epochNanoseconds - this._backend.currentTimeUtc.epochNanoseconds;
    // The warning comes first, when it is still ahead; the expiry after it.
    const untilWarningNs = remainingNs - warningNs;
    const dueNs = untilWarningNs > 0n ? untilWarningNs : remainingNs;
    // Rounded up: a timer due a fraction of a millisecond early would find the context still valid.
    const delayMs = dueNs <= 0n ? 0 : Math.min(longestTimerDelayMs, Math.ceil(Number(dueNs) / 1e6));
    this._expiryTimer = this._clock.startTimer(delayMs, () => {
      const current = this._contextExpiresAt;
      if (this._activeSession !== session || current === null || !current.equals(expiresAt)) return;
      if (this._currentSession === null) return;
      if (untilWarningNs > 0n && this.sessionEndingAt !== null) this._notify();
      this._scheduleSessionExpiry(session, expiresAt);
    });
  }

  private _clearRuntimeState(): void {
    this._generation += 1;
    this._expiryTimer?.cancel();
    this._expiryTimer = null;
    this._contextExpiresAt = null;
    this._sessionReference = null;
    this._activeSession = null;
    this._pendingLoginSession = null;
    this._clients = noClients;
    this._retiredDeletionAudits = noAudits;
    this._retiredDeletionAuditsAvailable = false;
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in and sign-out

  /** Never raises a service failure: every outcome is a result with its message. */
  async login(username: string, accessPhrase: string): Promise<OrvixLoginResult> {
    const name = username.trim();
    const phrase = accessPhrase.trim();
    if (name === "" || phrase === "") return loginResult(false, loginMissingCredentialsMessage, null);
    const attempt = ++this._generation;
    let obtained: string | null = null;
    // Set by the client during the wait, so held in a box the type checker does not narrow.
    const rateLimited: { retryAfterSeconds?: number | null } = {};
    try {
      const context = await this._backend.login(name, phrase, {
        onRateLimited: (retryAfterSeconds) => (rateLimited.retryAfterSeconds = retryAfterSeconds),
      });
      obtained = context.contextReference;
      if (this._generation !== attempt) throw OrvixBackendException.stale;

      const session = context.session;
      const reference = context.contextReference;
      this._expiryTimer?.cancel();
      this._expiryTimer = null;
      this._activeSession = session;
      this._pendingLoginSession = session;
      this._contextExpiresAt = context.expiresAt;
      this._scheduleSessionExpiry(session, context.expiresAt);
      this._sessionReference = reference;
      this._clients = noClients;
      // An earlier admin session's audits must not carry over into this one.
      this._retiredDeletionAudits = noAudits;
      this._retiredDeletionAuditsAvailable = false;

      if (session.role === OrvixAccessRole.admin) {
        await this._refreshAdminDirectory(reference);
      } else {
        const record = await this._backend.ownClientProfile(reference);
        if (this._generation !== attempt || this._currentSession !== session)
          throw OrvixBackendException.stale;
        if (this._sessionReference !== reference) throw OrvixBackendException.stale;
        const ownsRecord =
          record.isActive &&
          record.tenantId === session.tenantId &&
          record.username === session.username &&
          record.ecosystem === session.ecosystem;
        if (!ownsRecord) throw OrvixBackendException.unauthorized;
        this._clients = Object.freeze([...this._clients, record]);
      }

      if (
        this._generation === attempt &&
        this._currentSession === session &&
        this._sessionReference === reference
      ) {
        this._pendingLoginSession = null;
        this._notify();
        const message =
          session.role === OrvixAccessRole.admin ? "Admin access granted." : "Client access granted.";
        return loginResult(true, message, session);
      }
      throw OrvixBackendException.stale;
    } catch (error) {
      // The refused reference is ended at the service too, unless a sign-out meanwhile did so.
      if (obtained !== null && obtained !== this._signedOutReference)
        this._backend.releaseReference(obtained);
      if (!(error instanceof OrvixBackendException)) {
        // The error propagates, but a session this attempt stored must not linger unseen, holding
        // its reference and expiry timer.
        if (this._generation === attempt && this._pendingLoginSession !== null) this._clearRuntimeState();
        throw error;
      }
      // A newer attempt, or a sign-out meanwhile, owns the state now.
      if (this._generation === attempt) {
        this._clearRuntimeState();
        this._notify();
      }
      const message =
        rateLimited.retryAfterSeconds !== undefined && error.failure === OrvixBackendFailure.unavailable
          ? loginRateLimitMessage(rateLimited.retryAfterSeconds)
          : loginFailureMessages[error.failure];
      return loginResult(false, message, null);
    }
  }

  /** Ends signed out even when the service fails; the failure is raised afterwards. */
  async logout(): Promise<void> {
    const reference = this._sessionReference;
    this._signedOutReference = reference;
    if (reference !== null) {
      try {
        await this._backend.logout(reference);
      } catch (error) {
        this._clearRuntimeState();
        this._notify();
        throw error;
      }
    }
    this._clearRuntimeState();
    this._notify();
  }

  // -------------------------------------------------------------------------------------------
  // Operations. Each captures the reference and session before its first wait, checks its
  // preconditions at once, calls the client with the captured reference only, and uses the result
  // only if both are still current afterwards.

  private _capture(guard: OperationGuard): CapturedSession {
    const reference = this._sessionReference;
    const session = this.currentSession;
    if (session === null || reference === null) throw guard.missing;
    if (guard.role !== undefined && session.role !== guard.role) throw guard.missing;
    guard.check?.(session);
    return { reference, session };
  }

  private _isStillCurrent(captured: CapturedSession): boolean {
    return this._sessionReference === captured.reference && this.currentSession === captured.session;
  }

  /** A read whose result is returned only under the session it started under, else `changed`. */
  private async _sessionBoundRead<T>(
    guard: OperationGuard,
    call: (captured: CapturedSession) => Promise<T>,
    changed: OrvixBackendException,
  ): Promise<T> {
    const captured = this._capture(guard);
    const result = await call(captured);
    if (!this._isStillCurrent(captured)) throw changed;
    return result;
  }

  /** A one-time Korvex hand-off reference for the signed-in user. */
  async issueStudioHandoff(reviewCandidate: OrvixStudioDecisionFeedItem | null): Promise<string> {
    const handoff = await this._sessionBoundRead(
      { missing: OrvixBackendException.unauthenticated },
      (captured) => this._backend.issueStudioHandoff(captured.reference, reviewCandidate),
      OrvixBackendException.stale,
    );
    return handoff.handoffReference;
  }

  /** Directory and audits under `reference`; a failed audit read only marks the audits unavailable. */
  private async _refreshAdminDirectory(reference: string): Promise<void> {
    const session = this._currentSession;
    // The two reads do not depend on each other, so they share one round trip; the audits' outcome
    // counts only once the directory has been read, whose failure alone fails the refresh.
    const clientsRead = this._backend.listClients(reference);
    const auditsRead = this._backend.listRetiredClientDeletionAudits(reference).then(
      (audits) => ({ audits, available: true }),
      (error: unknown) => {
        if (!(error instanceof OrvixBackendException)) throw error;
        return { audits: noAudits, available: false };
      },
    );
    auditsRead.catch(() => undefined); // awaited below unless the directory read fails first
    const clients = await clientsRead;
    const { audits, available } = await auditsRead;
    if (session === null || this._sessionReference !== reference || this._currentSession !== session) return;
    this._clients = clients;
    this._retiredDeletionAudits = audits;
    this._retiredDeletionAuditsAvailable = available;
  }

  /** The admin page's retry of the audit read; true when the audits were read for this session. */
  async refreshRetiredDeletionAudits(): Promise<boolean> {
    const captured = this._capture({
      role: OrvixAccessRole.admin,
      missing: OrvixBackendException.unauthenticated,
    });
    let audits: ReadonlyArray<OrvixRetiredClientDeletionAudit>;
    try {
      audits = await this._backend.listRetiredClientDeletionAudits(captured.reference);
    } catch (error) {
      if (!(error instanceof OrvixBackendException)) throw error;
      if (this._isStillCurrent(captured)) {
        this._retiredDeletionAudits = noAudits;
        this._retiredDeletionAuditsAvailable = false;
        this._notify();
      }
      return false;
    }
    if (!this._isStillCurrent(captured)) return false;
    this._retiredDeletionAudits = audits;
    this._retiredDeletionAuditsAvailable = true;
    this._notify();
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // The tenant's own client: its Blueprint, its commercial proposal and its review actions. Only a
  // tenant session that may use the Korvex app reaches them.

  private get _ownClientGuard(): OperationGuard {
    return {
      role: OrvixAccessRole.tenant,
      missing: OrvixBackendException.unauthenticated,
      check: () => {
        if (!this.canSeeApp("tavrelstudio")) throw OrvixBackendException.unauthorized;
      },
    };
  }

  /** The reference of the tenant's own-client calls; refuses before anything is sent. */
  private _commercialClientReference(): string {
    return this._capture(this._ownClientGuard).reference;
  }

  /** A read of the tenant's own records, dropped as unauthenticated once the session changed. */
  private _readOwnClient<T>(read: (reference: string) => Promise<T>): Promise<T> {
    return this._sessionBoundRead(
      this._ownClientGuard,
      (captured) => read(captured.reference),
      OrvixBackendException.unauthenticated,
    );
  }

  ownClientBlueprint(): Promise<OrvixClientBlueprint> {
    return this._readOwnClient((reference) => this._backend.ownClientBlueprint(reference));
  }

  ownClientBlueprintReviewRequests(): Promise<
    ReadonlyArray<blueprintReview.OrvixClientBlueprintReviewRequest>
  > {
    return this._readOwnClient((reference) => this._backend.ownClientBlueprintReviewRequests(reference));
  }

  ownClientBlueprintReviewHistory(): Promise<ReadonlyArray<blueprintReview.OrvixClientReviewHistoryItem>> {
    return this._readOwnClient((reference) => this._backend.ownClientBlueprintReviewHistory(reference));
  }

  /**
   * Sent under the session of the moment and returned as it arrives: once sent, the action may be
   * recorded, so the page decides what to show if the session changed meanwhile.
   */
  async submitOwnClientBlueprintReview(
    action: blueprintReview.OrvixClientBlueprintReviewAction,
    clarificationId: string | null,
    comment: string,
  ): Promise<blueprintReview.OrvixClientReviewReceipt> {
    const reference = this._commercialClientReference();
    return this._backend.submitClientBlueprintReview(action, clarificationId, comment, reference);
  }

  ownClientCommercialProposal(): Promise<OrvixClientCommercialProposal> {
    return this._readOwnClient((reference) => this._backend.ownClientCommercialProposal(reference));
  }

  ownClientCommercialProposalVersions(): Promise<ReadonlyArray<OrvixClientCommercialProposal>> {
    return this._readOwnClient((reference) => this._backend.ownClientCommercialProposalVersions(reference));
  }

  ownClientCommercialProposalReviewHistory(): Promise<
    ReadonlyArray<proposalReview.OrvixClientCommercialProposalReviewHistoryItem>
  > {
    return this._readOwnClient((reference) =>
      this._backend.ownClientCommercialProposalReviewHistory(reference),
    );
  }

  /** Against the exact version the client saw; returned as it arrives, like the Blueprint review. */
  async submitOwnClientCommercialProposalReview(
    action: proposalReview.OrvixCommercialProposalReviewAction,
    comment: string,
    expectedVersionNumber: number,
  ): Promise<proposalReview.OrvixClientCommercialProposalReviewReceipt> {
    const reference = this._commercialClientReference();
    return this._backend.submitClientCommercialProposalReview(
      action,
      comment,
      expectedVersionNumber,
      reference,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Admin governance of the client directory. A change the service accepted is reported as done
  // even when the directory cannot be read after it: the previous directory stays, and
  // `adminDirectoryRefreshFailed` says so until a refresh succeeds.

  /** The session whose directory could not be read again; tied to it, so a new session starts clear. */
  private _directoryRefreshFailedFor: OrvixAccessSession | null = null;

  /** True while the directory shown may predate a change, because reading it again failed. */
  get adminDirectoryRefreshFailed(): boolean {
    const session = this.currentSession;
    return session !== null && session === this._directoryRefreshFailedFor;
  }

  /** Reads the directory and audits again; true when they were read for this session. */
  async refreshAdminDirectory(): Promise<boolean> {
    const captured = this._capture({
      role: OrvixAccessRole.admin,
      missing: OrvixBackendException.unauthenticated,
    });
    return this._rereadAdminDirectory(captured);
  }

  /** Records a classification decision on the current version of `record`. */
  async classifyClient(
    record: OrvixClientRecord,
    classification: OrvixClientClassification,
    reason: string,
  ): Promise<OrvixDirectoryChange> {
    const captured = this._captureForClient(record, OrvixBackendException.stale);
    await this._backend.classifyClient(captured.reference, record, classification, reason);
    return this._afterDirectoryChange(captured);
  }

  /** The recorded decisions on `record`, only while it is still the current version. */
  async clientClassificationHistory(
    record: OrvixClientRecord,
  ): Promise<ReadonlyArray<OrvixClientClassificationAudit>> {
    const captured = this._captureForClient(record, OrvixBackendException.stale);
    const history = await this._backend.clientClassificationHistory(captured.reference, record.tenantId);
    if (!this._isStillCurrent(captured) || !this._hasCurrentClient(record)) throw OrvixBackendException.stale;
    return history;
  }

  /** Disables the client; the service ends its sessions. */
  async disableClient(record: OrvixClientRecord): Promise<OrvixDirectoryChange> {
    const captured = this._captureForClient(record, OrvixBackendException.stale);
    await this._backend.disableClient(captured.reference, record);
    return this._afterDirectoryChange(captured);
  }

  /** Deletes a retired client for good; the service keeps its deletion audit. */
  async deleteRetiredClient(record: OrvixClientRecord): Promise<OrvixDirectoryChange> {
    const captured = this._captureForClient(record, OrvixBackendException.unauthenticated);
    await this._backend.deleteRetiredClient(captured.reference, record);
    return this._afterDirectoryChange(captured);
  }

  /** The service's answer is returned even when the session changed meanwhile. */
  async deprovisionStudioTenantIdentityMismatch(
    authorizationId: string,
    expectedCompanyName: string,
  ): Promise<OrvixDeprovisionOutcome> {
    const captured = this._capture({
      role: OrvixAccessRole.admin,
      missing: OrvixBackendException.unauthenticated,
    });
    const deprovision = await this._backend.deprovisionStudioTenantIdentityMismatch(
      captured.reference,
      authorizationId,
      expectedCompanyName,
    );
    const change = await this._afterDirectoryChange(captured);
    return Object.freeze({ ...change, deprovision });
  }

  /** Same identity and the same version: a decision on an outdated copy is refused before sending. */
  private _hasCurrentClient(record: OrvixClientRecord): boolean {
    return this._clients.some(
      (client) =>
        client.tenantId === record.tenantId &&
        client.username === record.username &&
        client.createdAtText === record.createdAtText &&
        client.isActive === record.isActive &&
        client.classificationRevision === record.classificationRevision,
    );
  }

  /** An admin session acting on the current version of `record`; `missing` without a session. */
  private _captureForClient(record: OrvixClientRecord, missing: OrvixBackendException): CapturedSession {
    const captured = this._capture({ role: OrvixAccessRole.admin, missing });
    if (!this._hasCurrentClient(record)) throw OrvixBackendException.stale;
    return captured;
  }

  /** After the service accepted a change: the directory read again, if the session is still the one. */
  private async _afterDirectoryChange(captured: CapturedSession): Promise<OrvixDirectoryChange> {
    const directoryRefreshed = this._isStillCurrent(captured) && (await this._rereadAdminDirectory(captured));
    return Object.freeze({ directoryRefreshed });
  }

  private async _rereadAdminDirectory(captured: CapturedSession): Promise<boolean> {
    try {
      await this._refreshAdminDirectory(captured.reference);
    } catch (error) {
      if (!(error instanceof OrvixBackendException)) throw error;
      if (this._isStillCurrent(captured)) {
        this._directoryRefreshFailedFor = captured.session;
        this._notify();
      }
      return false;
    }
    if (!this._isStillCurrent(captured)) return false;
    this._directoryRefreshFailedFor = null;
    this._notify();
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Studio owner review and tenant provisioning. The Studio reads are admin-only and session-bound;
  // a Studio record is shown as a tenant's only after it was checked against the directory entry.

  private _studioOwnerRead<T>(call: (reference: string) => Promise<T>): Promise<T> {
    return this._sessionBoundRead(
      { role: OrvixAccessRole.admin, missing: OrvixBackendException.unauthenticated },
      (captured) => call(captured.reference),
      OrvixBackendException.stale,
    );
  }

  /** Owner-approved submissions that carry a tenant-provisioning authorization. */
  listAuthorizedStudioSubmissions(): Promise<ReadonlyArray<OrvixStudioAuthorizedSubmission>> {
    return this._studioOwnerRead((reference) => this._studioOwnerReview.listAuthorized(reference));
  }

  /** The first feed page without a cursor, else the page that `cursor` names. */
  studioOwnerDecisionFeed(cursor: string | null = null): Promise<OrvixStudioDecisionFeedPage> {
    return this._studioOwnerRead((reference) => this._studioOwnerReview.decisionFeed(cursor, reference));
  }

  /**
   * The page after `page`, refusing (invalid) a next cursor that leads back to any page of the same
   * run. A last page has nothing after it: invalid, nothing sent.
   */
  studioOwnerDecisionFeedAfter(page: OrvixStudioDecisionFeedPage): Promise<OrvixStudioDecisionFeedPage> {
    const cursor = page.nextCursor;
    if (cursor === null) return Promise.reject(OrvixBackendException.invalid);
    return this._studioOwnerRead((reference) =>
      this._studioOwnerReview.decisionFeed(cursor, reference, page.cursorTrail),
    );
  }

  /** Release reports from the newest, or after the report with the given digest. */
  studioOwnerReleaseReports(
    beforeReportSha256: string | null = null,
  ): Promise<ReadonlyArray<OrvixStudioReleaseReport>> {
    return this._studioOwnerRead((reference) =>
      this._studioOwnerReview.releaseReports(beforeReportSha256, reference),
    );
  }

  /**
   * The Studio submission a directory client was provisioned from, or null when it has no link or
   * its authorization is no longer listed. A record that differs from its directory entry, or a
   * submission whose organization or contact is not the client's, is invalid.
   */
  async linkedStudioSubmissionForClient(
    record: OrvixClientRecord,
  ): Promise<OrvixStudioAuthorizedSubmission | null> {
    if (!this.isAdmin) throw OrvixBackendException.unauthenticated;
    const entry = this.clients.find((client) => client.tenantId === record.tenantId);
    if (
      entry === undefined ||
      entry.username !== record.username ||
      entry.companyName !== record.companyName ||
      entry.provisioningAuthorizationId !== record.provisioningAuthorizationId
    ) {
      throw OrvixBackendException.invalid;
    }
    const link = entry.provisioningAuthorizationId;
    if (link === null || link.trim() === "") return null;
    const submissions = await this.listAuthorizedStudioSubmissions();
    const submission = submissions.find((candidate) => candidate.authorizationId === link);
    if (submission === undefined) return null;
    const sameContact =
      submission.primaryContactName === null || submission.primaryContactName === entry.clientName;
    if (submission.organizationName !== entry.companyName || !sameContact)
      throw OrvixBackendException.invalid;
    return submission;
  }

  /**
   * The exact Blueprint version the client's linked submission was authorized with, or null when
   * there is no linked submission or it names no version. A missing or unapproved version is invalid.
   */
  async linkedStudioBlueprintForClient(
    record: OrvixClientRecord,
  ): Promise<OrvixStudioBlueprintVersion | null> {
    const captured = this._capture({
      role: OrvixAccessRole.admin,
      missing: OrvixBackendException.unauthenticated,
    });
    const submission = await this.linkedStudioSubmissionForClient(record);
    if (!this._isStillCurrent(captured)) throw OrvixBackendException.stale;
    if (submission === null || submission.blueprintVersionId === null) return null;
    const versions = await this._studioOwnerReview.listBlueprintVersions(
      captured.reference,
      submission.submissionId,
    );
    if (!this._isStillCurrent(captured)) throw OrvixBackendException.stale;
    const version = versions.find(
      (candidate) =>
        candidate.blueprintVersionId === submission.blueprintVersionId &&
        candidate.contentSha256 === submission.blueprintVersionSha256,
    );
    if (version === undefined || (version.state !== "approved" && version.state !== "superseded")) {
      throw OrvixBackendException.invalid;
    }
    return version;
  }

  /**
   * Creates the tenant of a Studio authorization (or gets the one it created before) and puts it,
   * linked to the authorization, into the directory. The receipt is returned even when the session
   * changed meanwhile. When the outcome cannot be confirmed (a reply that broke the protocol, or no
   * reply), the directory is read again before the failure is raised, so that a tenant created all
   * the same is listed: see `provisionedClientForAuthorization`.
   */
  async provisionStudioTenant(
    accessPhrase: string,
    authorizationId: string,
    client: OrvixClientRecord,
    submissionId: string,
  ): Promise<OrvixStudioTenantProvisioning> {
    const captured = this._capture({
      role: OrvixAccessRole.admin,
      missing: OrvixBackendException.unauthenticated,
      check: () => {
        const entitled =
          OrvixTenantEcosystemContract.canUseAppIds(client.allowedAppIds, client.ecosystem) &&
          client.allowedAppIds.has("tavrelstudio");
        if (
          !entitled ||
          !isSendableStudioTenantProvisioning(accessPhrase, authorizationId, client, submissionId)
        ) {
          throw OrvixBackendException.invalid;
        }
      },
    });
    let provisioning: OrvixStudioTenantProvisioning;
    try {
      provisioning = await this._backend.provisionStudioTenant(
        captured.reference,
        accessPhrase,
        authorizationId,
        client,
        submissionId,
      );
    } catch (error) {
      if (error === OrvixBackendException.invalid || error === OrvixBackendException.unavailable) {
        await this._refreshDirectoryAfterUnconfirmedChange(captured);
      }
      throw error;
    }
    const linked = provisioning.client.copyWith(provisioning.authorizationId);
    if (this._isStillCurrent(captured)) {
      const index = this._clients.findIndex((entry) => entry.tenantId === linked.tenantId);
      this._clients = Object.freeze(
        index < 0
          ? [...this._clients, linked]
          : this._clients.map((entry, at) => (at === index ? linked : entry)),
      );
      this._notify();
    }
    return Object.freeze({
      status: provisioning.status,
      client: linked,
      authorizationId: provisioning.authorizationId,
    });
  }

  /** The directory entry provisioned from the authorization, or null. */
  provisionedClientForAuthorization(authorizationId: string): OrvixClientRecord | null {
    const id = authorizationId.trim();
    if (id === "") return null;
    return this.clients.find((client) => client.provisioningAuthorizationId === id) ?? null;
  }

  /** A failed refresh leaves the directory as it was: the caller reports its own failure. */
  private async _refreshDirectoryAfterUnconfirmedChange(captured: CapturedSession): Promise<void> {
    if (!this._isStillCurrent(captured)) return;
    try {
      await this._refreshAdminDirectory(captured.reference);
    } catch (error) {
      if (!(error instanceof OrvixBackendException)) throw error;
      return;
    }
    if (this._isStillCurrent(captured)) this._notify();
  }

  // -------------------------------------------------------------------------------------------
  // The tenant's reports, their exports, its Project Manifest and its delivered candidate. Each
  // report also needs its report id (the Ostrel output report the render-only grant as well); a
  // ready report must name the session's own tenant and user. The grants are checked before the
  // read only: the read is dropped unless the very same session is still current, and a session's
  // grants never change.

  /** The session of a report read, refused as unauthorized without one or without the grant. */
  private _reportSession(mayRead: boolean): OrvixAccessSession {
    const session = this.currentSession;
    if (session === null || !mayRead) throw OrvixBackendException.unauthorized;
    return session;
  }

  private async _readOwnReport<R extends OwnReport>(
    mayRead: boolean,
    read: (reference: string) => Promise<R>,
  ): Promise<R> {
    const session = this._reportSession(mayRead);
    const report = await this._readOwnClient(read);
    if (report.isReady && !reportNamesSession(report, session)) throw OrvixBackendException.invalid;
    return report;
  }

  /** The Ostrel output report, or with `exporting` its export form (a ready report by its reader). */
  ownClientCoreReport(exporting = false): Promise<OrvixClientCoreReport> {
    return this._readOwnReport(this.canSeeReport("core_outputs") && this.canSeeCoreOutput(), (reference) =>
      this._backend.ownClientCoreReport(reference, exporting),
    );
  }

  /** The QA report, or with `exporting` its export form (a ready report by its reader). */
  ownClientQaReport(exporting = false): Promise<OrvixClientQaReport> {
    return this._readOwnReport(this.canSeeReport("bugs"), (reference) =>
      this._backend.ownClientQaReport(reference, exporting),
    );
  }

  ownClientStatusReport(): Promise<OrvixClientStatusReport> {
    return this._readOwnReport(this.canSeeReport("status"), (reference) =>
      this._backend.ownClientStatusReport(reference),
    );
  }

  /**
   * The status report export as received, for the READY report the user has on screen: an export
   * that describes anything else is invalid, so a copy never differs from what was shown.
   */
  async exportOwnClientStatusReport(shown: OrvixClientStatusReport): Promise<string> {
    const session = this._reportSession(this.canSeeReport("status"));
    if (!shown.isReady) throw OrvixBackendException.invalid;
    const text = await this._readOwnClient((reference) =>
      this._backend.exportOwnClientStatusReport(reference, session.tenantId, session.username),
    );
    if (!shown.describesSameReportAs(OrvixClientStatusReport._ofExportText(text))) {
      throw OrvixBackendException.invalid;
    }
    return text;
  }

  ownClientProjectManifest(): Promise<OrvixClientProjectManifest> {
    return this._readOwnClient((reference) => this._backend.ownClientProjectManifest(reference));
  }

  private get _mayReviewDeliveredCandidate(): boolean {
    return this.canSeeApp("tavrelstudio") && this.canSeeReport("bugs");
  }

  /** The owner-confirmed build awaiting this tenant's decision, or carrying it. */
  async ownClientDeliveredCandidate(): Promise<deliveredCandidate.OrvixClientDeliveredCandidate> {
    const session = this.currentSession;
    if (session === null || !this._mayReviewDeliveredCandidate) throw OrvixBackendException.unauthorized;
    const candidate = await this._readOwnClient((reference) =>
      this._backend.ownClientDeliveredCandidate(reference),
    );
    if (candidate.tenantId !== session.tenantId || candidate.username !== session.username) {
      throw OrvixBackendException.unauthorized;
    }
    return candidate;
  }

  /**
   * Accepts or rejects the candidate the user reviewed. The candidate is read afresh first, and a
   * decision on one that changed meanwhile is refused as stale before anything is sent. The caller
   * re-reads the candidate to show the recorded decision.
   */
  async submitOwnClientDeliveredCandidate(
    action: deliveredCandidate.OrvixCandidateDecisionAction,
    reviewed: deliveredCandidate.OrvixClientDeliveredCandidate,
    rationale: string,
  ): Promise<void> {
    const session = this.currentSession;
    const reference = this._commercialClientReference();
    const fresh = await this.ownClientDeliveredCandidate();
    const unchanged =
      this.currentSession === session &&
      fresh.requestId === reviewed.requestId &&
      fresh.candidateSha256 === reviewed.candidateSha256 &&
      this._mayReviewDeliveredCandidate;
    if (!unchanged) throw OrvixBackendException.stale;
    await this._readOwnClient((current) =>
      this._backend.submitClientDeliveredCandidate(action, reviewed, rationale, current),
    );
    if (this._sessionReference !== reference || !this._mayReviewDeliveredCandidate) {
      throw OrvixBackendException.stale;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Service liveness

  /** Whether the two service processes responded, for admins; dropped as stale once the session changed. */
  serviceLiveness(): Promise<ReadonlyArray<OrvixServiceLivenessObservation>> {
    return this._sessionBoundRead(
      { role: OrvixAccessRole.admin, missing: OrvixBackendException.unauthorized },
      (captured) => this._backend.serviceLiveness(captured.reference),
      OrvixBackendException.stale,
    );
  }
}

/** What the report checks read of any of the three reports. */
interface OwnReport {
  readonly isReady: boolean;
  readonly tenantId: string | null;
  readonly username: string | null;
}

function reportNamesSession(report: OwnReport, session: OrvixAccessSession): boolean {
  return report.tenantId === session.tenantId && report.username === session.username;
}
