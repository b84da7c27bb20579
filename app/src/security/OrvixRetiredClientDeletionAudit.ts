import { OrvixBackendException } from "./OrvixBackendException";
import { _boolean, _date, _optionalText, _text, type JsonObject } from "./responseReaders";

/** Immutable, non-secret evidence that a retired client was deleted for good. */
export interface OrvixRetiredClientDeletionAudit {
  readonly tenantId: string;
  readonly clientName: string;
  readonly companyName: string;
  readonly deletionReason: string;
  readonly adminAuthorized: boolean;
  readonly deletionResult: "DELETED";
  readonly deletedAt: Temporal.Instant;
}

const invalid = OrvixBackendException.invalid;

/**
 * Reads the audit list in the order received. Deletion ids are checked for uniqueness and the
 * authorization id for its form, but neither is kept.
 */
export function _retiredClientDeletionAudits(
  objects: ReadonlyArray<JsonObject>,
): ReadonlyArray<OrvixRetiredClientDeletionAudit> {
  const deletionIds = new Set<string>();
  const audits = objects.map((object): OrvixRetiredClientDeletionAudit => {
    if (_text(object, "deletion_result") !== "DELETED") throw invalid;
    const adminAuthorized = _boolean(object, "admin_authorized");
    const deletionId = _text(object, "deletion_id");
    if (deletionIds.has(deletionId)) throw invalid;
    deletionIds.add(deletionId);
    _optionalText(object, "authorization_id");
    return Object.freeze({
      tenantId: _text(object, "tenant_id"),
      clientName: _text(object, "client_name"),
      companyName: _text(object, "company_name"),
      deletionReason: _text(object, "deletion_reason"),
      adminAuthorized,
      deletionResult: "DELETED",
      deletedAt: _date(object, "deleted_at"),
    });
  });
  return Object.freeze(audits);
}
