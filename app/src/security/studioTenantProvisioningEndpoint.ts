/*
 * Sends one new tenant to the service and turns the answer into a frozen receipt. Input is checked
 * as a whole before the request, and the reply is then checked step by step: status code, status
 * word, authorization id, tenant. The trimmed authorization id links the two halves, being both
 * sent and expected back.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import { _clientRecord, type OrvixClientRecord } from "./OrvixClientRecord";
import {
  isSendableStudioTenantProvisioning,
  type OrvixStudioTenantProvisioning,
  studioTenantProvisioningStatuses,
} from "./OrvixStudioTenantProvisioning";
import { fieldOf, isJsonObject } from "./jsonParser";
import { _json, _requireAdminStatus, _text, _validateReference } from "./responseReaders";
import type { ServiceEndpoint } from "./secureRequest";
import { oneOf } from "./studioValueRules";

const invalid = OrvixBackendException.invalid;

/**
 * Creates the tenant of one Studio authorization; a repeat for the same authorization answers the
 * tenant it made before. A refused value sends nothing.
 */
export async function provisionStudioTenant(
  endpoint: ServiceEndpoint,
  reference: string,
  accessPhrase: string,
  authorizationId: string,
  client: OrvixClientRecord,
  submissionId: string,
): Promise<OrvixStudioTenantProvisioning> {
  _validateReference(reference);
  if (!isSendableStudioTenantProvisioning(accessPhrase, authorizationId, client, submissionId)) throw invalid;
  // Padding passes the check above, so the ids are trimmed here. The reply is compared with the
  // trimmed form; an untrimmed " id " would not equal the "id" sent back.
  const submission = submissionId.trim();
  const authorization = authorizationId.trim();

  const response = await endpoint.request("POST", "/auth/admin/studio-tenant-provisionings", {
    reference,
    body: {
      submission_id: submission,
      authorization_id: authorization,
      client: {
        tenant_id: client.tenantId,
        tenant_ecosystem: client.ecosystem,
        client_name: client.clientName,
        company_name: client.companyName,
        username: client.username,
        access_phrase: accessPhrase,
        is_active: client.isActive,
        allowed_app_ids: [...client.allowedAppIds],
        allowed_report_ids: [...client.allowedReportIds],
        allowed_core_output_ids: [...client.allowedCoreOutputIds],
        notes: client.notes,
      },
    },
  });
  _requireAdminStatus(response);
  const json = _json(response);
  const status = oneOf(studioTenantProvisioningStatuses, _text(json, "status"));
  // A receipt for a different authorization is refused even when the rest of it is well formed.
  if (_text(json, "authorization_id") !== authorization) throw invalid;
  const tenant = fieldOf(json, "tenant");
  if (!isJsonObject(tenant)) throw invalid;
  // The tenant is taken as the service reports it, without comparing it to the one sent, because a
  // repeated authorization may answer with an earlier tenant.
  return Object.freeze({ status, client: _clientRecord(tenant), authorizationId: authorization });
}
