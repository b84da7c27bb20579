import { frozenSet, type OrvixTenantEcosystem, tenantEcosystemFromWire } from "./OrvixAccessModel";
import { OrvixBackendException } from "./OrvixBackendException";
import { fieldReaders, readFields, recordClass, type FieldsOf } from "./recordFields";
import { fieldOf, type JsonObject } from "./jsonParser";
import { parseZonedTimestamp } from "./zonedTimestamp";
import { _boolean, _optionalText, _strings, _text, integerOf, optionalDate } from "./responseReaders";

/** Classification words, in the order pages offer them; every new client starts as "unknown". */
export const OrvixClientClassification = Object.freeze({
  real: "real",
  test: "test",
  unknown: "unknown",
} as const);
export type OrvixClientClassification =
  (typeof OrvixClientClassification)[keyof typeof OrvixClientClassification];

export const clientClassifications: ReadonlyArray<OrvixClientClassification> = Object.freeze(
  Object.values(OrvixClientClassification),
);

export function isClientClassification(value: unknown): value is OrvixClientClassification {
  return clientClassifications.some((word) => word === value);
}

const invalid = OrvixBackendException.invalid;

/** Absent or null is none; otherwise any text. */
function optionalAnyText(object: JsonObject, key: string): string | null {
  const value = fieldOf(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalid;
  return value;
}

/** The fields of a client record, each with the reader that takes it from a reply. */
const clientRecordFields = fieldReaders({
  tenantId: (object) => _text(object, "tenant_id"),
  ecosystem: (object): OrvixTenantEcosystem => {
    const ecosystem = tenantEcosystemFromWire(_text(object, "tenant_ecosystem"));
    if (ecosystem === undefined) throw invalid;
    return ecosystem;
  },
  clientName: (object) => _text(object, "client_name"),
  companyName: (object) => _text(object, "company_name"),
  username: (object) => _text(object, "username"),
  isActive: (object) => _boolean(object, "is_active"),
  allowedAppIds: (object) => _strings(object, "allowed_app_ids"),
  allowedReportIds: (object) => _strings(object, "allowed_report_ids"),
  allowedCoreOutputIds: (object) => _strings(object, "allowed_core_output_ids"),
  notes: (object): string => {
    const notes = fieldOf(object, "notes");
    if (typeof notes !== "string") throw invalid;
    return notes;
  },
  /** Null only for a record built on the device (a tenant about to be provisioned). */
  createdAt: (object): Temporal.Instant | null => parseZonedTimestamp(_text(object, "created_at")),
  /** "created_at" exactly as received; it goes back verbatim as "expected_created_at". */
  createdAtText: (object): string | null => _text(object, "created_at"),
  lastLogin: (object) => optionalDate(object, "last_login"),
  provisioningAuthorizationId: (object) => optionalAnyText(object, "provisioning_authorization_id"),
  deprovisionReason: (object) => optionalAnyText(object, "deprovision_reason"),
  deprovisionedAt: (object) => optionalDate(object, "deprovisioned_at"),
  classification: (object): OrvixClientClassification => {
    const value = fieldOf(object, "classification");
    const classification = value === undefined || value === null ? OrvixClientClassification.unknown : value;
    if (!isClientClassification(classification)) throw invalid;
    return classification;
  },
  /** Number of recorded classification decisions. */
  classificationRevision: (object): number => {
    const value = fieldOf(object, "classification_revision");
    const revision = value === undefined || value === null ? 0 : integerOf(value);
    if (revision < 0) throw invalid;
    return revision;
  },
  classificationReason: (object) => _optionalText(object, "classification_reason"),
  classifiedByAdminUsername: (object) => _optionalText(object, "classified_by_admin_username"),
  classifiedAt: (object) => optionalDate(object, "classified_at"),
});

export type OrvixClientRecordFields = FieldsOf<typeof clientRecordFields>;

/** One client tenant as the context service reports it. */
export class OrvixClientRecord extends recordClass<OrvixClientRecordFields>() {
  constructor(fields: OrvixClientRecordFields) {
    super({
      ...fields,
      allowedAppIds: frozenSet(fields.allowedAppIds),
      allowedReportIds: frozenSet(fields.allowedReportIds),
      allowedCoreOutputIds: frozenSet(fields.allowedCoreOutputIds),
    });
  }

  /** Linked to a Studio provisioning. */
  get isStudioLinked(): boolean {
    return this.provisioningAuthorizationId !== null;
  }

  /** Deprovisioned: kept for the record only. */
  get isHistorical(): boolean {
    return this.deprovisionReason !== null;
  }

  copyWith(provisioningAuthorizationId: string | null): OrvixClientRecord {
    return new OrvixClientRecord({ ...this, provisioningAuthorizationId });
  }
}

/** The one reader of client records: a profile reply, a directory element, a provisioned tenant. */
export function _clientRecord(object: JsonObject): OrvixClientRecord {
  return new OrvixClientRecord(readFields(clientRecordFields, object));
}
