// The tenant's delivered candidate and its one decision.
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _validateCandidateDecision,
  candidateDecisionActions,
  type OrvixCandidateDecision,
  type OrvixCandidateDecisionAction,
  OrvixClientDeliveredCandidate,
} from "./OrvixClientDeliveredCandidate";
import { ownClientRead } from "./ownClientProjection";
import { _json, _requireAdminStatus, _validateReference } from "./responseReaders";
import type { ServiceEndpoint } from "./secureRequest";

const invalid = OrvixBackendException.invalid;

export const ownClientDeliveredCandidate = ownClientRead("/auth/client/delivered-candidate", (json) =>
  OrvixClientDeliveredCandidate._read(json),
);

/**
 * Records an accept or reject of exactly this candidate, with the rationale as entered. Nothing is
 * sent for another action or a blank rationale; the reply must echo what was sent.
 */
export async function submitClientDeliveredCandidate(
  endpoint: ServiceEndpoint,
  action: OrvixCandidateDecisionAction,
  candidate: OrvixClientDeliveredCandidate,
  rationale: string,
  reference: string,
): Promise<OrvixCandidateDecision> {
  _validateReference(reference);
  if (!(candidateDecisionActions as ReadonlyArray<string>).includes(action)) throw invalid;
  if (rationale.trim() === "") throw invalid;
  const sent = {
    request_event_id: candidate.requestId,
    candidate_sha256: candidate.candidateSha256,
    action,
    rationale,
  };
  const response = await endpoint.request("POST", "/auth/client/delivered-candidate/review", {
    reference,
    body: sent,
  });
  _requireAdminStatus(response, 201);
  const decision = _validateCandidateDecision(_json(response));
  const echoes =
    decision.request_event_id === sent.request_event_id &&
    decision.candidate_sha256 === sent.candidate_sha256 &&
    decision.action === sent.action &&
    decision.rationale === sent.rationale;
  if (!echoes) throw invalid;
  return decision;
}
