import { OrvixBackendException } from "./OrvixBackendException";
import { _clientRecord, type OrvixClientRecord } from "./OrvixClientRecord";
import {
  _retiredClientDeletionAudits,
  type OrvixRetiredClientDeletionAudit,
} from "./OrvixRetiredClientDeletionAudit";
import { _jsonList, _requireAdminStatus, _validateReference } from "./responseReaders";
import type { ServiceEndpoint } from "./secureRequest";

/** The client directory in server order; tenant ids and usernames are each unique. */
export async function listClients(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<ReadonlyArray<OrvixClientRecord>> {
  _validateReference(reference);
  const response = await endpoint.request("GET", "/auth/admin/clients", { reference });
  _requireAdminStatus(response);
  const clients = _jsonList(response).map(_clientRecord);
  const tenantIds = new Set(clients.map((c) => c.tenantId));
  const usernames = new Set(clients.map((c) => c.username));
  if (tenantIds.size !== clients.length || usernames.size !== clients.length) {
    throw OrvixBackendException.invalid;
  }
  return Object.freeze(clients);
}

export async function listRetiredClientDeletionAudits(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<ReadonlyArray<OrvixRetiredClientDeletionAudit>> {
  _validateReference(reference);
  const response = await endpoint.request("GET", "/auth/admin/retired-client-deletion-audits", { reference });
  _requireAdminStatus(response);
  return _retiredClientDeletionAudits(_jsonList(response));
}
