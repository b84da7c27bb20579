import { frozenSet, type OrvixTenantEcosystem, tenantEcosystemFromWire } from "./OrvixAccessModel";
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _boolean,
  _optionalText,
  _strings,
  _text,
  fieldOf,
  integerOf,
  type JsonObject,
  optionalDate,
  parseZonedTimestamp,
} from "./responseReaders";

/** Classification words, in the order pages offer them; every new client starts as "unknown". */
export const OrvixClientClassification = Object.freeze({
  real: "real",
  test: "test",
  unknown: "unknown",
} as const);
export type OrvixClientClassification =
  (typeof OrvixClientClassification)[keyof typeof OrvixClientClassification];

export const clientClassifications: ReadonlyArray<OrvixClientClassification> = Object.freeze([
  OrvixClientClassification.real,
  OrvixClientClassification.test,
  OrvixClientClassification.unknown,
]);

export function isClientClassification(value: unknown): value is OrvixClientClassification {
  return value === "real" || value === "test" || value === "unknown";
}

export interface OrvixClientRecordFields {
  readonly tenantId: string;
  readonly ecosystem: OrvixTenantEcosystem;
  readonly clientName: string;
  readonly companyName: string;
  readonly username: string;
  readonly isActive: boolean;
  readonly allowedAppIds: ReadonlySet<string>;
  readonly allowedReportIds: ReadonlySet<string>;
  readonly allowedCoreOutputIds: ReadonlySet<string>;
  readonly notes: string;
  /** Null only for a record built on the device (a tenant about to be provisioned). */
  readonly createdAt: Temporal.Instant | null;
  /** "created_at" exactly as received; it goes back verbatim as "expected_created_at". */
  readonly createdAtText: string | null;
  readonly lastLogin: Temporal.Instant | null;
  readonly provisioningAuthorizationId: string | null;
  readonly deprovisionReason: string | null;
  readonly deprovisionedAt: Temporal.Instant | null;
  readonly classification: OrvixClientClassification;
  /** Number of recorded classification decisions. */
  readonly classificationRevision: number;
  readonly classificationReason: string | null;
  readonly classifiedByAdminUsername: string | null;
  readonly classifiedAt: Temporal.Instant | null;
}

/** One client tenant as the context service reports it. */
export class OrvixClientRecord implements OrvixClientRecordFields {
  readonly tenantId: string;
  readonly ecosystem: OrvixTenantEcosystem;
  readonly clientName: string;
  readonly companyName: string;
  readonly username: string;
  readonly isActive: boolean;
  readonly allowedAppIds: ReadonlySet<string>;
  readonly allowedReportIds: ReadonlySet<string>;
  readonly allowedCoreOutputIds: ReadonlySet<string>;
  readonly notes: string;
  readonly createdAt: Temporal.Instant | null;
  readonly createdAtText: string | null;
  readonly lastLogin: Temporal.Instant | null;
  readonly provisioningAuthorizationId: string | null;
  readonly deprovisionReason: string | null;
  readonly deprovisionedAt: Temporal.Instant | null;
  readonly classification: OrvixClientClassification;
  readonly classificationRevision: number;
  readonly classificationReason: string | null;
  readonly classifiedByAdminUsername: string | null;
  readonly classifiedAt: Temporal.Instant | null;

  constructor(fields: OrvixClientRecordFields) {
    this.tenantId = fields.tenantId;
    this.ecosystem = fields.ecosystem;
    this.clientName = fields.clientName;
    this.companyName = fields.companyName;
    this.username = fields.username;
    this.isActive = fields.isActive;
    this.allowedAppIds = frozenSet(fields.allowedAppIds);
    this.allowedReportIds = frozenSet(fields.allowedReportIds);
    this.allowedCoreOutputIds = frozenSet(fields.allowedCoreOutputIds);
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.createdAtText = fields.createdAtText;
    this.lastLogin = fields.lastLogin;
    this.provisioningAuthorizationId = fields.provisioningAuthorizationId;
    this.deprovisionReason = fields.deprovisionReason;
    this.deprovisionedAt = fields.deprovisionedAt;
    this.classification = fields.classification;
    this.classificationRevision = fields.classificationRevision;
    this.classificationReason = fields.classificationReason;
    this.classifiedByAdminUsername = fields.classifiedByAdminUsername;
    this.classifiedAt = fields.classifiedAt;
    Object.freeze(this);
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

const invalid = OrvixBackendException.invalid;

/** Absent or null is none; otherwise any text. */
function optionalAnyText(object: JsonObject, key: string): string | null {
  const value = fieldOf(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalid;
  return value;
}

/** The one reader of client records: a profile reply, a directory element, a provisioned tenant. */
export function _clientRecord(object: JsonObject): OrvixClientRecord {
  const ecosystem = tenantEcosystemFromWire(_text(object, "tenant_ecosystem"));
  if (ecosystem === undefined) throw invalid;
  const notes = fieldOf(object, "notes");
  if (typeof notes !== "string") throw invalid;
  const createdAtText = _text(object, "created_at");

  const classificationValue = fieldOf(object, "classification");
  const classification =
    classificationValue === undefined || classificationValue === null ? "unknown" : classificationValue;
  if (!isClientClassification(classification)) throw invalid;

  const revisionValue = fieldOf(object, "classification_revision");
  const classificationRevision =
    revisionValue === undefined || revisionValue === null ? 0 : integerOf(revisionValue);
  if (classificationRevision < 0) throw invalid;

  return new OrvixClientRecord({
    tenantId: _text(object, "tenant_id"),
    ecosystem,
    clientName: _text(object, "client_name"),
    companyName: _text(object, "company_name"),
    username: _text(object, "username"),
    isActive: _boolean(object, "is_active"),
    allowedAppIds: _strings(object, "allowed_app_ids"),
    allowedReportIds: _strings(object, "allowed_report_ids"),
    allowedCoreOutputIds: _strings(object, "allowed_core_output_ids"),
    notes,
    createdAt: parseZonedTimestamp(createdAtText),
    createdAtText,
    lastLogin: optionalDate(object, "last_login"),
    provisioningAuthorizationId: optionalAnyText(object, "provisioning_authorization_id"),
    deprovisionReason: optionalAnyText(object, "deprovision_reason"),
    deprovisionedAt: optionalDate(object, "deprovisioned_at"),
    classification,
    classificationRevision,
    classificationReason: _optionalText(object, "classification_reason"),
    classifiedByAdminUsername: _optionalText(object, "classified_by_admin_username"),
    classifiedAt: optionalDate(object, "classified_at"),
  });
}
