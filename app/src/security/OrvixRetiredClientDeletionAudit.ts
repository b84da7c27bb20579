import { OrvixBackendException } from "./OrvixBackendException";
import { fieldReaders, readFields, type FieldsOf } from "./recordFields";
import type { JsonObject } from "./jsonParser";
import { _boolean, _date, _optionalText, _text } from "./responseReaders";

const invalid = OrvixBackendException.invalid;

const auditFields = fieldReaders({
  tenantId: (object) => _text(object, "tenant_id"),
  clientName: (object) => _text(object, "client_name"),
  companyName: (object) => _text(object, "company_name"),
  deletionReason: (object) => _text(object, "deletion_reason"),
  adminAuthorized: (object) => _boolean(object, "admin_authorized"),
  deletionResult: (object): "DELETED" => {
    if (_text(object, "deletion_result") !== "DELETED") throw invalid;
    return "DELETED";
  },
  deletedAt: (object) => _date(object, "deleted_at"),
});

/** Immutable, non-secret evidence that a retired client was deleted for good. */
export type OrvixRetiredClientDeletionAudit = FieldsOf<typeof auditFields>;

/**
 * Reads the audit list in the order received. Deletion ids are checked for uniqueness and the
 * authorization id for its form, but neither is kept.
 */
export function _retiredClientDeletionAudits(
  objects: ReadonlyArray<JsonObject>,
): ReadonlyArray<OrvixRetiredClientDeletionAudit> {
  const deletionIds = new Set<string>();
  const audits = objects.map((object): OrvixRetiredClientDeletionAudit => {
    const audit = readFields(auditFields, object);
    const deletionId = _text(object, "deletion_id");
    if (deletionIds.has(deletionId)) throw invalid;
    deletionIds.add(deletionId);
    _optionalText(object, "authorization_id");
    return Object.freeze(audit);
  });
  return Object.freeze(audits);
}
