import { isHttpsOrigin } from "../config/buildConfiguration";
import type { Clock, TimerHandle } from "../platform/Clock";
import { platformFetch } from "../platform/httpFetch";
import { platform } from "../platform/platform";
import * as adminDirectory from "./adminDirectoryEndpoints";
import * as blueprint from "./clientBlueprintEndpoints";
import * as proposal from "./commercialProposalEndpoints";
import type { OrvixBackendContext } from "./OrvixAccessModel";
import type { OrvixClientBlueprint } from "./OrvixClientBlueprint";
import type * as blueprintReview from "./OrvixClientBlueprintReview";
import type { OrvixClientCommercialProposal } from "./OrvixClientCommercialProposal";
import type * as proposalReview from "./OrvixClientCommercialProposalReview";
import type { OrvixClientClassificationAudit } from "./OrvixClientClassificationAudit";
import type { OrvixClientClassification } from "./OrvixClientRecord";
import type { OrvixClientRecord } from "./OrvixClientRecord";
import type { OrvixRetiredClientDeletionAudit } from "./OrvixRetiredClientDeletionAudit";
import type { OrvixStudioDecisionFeedItem } from "./OrvixStudioDecisionFeedItem";
import type { OrvixStudioTenantDeprovision } from "./OrvixStudioTenantDeprovision";
import {
  type HttpMethod,
  type OrvixBackendResponse,
  secureRequest,
  type SecureRequestOptions,
  type ServiceEndpoint,
  type ServiceTransport,
} from "./secureRequest";
import type { OrvixStudioTenantProvisioning } from "./OrvixStudioTenantProvisioning";
import * as session from "./sessionEndpoints";
import * as studioProvisioning from "./studioTenantProvisioningEndpoint";
import type { OrvixStudioHandoff } from "./sessionEndpoints";
import * as reports from "./clientReportEndpoints";
import * as candidates from "./deliveredCandidateEndpoints";
import type { OrvixClientCoreReport } from "./OrvixClientCoreReport";
import type * as deliveredCandidate from "./OrvixClientDeliveredCandidate";
import type { OrvixClientProjectManifest } from "./OrvixClientProjectManifest";
import type { OrvixClientQaReport } from "./OrvixClientQaReport";
import type { OrvixClientStatusReport } from "./OrvixClientStatusReport";
import type { OrvixServiceLivenessObservation } from "./OrvixServiceLivenessObservation";
import * as liveness from "./serviceLivenessEndpoint";

export interface OrvixServiceClientOptions {
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
}

/** Reads the platform clock at each use, so a clock registered after start-up is the one used. */
export const platformClock: Clock = Object.freeze({
  nowUtc: (): Temporal.Instant => platform.clock.nowUtc(),
  startTimer: (delayMs: number, callback: () => void): TimerHandle =>
    platform.clock.startTimer(delayMs, callback),
});

/**
 * The context service's HTTPS JSON client. Holds no session state: the controller hands the bearer
 * reference to every call.
 */
export class OrvixBackendAuthClient {
  static readonly timeoutMs = 30_000;

  readonly origin: string;
  readonly clock: Clock;
  private readonly _transport: ServiceTransport;
  private readonly _endpoint: ServiceEndpoint;

  constructor(origin: string, options: OrvixServiceClientOptions = {}) {
    if (!isHttpsOrigin(origin)) {
      throw new TypeError("A configured HTTPS origin and positive timeout are required.");
    }
    this.origin = origin;
    this.clock = options.clock ?? platformClock;
    this._transport = Object.freeze({ fetch: options.fetch ?? platformFetch, clock: this.clock });
    this._endpoint = Object.freeze({
      request: (method: HttpMethod, path: string, requestOptions?: SecureRequestOptions) =>
        this._request(method, path, requestOptions),
      nowUtc: () => this.currentTimeUtc,
    });
  }

  get currentTimeUtc(): Temporal.Instant {
    return this.clock.nowUtc();
  }

  private _request(
    method: HttpMethod,
    path: string,
    options: SecureRequestOptions = {},
  ): Promise<OrvixBackendResponse> {
    return secureRequest(
      this._transport,
      method,
      this.origin,
      path,
      OrvixBackendAuthClient.timeoutMs,
      options,
    );
  }

  login(
    username: string,
    accessPhrase: string,
    options?: session.LoginOptions,
  ): Promise<OrvixBackendContext> {
    return session.login(this._endpoint, username, accessPhrase, options);
  }

  resolveContext(reference: string): Promise<OrvixBackendContext> {
    return session.resolveContext(this._endpoint, reference);
  }

  logout(reference: string): Promise<void> {
    return session.logout(this._endpoint, reference);
  }

  /** Best-effort logout that nobody waits for; its failures are quiet. */
  releaseReference(reference: string): void {
    session.releaseReference(this._endpoint, reference);
  }

  ownClientProfile(reference: string): Promise<OrvixClientRecord> {
    return session.ownClientProfile(this._endpoint, reference);
  }

  issueStudioHandoff(
    reference: string,
    reviewCandidate: OrvixStudioDecisionFeedItem | null,
  ): Promise<OrvixStudioHandoff> {
    return session.issueStudioHandoff(this._endpoint, reference, reviewCandidate);
  }

  listClients(reference: string): Promise<ReadonlyArray<OrvixClientRecord>> {
    return adminDirectory.listClients(this._endpoint, reference);
  }

  listRetiredClientDeletionAudits(
    reference: string,
  ): Promise<ReadonlyArray<OrvixRetiredClientDeletionAudit>> {
    return adminDirectory.listRetiredClientDeletionAudits(this._endpoint, reference);
  }

  // -------------------------------------------------------------------------------------------
  // The tenant's own Blueprint and commercial proposal, and its review actions on them

  ownClientBlueprint(reference: string): Promise<OrvixClientBlueprint> {
    return blueprint.ownClientBlueprint(this._endpoint, reference);
  }

  submitClientBlueprintReview(
    action: blueprintReview.OrvixClientBlueprintReviewAction,
    clarificationId: string | null,
    comment: string,
    reference: string,
  ): Promise<blueprintReview.OrvixClientReviewReceipt> {
    return blueprint.submitClientBlueprintReview(this._endpoint, action, clarificationId, comment, reference);
  }

  ownClientBlueprintReviewRequests(
    reference: string,
  ): Promise<ReadonlyArray<blueprintReview.OrvixClientBlueprintReviewRequest>> {
    return blueprint.ownClientBlueprintReviewRequests(this._endpoint, reference);
  }

  ownClientBlueprintReviewHistory(
    reference: string,
  ): Promise<ReadonlyArray<blueprintReview.OrvixClientReviewHistoryItem>> {
    return blueprint.ownClientBlueprintReviewHistory(this._endpoint, reference);
  }

  ownClientCommercialProposal(reference: string): Promise<OrvixClientCommercialProposal> {
    return proposal.ownClientCommercialProposal(this._endpoint, reference);
  }

  ownClientCommercialProposalVersions(
    reference: string,
  ): Promise<ReadonlyArray<OrvixClientCommercialProposal>> {
    return proposal.ownClientCommercialProposalVersions(this._endpoint, reference);
  }

  submitClientCommercialProposalReview(
    action: proposalReview.OrvixCommercialProposalReviewAction,
    comment: string,
    expectedVersionNumber: number,
    reference: string,
  ): Promise<proposalReview.OrvixClientCommercialProposalReviewReceipt> {
    return proposal.submitClientCommercialProposalReview(
      this._endpoint,
      action,
      comment,
      expectedVersionNumber,
      reference,
    );
  }

  ownClientCommercialProposalReviewHistory(
    reference: string,
  ): Promise<ReadonlyArray<proposalReview.OrvixClientCommercialProposalReviewHistoryItem>> {
    return proposal.ownClientCommercialProposalReviewHistory(this._endpoint, reference);
  }

  // -------------------------------------------------------------------------------------------
  // Admin governance of the client directory

  classifyClient(
    reference: string,
    record: OrvixClientRecord,
    classification: OrvixClientClassification,
    reason: string,
  ): Promise<void> {
    return adminDirectory.classifyClient(this._endpoint, reference, record, classification, reason);
  }

  clientClassificationHistory(
    reference: string,
    tenantId: string,
  ): Promise<ReadonlyArray<OrvixClientClassificationAudit>> {
    return adminDirectory.clientClassificationHistory(this._endpoint, reference, tenantId);
  }

  disableClient(reference: string, record: OrvixClientRecord): Promise<void> {
    return adminDirectory.disableClient(this._endpoint, reference, record);
  }

  deleteRetiredClient(reference: string, record: OrvixClientRecord): Promise<void> {
    return adminDirectory.deleteRetiredClient(this._endpoint, reference, record);
  }

  deprovisionStudioTenantIdentityMismatch(
    reference: string,
    authorizationId: string,
    expectedCompanyName: string,
  ): Promise<OrvixStudioTenantDeprovision> {
    return adminDirectory.deprovisionStudioTenantIdentityMismatch(
      this._endpoint,
      reference,
      authorizationId,
      expectedCompanyName,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Studio tenant provisioning

  provisionStudioTenant(
    reference: string,
    accessPhrase: string,
    authorizationId: string,
    client: OrvixClientRecord,
    submissionId: string,
  ): Promise<OrvixStudioTenantProvisioning> {
    return studioProvisioning.provisionStudioTenant(
      this._endpoint,
      reference,
      accessPhrase,
      authorizationId,
      client,
      submissionId,
    );
  }

  // -------------------------------------------------------------------------------------------
  // The tenant's reports, their exports, its Project Manifest and its delivered candidate

  ownClientCoreReport(reference: string, exporting = false): Promise<OrvixClientCoreReport> {
    return reports.ownClientCoreReport(this._endpoint, reference, exporting);
  }

  ownClientQaReport(reference: string, exporting = false): Promise<OrvixClientQaReport> {
    return reports.ownClientQaReport(this._endpoint, reference, exporting);
  }

  ownClientStatusReport(reference: string): Promise<OrvixClientStatusReport> {
    return reports.ownClientStatusReport(this._endpoint, reference);
  }

  exportOwnClientStatusReport(reference: string, tenantId: string, username: string): Promise<string> {
    return reports.exportOwnClientStatusReport(this._endpoint, reference, tenantId, username);
  }

  ownClientProjectManifest(reference: string): Promise<OrvixClientProjectManifest> {
    return reports.ownClientProjectManifest(this._endpoint, reference);
  }

  ownClientDeliveredCandidate(reference: string): Promise<deliveredCandidate.OrvixClientDeliveredCandidate> {
    return candidates.ownClientDeliveredCandidate(this._endpoint, reference);
  }

  submitClientDeliveredCandidate(
    action: deliveredCandidate.OrvixCandidateDecisionAction,
    candidate: deliveredCandidate.OrvixClientDeliveredCandidate,
    rationale: string,
    reference: string,
  ): Promise<deliveredCandidate.OrvixCandidateDecision> {
    return candidates.submitClientDeliveredCandidate(this._endpoint, action, candidate, rationale, reference);
  }

  // -------------------------------------------------------------------------------------------
  // Service liveness (admins)

  serviceLiveness(reference: string): Promise<ReadonlyArray<OrvixServiceLivenessObservation>> {
    return liveness.serviceLiveness(this._endpoint, reference);
  }
}
