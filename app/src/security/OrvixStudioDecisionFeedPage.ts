import { OrvixBackendException } from "./OrvixBackendException";
import { OrvixStudioDecisionFeedItem } from "./OrvixStudioDecisionFeedItem";
import { type JsonObject } from "./jsonParser";
import { _text } from "./responseReaders";
import { _validateTimestampComponents, parseZonedTimestamp } from "./zonedTimestamp";
import { _objects, lenientText } from "./studioValueRules";

/** One page of the owner decision feed. */
export interface OrvixStudioDecisionFeedPage {
  readonly items: ReadonlyArray<OrvixStudioDecisionFeedItem>;
  /** Absent on the last page. */
  readonly nextCursor: string | null;
  readonly refreshedAt: Temporal.Instant;
  /** The cursors followed from the first page to this one, in order; empty for the first page. */
  readonly cursorTrail: ReadonlyArray<string>;
}

/**
 * A page reached through `cursorTrail`. A next cursor already on the trail would page in a circle,
 * so it makes the page invalid.
 */
export function _studioDecisionFeedPage(
  object: JsonObject,
  cursorTrail: ReadonlyArray<string>,
): OrvixStudioDecisionFeedPage {
  const items = _objects(object, "items");
  const refreshedAtText = _text(object, "refreshed_at");
  _validateTimestampComponents(refreshedAtText);
  const refreshedAt = parseZonedTimestamp(refreshedAtText);
  const nextCursor = lenientText(object, "next_cursor");
  if (nextCursor !== null && cursorTrail.includes(nextCursor)) throw OrvixBackendException.invalid;
  return Object.freeze({
    items: Object.freeze(items.map((item) => OrvixStudioDecisionFeedItem.fromJson(item))),
    nextCursor,
    refreshedAt,
    cursorTrail: Object.freeze([...cursorTrail]),
  });
}
