import { OrvixBackendException, type OrvixBackendFailure } from "../../security/OrvixBackendException";
import type {
  OrvixClientBlueprintReviewRequest,
  OrvixClientReviewHistoryItem,
} from "../../security/OrvixClientBlueprintReview";
import type { OrvixClientBlueprint } from "../../security/OrvixClientBlueprint";
import type { OrvixClientCommercialProposal } from "../../security/OrvixClientCommercialProposal";
import type { OrvixClientCommercialProposalReviewHistoryItem } from "../../security/OrvixClientCommercialProposalReview";
import type { OrvixStudioDecisionFeedItem } from "../../security/OrvixStudioDecisionFeedItem";

/** The outcome of one read: its value, or the failure kind the service call ended with. */
export type _Read<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: OrvixBackendFailure };

/**
 * Always settles with a `_Read` for a service failure. Any other error is rethrown: a programming
 * error must reach the page's error boundary, not pass for an unavailable service.
 */
export async function _read<T>(task: () => Promise<T>): Promise<_Read<T>> {
  try {
    return { ok: true, value: await task() };
  } catch (error) {
    if (error instanceof OrvixBackendException) return { ok: false, failure: error.failure };
    throw error;
  }
}

/** The tenant's five review reads, each with its own outcome. */
export interface _Evidence {
  readonly blueprint: _Read<OrvixClientBlueprint>;
  readonly blueprintHistory: _Read<ReadonlyArray<OrvixClientReviewHistoryItem>>;
  readonly blueprintRequests: _Read<ReadonlyArray<OrvixClientBlueprintReviewRequest>>;
  readonly proposal: _Read<OrvixClientCommercialProposal>;
  readonly proposalHistory: _Read<ReadonlyArray<OrvixClientCommercialProposalReviewHistoryItem>>;
}

const accessFailures: ReadonlySet<OrvixBackendFailure> = new Set([
  "unauthenticated",
  "unauthorized",
  "stale",
]);

/** True when any of the five reads was refused for access: the evidence as a whole is then withheld. */
export function evidenceAccessLost(evidence: _Evidence): boolean {
  return Object.values(evidence).some((read: _Read<unknown>) => !read.ok && accessFailures.has(read.failure));
}

/** What tells two feed items apart: a page that repeats one is refused. */
function feedItemKey(item: OrvixStudioDecisionFeedItem): string {
  return JSON.stringify([
    item.status,
    item.outcome,
    item.occurredAt.toString(),
    item.toReviewCandidateJson(),
  ]);
}

/** False when `page` repeats an item within itself or one of the items loaded before it. */
export function feedItemsAreNew(
  loaded: ReadonlyArray<OrvixStudioDecisionFeedItem>,
  page: ReadonlyArray<OrvixStudioDecisionFeedItem>,
): boolean {
  const seen = new Set(loaded.map(feedItemKey));
  for (const item of page) {
    const key = feedItemKey(item);
    if (seen.has(key)) return false;
    seen.add(key);
  }
  return true;
}

/** The number of release reports the service sends in a full page. */
export const releaseReportPageSize = 30;
