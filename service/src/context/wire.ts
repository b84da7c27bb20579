import type { ClientRecordRow, RetiredClientDeletionAuditRow } from "../storage/OrvixStore.js";

/** ISO 8601 in UTC with "Z"; the same instant always gives the same text. */
export function isoInstant(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * What a tenant may see of its own record: the keys the client's profile reader takes, and notes left
 * empty. The admin's notes, the classification and the provisioning links stay with the admin.
 */
export function tenantProfileWire(record: ClientRecordRow) {
  return {
    tenant_id: record.tenantId,
    tenant_ecosystem: record.tenantEcosystem,
    client_name: record.clientName,
    company_name: record.companyName,
    username: record.username,
    is_active: record.isActive,
    allowed_app_ids: record.allowedAppIds,
    allowed_report_ids: record.allowedReportIds,
    allowed_core_output_ids: record.allowedCoreOutputIds,
    notes: "",
    created_at: record.createdAt,
    last_login: record.lastLogin,
  };
}

/** The client record as the admin's directory reads it: every key present, unset optional fields as null. */
export function clientRecordWire(record: ClientRecordRow) {
  return {
    // The notes keep their place in the key order.
    ...tenantProfileWire(record),
    notes: record.notes,
    provisioning_authorization_id: record.provisioningAuthorizationId,
    deprovision_reason: record.deprovisionReason,
    deprovisioned_at: record.deprovisionedAt,
    classification: record.classification,
    classification_revision: record.classificationRevision,
    classification_reason: record.classificationReason,
    classified_by_admin_username: record.classifiedByAdminUsername,
    classified_at: record.classifiedAt,
  };
}

export function deletionAuditWire(audit: RetiredClientDeletionAuditRow) {
  return {
    deletion_id: audit.deletionId,
    tenant_id: audit.tenantId,
    client_name: audit.clientName,
    company_name: audit.companyName,
    deletion_reason: audit.deletionReason,
    admin_authorized: audit.adminAuthorized,
    deletion_result: "DELETED",
    authorization_id: audit.authorizationId,
    deleted_at: audit.deletedAt,
  };
}
