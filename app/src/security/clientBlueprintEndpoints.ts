import { OrvixBackendException } from "./OrvixBackendException";
import { _clientBlueprint, type OrvixClientBlueprint } from "./OrvixClientBlueprint";
import {
  _clientBlueprintReviewRequests,
  _clientReviewHistory,
  _clientReviewReceipt,
  clientBlueprintReviewActions,
  type OrvixClientBlueprintReviewAction,
  type OrvixClientBlueprintReviewRequest,
  type OrvixClientReviewHistoryItem,
  type OrvixClientReviewReceipt,
} from "./OrvixClientBlueprintReview";
import { readOwnClientJson } from "./ownClientProjection";
import { _json, _requireAdminStatus, _validateReference } from "./responseReaders";
import type { ServiceEndpoint } from "./secureRequest";

const invalid = OrvixBackendException.invalid;

export async function ownClientBlueprint(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<OrvixClientBlueprint> {
  return _clientBlueprint(await readOwnClientJson(endpoint, "/auth/client/blueprint", reference));
}

export async function ownClientBlueprintReviewRequests(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<ReadonlyArray<OrvixClientBlueprintReviewRequest>> {
  const json = await readOwnClientJson(endpoint, "/auth/client/blueprint/review/requests", reference);
  return _clientBlueprintReviewRequests(json);
}

export async function ownClientBlueprintReviewHistory(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<ReadonlyArray<OrvixClientReviewHistoryItem>> {
  const json = await readOwnClientJson(endpoint, "/auth/client/blueprint/review/history", reference);
  return _clientReviewHistory(json);
}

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
  if (answers !== (clarificationId !== null)) throw invalid;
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
