import { isHttpsOrigin } from "../config/buildConfiguration";
import type { Clock } from "../platform/Clock";
import { platformFetch } from "../platform/httpFetch";
import { platformClock, type OrvixServiceClientOptions } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _studioAuthorizedSubmission,
  _studioSummaryId,
  type OrvixStudioAuthorizedSubmission,
} from "./OrvixStudioAuthorizedSubmission";
import { _studioBlueprintVersion, type OrvixStudioBlueprintVersion } from "./OrvixStudioBlueprintVersion";
import { _studioDecisionFeedPage, type OrvixStudioDecisionFeedPage } from "./OrvixStudioDecisionFeedPage";
import { OrvixStudioReleaseReport } from "./OrvixStudioReleaseReport";
import { type JsonObject } from "./jsonParser";
import {
  _json,
  _jsonList,
  _validateReference,
  isDigest,
  isExactIdentifier,
  requireStatus,
} from "./responseReaders";
import { type OrvixBackendResponse, secureRequest, type ServiceTransport } from "./secureRequest";

const invalid = OrvixBackendException.invalid;

/** Form encoding: letters, digits and - . _ ~ as they are, a space as "+", everything else escaped. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

/** 401 and 403 have their own kinds; otherwise only 200 passes (no conflict on this service). */
export function _requireOwnerStatus(response: OrvixBackendResponse): void {
  if (response.status === 401) throw OrvixBackendException.unauthenticated;
  if (response.status === 403) throw OrvixBackendException.unauthorized;
  requireStatus(response);
}

/**
 * The Studio owner-review service's read-only client: GET requests only, sent with the admin's
 * session reference as bearer. Holds no session state of its own.
 */
export class OrvixStudioOwnerReviewClient {
  static readonly timeoutMs = 20_000;

  readonly origin: string;
  readonly clock: Clock;
  private readonly _transport: ServiceTransport;

  constructor(origin: string, options: OrvixServiceClientOptions = {}) {
    if (!isHttpsOrigin(origin)) throw new TypeError("A configured HTTPS Studio origin is required.");
    this.origin = origin;
    this.clock = options.clock ?? platformClock;
    this._transport = Object.freeze({ fetch: options.fetch ?? platformFetch, clock: this.clock });
  }

  private _get(path: string, reference: string): Promise<OrvixBackendResponse> {
    return secureRequest(this._transport, "GET", this.origin, path, OrvixStudioOwnerReviewClient.timeoutMs, {
      reference,
    });
  }

  private async _getOk(path: string, reference: string): Promise<OrvixBackendResponse> {
    const response = await this._get(path, reference);
    _requireOwnerStatus(response);
    return response;
  }

  /**
   * The owner-approved submissions that have an authorization, in list order. One request at a time;
   * a submission whose authorization answers 404 has none and is left out.
   */
  async listAuthorized(reference: string): Promise<ReadonlyArray<OrvixStudioAuthorizedSubmission>> {
    _validateReference(reference);
    const summaries = _jsonList(
      await this._getOk("/v1/owner/submissions?review_state=owner_approved", reference),
    );
    const submissions: OrvixStudioAuthorizedSubmission[] = [];
    for (const summary of summaries) {
      const base = `/v1/owner/submissions/${encodeURIComponent(_studioSummaryId(summary))}`;
      const authorizationResponse = await this._get(`${base}/tenant-provisioning-authorization`, reference);
      if (authorizationResponse.status === 404) continue;
      _requireOwnerStatus(authorizationResponse);
      const authorization: JsonObject = _json(authorizationResponse);
      const detail = _json(await this._getOk(base, reference));
      submissions.push(_studioAuthorizedSubmission(summary, authorization, detail));
    }
    return Object.freeze(submissions);
  }

  async listBlueprintVersions(
    reference: string,
    submissionId: string,
  ): Promise<ReadonlyArray<OrvixStudioBlueprintVersion>> {
    _validateReference(reference);
    if (!isExactIdentifier(submissionId)) throw invalid;
    const path = `/v1/owner/submissions/${encodeURIComponent(submissionId)}/blueprint-versions`;
    const versions = _jsonList(await this._getOk(path, reference));
    return Object.freeze(versions.map((version) => _studioBlueprintVersion(version, submissionId)));
  }

  /**
   * One feed page; `cursorTrail` names the cursors followed before `cursor`, so that a next cursor
   * leading back to any of them is refused.
   */
  async decisionFeed(
    cursor: string | null,
    reference: string,
    cursorTrail: ReadonlyArray<string> = [],
  ): Promise<OrvixStudioDecisionFeedPage> {
    _validateReference(reference);
    if (cursor !== null && cursor.trim() === "") throw invalid;
    const path =
      cursor === null ? "/v1/owner/decision-feed" : `/v1/owner/decision-feed?cursor=${formEncode(cursor)}`;
    const page = _json(await this._getOk(path, reference));
    return _studioDecisionFeedPage(page, cursor === null ? [] : [...cursorTrail, cursor]);
  }

  /** Reports after the one named by `beforeReportSha256`, or from the newest without it. */
  async releaseReports(
    beforeReportSha256: string | null,
    reference: string,
  ): Promise<ReadonlyArray<OrvixStudioReleaseReport>> {
    _validateReference(reference);
    if (beforeReportSha256 !== null && !isDigest(beforeReportSha256)) throw invalid;
    const path =
      beforeReportSha256 === null
        ? "/v1/owner/release-reports"
        : `/v1/owner/release-reports?before_report_sha256=${beforeReportSha256}`;
    const reports = _jsonList(await this._getOk(path, reference)).map((r) =>
      OrvixStudioReleaseReport.fromJson(r),
    );
    const digests = new Set(reports.map((r) => r.reportSha256));
    // The report a page starts before coming back in it would page in a circle.
    if (digests.size !== reports.length || (beforeReportSha256 !== null && digests.has(beforeReportSha256))) {
      throw invalid;
    }
    return Object.freeze(reports);
  }
}
