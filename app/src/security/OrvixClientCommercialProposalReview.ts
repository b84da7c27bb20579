/*
 * Reads two kinds of reply about a client's review of a proposal: the receipt for an action just
 * sent, and the list of past actions. The receipt is compared with what the caller sent, while
 * history entries are checked only on their own terms. Both require their exact key set before
 * reading fields, throw the shared `invalid` exception on a breach and return frozen objects.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import { clientReviewStatuses, type OrvixClientReviewStatus } from "./OrvixClientBlueprintReview";
import { _requireProjectionKeys, integerAtLeast, projectionList, wordOf } from "./ownClientProjection";
import { fieldOf, type JsonObject } from "./jsonParser";
import { _date, _text } from "./responseReaders";

export const commercialProposalReviewActions = Object.freeze([
  "change_requested",
  "review_completed",
  "approved",
] as const);
export type OrvixCommercialProposalReviewAction = (typeof commercialProposalReviewActions)[number];

export interface OrvixClientCommercialProposalReviewReceipt {
  readonly versionNumber: number;
  readonly status: OrvixClientReviewStatus;
}

/** One recorded client action on an exact proposal version; an approval carries no comment. */
export interface OrvixClientCommercialProposalReviewHistoryItem {
  readonly versionNumber: number;
  readonly action: OrvixCommercialProposalReviewAction;
  /**
   * Empty for `approved`, and never blank for the other two actions.
   */
  readonly comment: string;
  readonly status: OrvixClientReviewStatus;
  /**
   * An instant, so the offset the service wrote is not kept.
   */
  readonly occurredAt: Temporal.Instant;
}

const invalid = OrvixBackendException.invalid;

const receiptKeys = Object.freeze(["event_id", "version_number", "action", "status", "occurred_at"]);
const historyKeys = Object.freeze([
  "event_id",
  "version_number",
  "action",
  "comment",
  "status",
  "occurred_at",
]);

/** The receipt of `action` on `expectedVersionNumber`; one for another version or action is invalid. */
export function _commercialProposalReviewReceipt(
  json: JsonObject,
  action: string,
  expectedVersionNumber: number,
): OrvixClientCommercialProposalReviewReceipt {
  _requireProjectionKeys(json, receiptKeys);
  const status = wordOf(clientReviewStatuses, _text(json, "status"));
  const versionNumber = integerAtLeast(json, "version_number", 1);
  // An otherwise well-formed receipt for version 3 is refused when version 2 was acted on, so a
  // caller cannot take it as confirmation of its own request.
  if (versionNumber !== expectedVersionNumber) throw invalid;
  if (_text(json, "action") !== action) throw invalid;
  // Read only for the check: the results of this call and the next are dropped, yet a blank event
  // id or a time without a zone still makes the receipt invalid.
  _text(json, "event_id");
  _date(json, "occurred_at");
  return Object.freeze({ versionNumber, status });
}

export function _commercialProposalReviewHistory(
  json: JsonObject,
): ReadonlyArray<OrvixClientCommercialProposalReviewHistoryItem> {
  // A throw for one item ends the mapping, so a history is returned whole or not at all.
  const items = projectionList(json).map((item): OrvixClientCommercialProposalReviewHistoryItem => {
    _requireProjectionKeys(item, historyKeys);
    const action = wordOf(commercialProposalReviewActions, _text(item, "action"));
    const status = wordOf(clientReviewStatuses, _text(item, "status"));
    const versionNumber = integerAtLeast(item, "version_number", 1);
    let comment: string;
    if (action === "approved") {
      // Compared directly because `_text` refuses blank texts, and the empty text is the one value
      // an approval may carry. Null and " " both fail.
      if (fieldOf(item, "comment") !== "") throw invalid;
      comment = "";
    } else {
      comment = _text(item, "comment");
    }
    _text(item, "event_id");
    return Object.freeze({ versionNumber, action, comment, status, occurredAt: _date(item, "occurred_at") });
  });
  return Object.freeze(items);
}
