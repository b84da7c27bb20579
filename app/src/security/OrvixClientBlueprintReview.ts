/*
 * Reads three kinds of reply about Blueprint reviews: the receipt of an action just sent, the
 * reviews asked of the client, and the history of recorded actions. Each reader first demands the
 * exact key set, then checks each field, and hands back frozen records with fewer fields than were
 * sent. Fields that are dropped are still checked, so a malformed one refuses the reply. In the
 * two lists one bad item throws out of the map, so the caller gets the whole list or the invalid
 * failure.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _requireProjectionKeys,
  integerAtLeast,
  optionalPositiveInteger,
  projectionList,
  wordOf,
} from "./ownClientProjection";
import { type JsonObject } from "./jsonParser";
import { _date, _optionalText, _text } from "./responseReaders";

export const clientBlueprintReviewActions = Object.freeze([
  "change_requested",
  "review_completed",
  "clarification_answered",
] as const);
export type OrvixClientBlueprintReviewAction = (typeof clientBlueprintReviewActions)[number];

/** Where a recorded client action stands: waiting for the owner, or done with. */
export const clientReviewStatuses = Object.freeze(["pending_owner_review", "recorded"] as const);
export type OrvixClientReviewStatus = (typeof clientReviewStatuses)[number];

/**
 * A set of its own: a request is "pending" where a client action is "pending_owner_review", so the
 * two status types cannot be swapped.
 */
export const blueprintReviewRequestStatuses = Object.freeze(["pending", "responded", "stale"] as const);
export type OrvixBlueprintReviewRequestStatus = (typeof blueprintReviewRequestStatuses)[number];

export const ownerDispositions = Object.freeze(["accepted", "rejected", "clarification_requested"] as const);
export type OrvixOwnerDisposition = (typeof ownerDispositions)[number];

export interface OrvixClientReviewReceipt {
  readonly eventId: string;
  readonly status: OrvixClientReviewStatus;
}

/** A review the owner asked of the client. */
export interface OrvixClientBlueprintReviewRequest {
  readonly versionNumber: number;
  readonly status: OrvixBlueprintReviewRequestStatus;
  readonly occurredAt: Temporal.Instant;
}

/** One recorded client action on the Blueprint, with the owner's disposition once there is one. */
export interface OrvixClientReviewHistoryItem {
  /**
   * Any text that is not blank, not narrowed to the actions above; code that switches on it needs
   * a branch for unknown words.
   */
  readonly action: string;
  readonly comment: string;
  readonly status: OrvixClientReviewStatus;
  readonly occurredAt: Temporal.Instant;
  readonly ownerDisposition: OrvixOwnerDisposition | null;
  /**
   * At least 1 when present. It is read independently of the disposition, so neither field being
   * null says anything about the other.
   */
  readonly resultingVersionNumber: number | null;
}

const receiptKeys = Object.freeze(["event_id", "action", "status", "occurred_at"]);
/**
 * Lists what must be on the wire, which is more than the record keeps: both event ids are checked
 * and dropped.
 */
const requestKeys = Object.freeze([
  "event_id",
  "version_number",
  "status",
  "occurred_at",
  "response_event_id",
]);
const historyKeys = Object.freeze([
  "event_id",
  "action",
  "comment",
  "status",
  "occurred_at",
  "owner_disposition",
  "resulting_version_number",
]);

/** The receipt of a review that was sent as `action`; a receipt for any other action is invalid. */
export function _clientReviewReceipt(json: JsonObject, action: string): OrvixClientReviewReceipt {
  _requireProjectionKeys(json, receiptKeys);
  // Compared as exact text, so "Change_Requested" does not confirm "change_requested".
  if (_text(json, "action") !== action) throw OrvixBackendException.invalid;
  const status = wordOf(clientReviewStatuses, _text(json, "status"));
  const eventId = _text(json, "event_id");
  // Called for its check alone: a missing time, or one without a zone, makes the receipt invalid.
  _date(json, "occurred_at");
  return Object.freeze({ eventId, status });
}

export function _clientBlueprintReviewRequests(
  json: JsonObject,
): ReadonlyArray<OrvixClientBlueprintReviewRequest> {
  const requests = projectionList(json).map((item): OrvixClientBlueprintReviewRequest => {
    _requireProjectionKeys(item, requestKeys);
    const status = wordOf(blueprintReviewRequestStatuses, _text(item, "status"));
    const versionNumber = integerAtLeast(item, "version_number", 1);
    // The results of these two reads are not used; they refuse a blank id. The response id may be
    // null, the event id may not.
    _text(item, "event_id");
    _optionalText(item, "response_event_id");
    return Object.freeze({ versionNumber, status, occurredAt: _date(item, "occurred_at") });
  });
  return Object.freeze(requests);
}

export function _clientReviewHistory(json: JsonObject): ReadonlyArray<OrvixClientReviewHistoryItem> {
  const items = projectionList(json).map((item): OrvixClientReviewHistoryItem => {
    _requireProjectionKeys(item, historyKeys);
    const status = wordOf(clientReviewStatuses, _text(item, "status"));
    // Read as optional text first because null is allowed here, while wordOf below accepts only
    // the listed words.
    const disposition = _optionalText(item, "owner_disposition");
    const resultingVersionNumber = optionalPositiveInteger(item, "resulting_version_number");
    _text(item, "event_id");
    return Object.freeze({
      action: _text(item, "action"),
      comment: _text(item, "comment"),
      status,
      occurredAt: _date(item, "occurred_at"),
      ownerDisposition: disposition === null ? null : wordOf(ownerDispositions, disposition),
      resultingVersionNumber,
    });
  });
  // The items are frozen one by one in the map; this locks the list itself, which keeps the order
  // sent.
  return Object.freeze(items);
}
