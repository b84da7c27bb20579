// The tenant's reports, their exports and its Project Manifest: GET requests with the bearer
// reference, 200 as success, read under the exact-key rule.
import { OrvixBackendException } from "./OrvixBackendException";
import { OrvixClientCoreReport } from "./OrvixClientCoreReport";
import { _clientProjectManifest, type OrvixClientProjectManifest } from "./OrvixClientProjectManifest";
import { OrvixClientQaReport } from "./OrvixClientQaReport";
import { OrvixClientStatusReport } from "./OrvixClientStatusReport";
import { ownClientRead } from "./ownClientProjection";
import { _json, _requireAdminStatus, _validateReference } from "./responseReaders";
import type { ServiceEndpoint } from "./secureRequest";

const coreRead = ownClientRead("/auth/client/reports/core_outputs", (json) =>
  OrvixClientCoreReport._read(json, false),
);
const coreExport = ownClientRead("/auth/client/reports/core_outputs/export", (json) =>
  OrvixClientCoreReport._read(json, true),
);
const qaRead = ownClientRead("/auth/client/reports/bugs", (json) => OrvixClientQaReport._read(json, false));
const qaExport = ownClientRead("/auth/client/reports/bugs/export", (json) =>
  OrvixClientQaReport._read(json, true),
);

export function ownClientCoreReport(
  endpoint: ServiceEndpoint,
  reference: string,
  exporting: boolean,
): Promise<OrvixClientCoreReport> {
  return (exporting ? coreExport : coreRead)(endpoint, reference);
}

export function ownClientQaReport(
  endpoint: ServiceEndpoint,
  reference: string,
  exporting: boolean,
): Promise<OrvixClientQaReport> {
  return (exporting ? qaExport : qaRead)(endpoint, reference);
}

export const ownClientStatusReport = ownClientRead("/auth/client/reports/status", (json) =>
  OrvixClientStatusReport._read(json),
);

// Keeps a byte-order mark: the export is the body exactly as received.
const exportText = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * The status report export, the body text exactly as received, once its content passed every rule
 * and names the tenant and user that asked for it.
 */
export async function exportOwnClientStatusReport(
  endpoint: ServiceEndpoint,
  reference: string,
  tenantId: string,
  username: string,
): Promise<string> {
  _validateReference(reference);
  const response = await endpoint.request("GET", "/auth/client/reports/status/export", { reference });
  _requireAdminStatus(response);
  const report = OrvixClientStatusReport._ofExport(_json(response));
  if (report.tenantId !== tenantId || report.username !== username) throw OrvixBackendException.invalid;
  return exportText.decode(response.body);
}

/** The manifest, asking for the linked Blueprint so that its content can be checked too. */
export async function ownClientProjectManifest(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<OrvixClientProjectManifest> {
  _validateReference(reference);
  const response = await endpoint.request("GET", "/auth/client/project-manifest", {
    reference,
    includeLinkedBlueprint: true,
  });
  _requireAdminStatus(response);
  return _clientProjectManifest(_json(response));
}
