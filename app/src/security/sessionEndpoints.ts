/*
 * Carries a session through its life at the service: sign-in, resolving its context, reading the
 * tenant's own record, handing over to the web app, and sign-out. The calls share one shape: check
 * the input, send, turn the HTTP status into a failure, and only then trust fields of the body.
 * Sign-in chains into context resolution and, if anything fails once a reference exists, into a
 * sign-out that is not awaited. No session is kept here; callers hold the reference and pass it
 * back in.
 */
import {
  accessRoleFromWire,
  makeAccessSession,
  type OrvixBackendContext,
  tenantEcosystemFromWire,
} from "./OrvixAccessModel";
import { OrvixBackendException } from "./OrvixBackendException";
import { _clientRecord, type OrvixClientRecord } from "./OrvixClientRecord";
import type { OrvixStudioDecisionFeedItem } from "./OrvixStudioDecisionFeedItem";
import { fieldOf, type JsonObject, type JsonValue } from "./jsonParser";
import {
  _date,
  _json,
  _requireAdminStatus,
  _strings,
  _text,
  _validateReference,
  isUnavailableStatus,
} from "./responseReaders";
import type { ServiceEndpoint } from "./secureRequest";

/** The one-time value the Korvex web app redeems. */
export interface OrvixStudioHandoff {
  /**
   * The expiry is checked at issue but not carried along, so a holder cannot tell from this object
   * how long the value lasts.
   */
  readonly handoffReference: string;
}

/**
 * Failures are thrown as shared values without `new`, which lets callers tell them apart by
 * identity.
 */
const failures = OrvixBackendException;

export interface LoginOptions {
  /** Told when the service refuses for too many attempts, with its wait in seconds when it gave one. */
  readonly onRateLimited?: (retryAfterSeconds: number | null) => void;
}

/** Credentials, then the context of the reference they yield; the two expiries must agree. */
export async function login(
  endpoint: ServiceEndpoint,
  username: string,
  accessPhrase: string,
  options: LoginOptions = {},
): Promise<OrvixBackendContext> {
  // Trimming serves only this blank test; the values go out exactly as typed, so " jane " is sent
  // with its blanks.
  if (username.trim() === "" || accessPhrase.trim() === "") throw failures.unauthenticated;
  const response = await endpoint.request("POST", "/auth/login", {
    body: { username, access_phrase: accessPhrase },
  });
  const status = response.status;
  // A 403 here means refused credentials, unlike in issueStudioHandoff, where it becomes
  // `unauthorized`.
  if (status === 401 || status === 403) throw failures.unauthenticated;
  // This only reports the wait. Control goes on to the checks below, where a 429 still ends as a
  // failure because it is not 200.
  if (status === 429)
    options.onRateLimited?.(retryAfterSeconds(response.headers.get("retry-after"), endpoint));
  if (isUnavailableStatus(status)) throw failures.unavailable;
  if (status !== 200) throw failures.invalid;
  const json = _json(response);
  if (fieldOf(json, "status") !== "AUTHENTICATED") throw failures.invalid;
  const reference = _text(json, "session_reference");
  // The try starts as soon as a reference exists, so an unreadable expiry, a stale one or a failed
  // context lookup each lead to its release.
  try {
    const expiresAt = _date(json, "expires_at");
    // An expiry equal to now already counts as stale.
    if (Temporal.Instant.compare(expiresAt, endpoint.nowUtc()) <= 0) throw failures.stale;
    const context = await resolveContext(endpoint, reference);
    // Instants are compared, not their texts, so a different spelling of the same moment still
    // agrees.
    if (!context.expiresAt.equals(expiresAt)) throw failures.invalid;
    return context;
  } catch (error) {
    // A refused sign-in must not leave its reference valid at the service.
    releaseReference(endpoint, reference);
    // The caller gets the original failure; the outcome of the release cannot replace it.
    throw error;
  }
}

/** Retry-After as seconds from now: a delay, or an HTTP date; null when absent or unreadable. */
export function retryAfterSeconds(
  value: string | null,
  endpoint: Pick<ServiceEndpoint, "nowUtc">,
): number | null {
  const text = value?.trim() ?? "";
  // "120" gives 120, while "1.5" or "-5" matches neither pattern and ends as null.
  if (/^\d+$/.test(text)) return Number(text);
  // The pattern comes first because Date.parse accepts other, engine-dependent forms. A text such
  // as "Sun, 20 Dec 2026 09:00:30 GMT" gets through.
  const at = /^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text)
    ? Date.parse(text)
    : NaN;
  if (Number.isNaN(at)) return null;
  // Rounds up so that a caller does not retry early: 09:00:30 seen at 09:00:28.500 leaves 1500 ms,
  // which gives 2. A date already past gives 0.
  return Math.max(0, Math.ceil((at - endpoint.nowUtc().epochMilliseconds) / 1000));
}

/** Ends a reference nobody will use, without waiting; the service expires it anyway if this fails. */
export function releaseReference(endpoint: ServiceEndpoint, reference: string): void {
  // Because logout is async, even a malformed reference shows up as a rejection, which the catch
  // absorbs; nothing is thrown at the caller.
  logout(endpoint, reference).catch(() => undefined);
}

/**
 * Turns a reference into a session and its expiry. A 403 is not a failure here if the body agrees
 * with it: a user without Studio authorization still gets a context, and the flag itself is not
 * passed on.
 */
export async function resolveContext(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<OrvixBackendContext> {
  _validateReference(reference);
  const response = await endpoint.request("GET", "/auth/studio-context", { reference });
  const status = response.status;
  if (status === 401) {
    // Only the body tells an ended session from an unknown one, so a 401 has to be parsed before a
    // failure is chosen.
    const state = fieldOf(_json(response), "status");
    if (state === "UNAUTHENTICATED") throw failures.unauthenticated;
    if (state === "STALE") throw failures.stale;
    throw failures.invalid;
  }
  if (isUnavailableStatus(status)) throw failures.unavailable;
  if (status !== 200 && status !== 403) throw failures.invalid;
  const json = _json(response);
  const state = fieldOf(json, "status");
  const studioAuthorized = fieldOf(json, "studio_authorized");
  // Status word, flag and HTTP status must tell the same story; "AUTHORIZED" with true but under a
  // 403 is refused.
  const consistent =
    (state === "AUTHORIZED" && studioAuthorized === true && status === 200) ||
    (state === "UNAUTHORIZED" && studioAuthorized === false && status === 403);
  if (!consistent) throw failures.invalid;
  // The service must echo the reference that was sent, or the context could belong to another
  // session.
  if (_text(json, "context_reference") !== reference) throw failures.invalid;

  const issuedAt = _date(json, "issued_at");
  const expiresAt = _date(json, "expires_at");
  if (
    Temporal.Instant.compare(expiresAt, issuedAt) <= 0 ||
    Temporal.Instant.compare(expiresAt, endpoint.nowUtc()) <= 0
  ) {
    throw failures.stale;
  }

  const role = accessRoleFromWire(_text(json, "role"));
  const ecosystem = tenantEcosystemFromWire(_text(json, "tenant_ecosystem"));
  // An unknown role or ecosystem word fails the whole context instead of falling back to a
  // default.
  if (role === undefined || ecosystem === undefined) throw failures.invalid;
  const session = makeAccessSession({
    username: _text(json, "username"),
    role,
    tenantId: _text(json, "tenant_id"),
    ecosystem,
    displayName: _text(json, "display_name"),
    allowedAppIds: _strings(json, "allowed_app_ids"),
    allowedReportIds: _strings(json, "allowed_report_ids"),
    allowedCoreOutputIds: _strings(json, "allowed_core_output_ids"),
    issuedAt,
  });
  return Object.freeze({ session, contextReference: reference, expiresAt });
}

/** A 401 means the session is already gone, which is what signing out wants. */
export async function logout(endpoint: ServiceEndpoint, reference: string): Promise<void> {
  _validateReference(reference);
  const response = await endpoint.request("POST", "/auth/logout", { reference });
  const status = response.status;
  // Returns before the body is read, so a 401 needs no particular content.
  if (status === 401) return;
  if (isUnavailableStatus(status)) throw failures.unavailable;
  if (status !== 200) throw failures.invalid;
  if (fieldOf(_json(response), "status") !== "SIGNED_OUT") throw failures.invalid;
}

const profileKeys = Object.freeze([
  "tenant_id",
  "tenant_ecosystem",
  "client_name",
  "company_name",
  "username",
  "is_active",
  "allowed_app_ids",
  "allowed_report_ids",
  "allowed_core_output_ids",
  "created_at",
  "last_login",
] as const);

/**
 * The tenant's own record. Only the profile's own keys are read, so classification and provisioning
 * fields take their defaults whatever the service sent.
 */
export async function ownClientProfile(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<OrvixClientRecord> {
  _validateReference(reference);
  const response = await endpoint.request("GET", "/auth/client/profile", { reference });
  _requireAdminStatus(response);
  const json = _json(response);
  const projection: { [key: string]: JsonValue } = {};
  // A missing key becomes null, so the record reader finds each profile key present; `??` leaves
  // false and empty lists as they were sent.
  for (const key of profileKeys) projection[key] = fieldOf(json, key) ?? null;
  // notes is not a profile key, so a value the service sends for it does not reach the record.
  projection.notes = "";
  return _clientRecord(projection as JsonObject);
}

export async function issueStudioHandoff(
  endpoint: ServiceEndpoint,
  reference: string,
  reviewCandidate: OrvixStudioDecisionFeedItem | null,
): Promise<OrvixStudioHandoff> {
  _validateReference(reference);
  // Only a candidate still waiting for review may travel with the handoff; any other status fails
  // before a request is made.
  if (reviewCandidate !== null && reviewCandidate.status !== "needs_review") throw failures.invalid;
  const response = await endpoint.request("POST", "/auth/studio-handoff", {
    reference,
    ...(reviewCandidate === null
      ? {}
      : { body: { review_candidate: reviewCandidate.toReviewCandidateJson() } }),
  });
  const status = response.status;
  if (status === 401) throw failures.unauthenticated;
  if (status === 403) throw failures.unauthorized;
  if (isUnavailableStatus(status)) throw failures.unavailable;
  if (status !== 200) throw failures.invalid;
  const json = _json(response);
  const handoffReference = _text(json, "handoff_reference");
  const expiresAt = _date(json, "expires_at");
  if (Temporal.Instant.compare(expiresAt, endpoint.nowUtc()) <= 0) throw failures.stale;
  return Object.freeze({ handoffReference });
}
