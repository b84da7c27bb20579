/*
 * Builds three reads from a path and a reply reader each through `ownClientRead`, and posts one
 * review action. The POST runs its argument checks first, requires status 201, and only then
 * parses the body, handing the receipt reader the action that was sent. Failed argument checks
 * throw the shared `invalid` exception.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import { _clientBlueprint } from "./OrvixClientBlueprint";
import {
  _clientBlueprintReviewRequests,
  _clientReviewHistory,
  _clientReviewReceipt,
  clientBlueprintReviewActions,
  type OrvixClientBlueprintReviewAction,
  type OrvixClientReviewReceipt,
} from "./OrvixClientBlueprintReview";
import { ownClientRead } from "./ownClientProjection";
import { _json, _requireAdminStatus, _validateReference } from "./responseReaders";
import type { ServiceEndpoint } from "./secureRequest";

const invalid = OrvixBackendException.invalid;

export const ownClientBlueprint = ownClientRead("/auth/client/blueprint", _clientBlueprint);

export const ownClientBlueprintReviewRequests = ownClientRead(
  "/auth/client/blueprint/review/requests",
  _clientBlueprintReviewRequests,
);

export const ownClientBlueprintReviewHistory = ownClientRead(
  "/auth/client/blueprint/review/history",
  _clientReviewHistory,
);

/**
 * Records a review action for the owner. An answer names its clarification; no other action may.
 * Nothing is sent when the action, comment or clarification id is not acceptable.
 */
export async function submitClientBlueprintReview(
  endpoint: ServiceEndpoint,
  action: OrvixClientBlueprintReviewAction,
  clarificationId: string | null,
  comment: string,
  reference: string,
): Promise<OrvixClientReviewReceipt> {
  _validateReference(reference);
  if (!(clientBlueprintReviewActions as ReadonlyArray<string>).includes(action)) throw invalid;
  if (comment.trim() === "") throw invalid;
  const answers = action === "clarification_answered";
  // Both sides are booleans that must agree. "clarification_answered" with a null id gives true
  // !== false and throws; another action with an id gives false !== true and throws as well.
  if (answers !== (clarificationId !== null)) throw invalid;
  // An id of blanks alone is not null, so it passes the pairing rule above and has to be refused
  // here. An accepted id is sent untrimmed, unlike the comment.
  if (clarificationId !== null && clarificationId.trim() === "") throw invalid;
  const response = await endpoint.request("POST", "/auth/client/blueprint/review", {
    reference,
    body: {
      action,
      comment: comment.trim(),
      ...(clarificationId === null ? {} : { clarification_id: clarificationId }),
    },
  });
  _requireAdminStatus(response, 201);
  return _clientReviewReceipt(_json(response), action);
}
