import { OrvixBackendException } from "./OrvixBackendException";
import { isClientClassification, type OrvixClientClassification } from "./OrvixClientRecord";
import { fieldOf, type JsonObject } from "./jsonParser";
import { _date, _text, integerOf } from "./responseReaders";

/** One recorded classification decision on a client, as the history reports it. */
export interface OrvixClientClassificationAudit {
  readonly targetUsername: string;
  readonly targetCreatedAt: Temporal.Instant;
  /** The client's revision this decision produced: 1 for the first decision. */
  readonly revision: number;
  readonly classification: OrvixClientClassification;
  readonly reason: string;
  readonly classifiedByAdminUsername: string;
  readonly classifiedAt: Temporal.Instant;
}

const invalid = OrvixBackendException.invalid;

/** A JSON integer above zero. */
export function positiveInteger(object: JsonObject, key: string): number {
  const value = integerOf(fieldOf(object, key));
  if (value <= 0) throw invalid;
  return value;
}

/**
 * The history of one client in the order received. Every entry must name that client's tenant id
 * exactly, so a reply about another client is refused as a whole.
 */
export function _clientClassificationHistory(
  objects: ReadonlyArray<JsonObject>,
  tenantId: string,
): ReadonlyArray<OrvixClientClassificationAudit> {
  const entries = objects.map((object): OrvixClientClassificationAudit => {
    const classification = _text(object, "classification");
    if (!isClientClassification(classification)) throw invalid;
    if (_text(object, "tenant_id") !== tenantId) throw invalid;
    return Object.freeze({
      targetUsername: _text(object, "target_username"),
      targetCreatedAt: _date(object, "target_created_at"),
      revision: positiveInteger(object, "revision"),
      classification,
      reason: _text(object, "reason"),
      classifiedByAdminUsername: _text(object, "classified_by_admin_username"),
      classifiedAt: _date(object, "classified_at"),
    });
  });
  return Object.freeze(entries);
}
