/*
 * Reads the client's commercial proposal, its versions and its review history, and posts a review
 * action tied to one version number. The reads pair a path with a reply reader through
 * `ownClientRead`. The POST checks its arguments, sends them, requires status 201 and then passes
 * the submitted action and version to the receipt reader, so that the receipt can be held against
 * them.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _clientCommercialProposal,
  _clientCommercialProposalVersions,
} from "./OrvixClientCommercialProposal";
import {
  _commercialProposalReviewHistory,
  _commercialProposalReviewReceipt,
  commercialProposalReviewActions,
  type OrvixClientCommercialProposalReviewReceipt,
  type OrvixCommercialProposalReviewAction,
} from "./OrvixClientCommercialProposalReview";
import { ownClientRead } from "./ownClientProjection";
import { _json, _requireAdminStatus, _validateReference } from "./responseReaders";
import type { ServiceEndpoint } from "./secureRequest";

const invalid = OrvixBackendException.invalid;

export const ownClientCommercialProposal = ownClientRead(
  "/auth/client/commercial-proposal",
  _clientCommercialProposal,
);

export const ownClientCommercialProposalVersions = ownClientRead(
  "/auth/client/commercial-proposal/versions",
  _clientCommercialProposalVersions,
);

export const ownClientCommercialProposalReviewHistory = ownClientRead(
  "/auth/client/commercial-proposal/review/history",
  _commercialProposalReviewHistory,
);

/**
 * Records a review action against the exact version the client saw. An approval carries no
 * comment at all; the other actions need one. Nothing is sent when either rule is broken.
 */
export async function submitClientCommercialProposalReview(
  endpoint: ServiceEndpoint,
  action: OrvixCommercialProposalReviewAction,
  comment: string,
  expectedVersionNumber: number,
  reference: string,
): Promise<OrvixClientCommercialProposalReviewReceipt> {
  _validateReference(reference);
  // `isSafeInteger` rules out NaN, fractions such as 1.5 and values too large to be exact; the
  // second test removes 0 and negatives.
  if (!Number.isSafeInteger(expectedVersionNumber) || expectedVersionNumber <= 0) throw invalid;
  if (!(commercialProposalReviewActions as ReadonlyArray<string>).includes(action)) throw invalid;
  // An approval's comment is compared untrimmed, so " " is refused and not quietly reduced to "".
  // The trim in the body below therefore changes only the comments of other actions.
  const commentAcceptable = action === "approved" ? comment === "" : comment.trim() !== "";
  if (!commentAcceptable) throw invalid;
  const response = await endpoint.request("POST", "/auth/client/commercial-proposal/review", {
    reference,
    body: { expected_version_number: expectedVersionNumber, action, comment: comment.trim() },
  });
  _requireAdminStatus(response, 201);
  return _commercialProposalReviewReceipt(_json(response), action, expectedVersionNumber);
}
