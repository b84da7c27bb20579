import { OrvixAccessRole, type OrvixAccessSession } from "../../security/OrvixAccessModel";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import type { OrvixClientRecord } from "../../security/OrvixClientRecord";

/**
 * Whether `session` may still act on exactly this version of `record`. Stricter than the
 * controller's own check: a renamed company or a changed Studio link also ends the action.
 */
export function canActForClient(
  controller: OrvixAccessController,
  session: OrvixAccessSession | null,
  record: OrvixClientRecord,
): boolean {
  if (session === null || session.role !== OrvixAccessRole.admin) return false;
  if (controller.currentSession !== session) return false;
  return controller.clients.some(
    (client) =>
      client.tenantId === record.tenantId &&
      client.username === record.username &&
      client.companyName === record.companyName &&
      client.isActive === record.isActive &&
      client.createdAtText === record.createdAtText &&
      client.classificationRevision === record.classificationRevision &&
      client.provisioningAuthorizationId === record.provisioningAuthorizationId,
  );
}

export function classificationLabel(classification: string): string {
  return classification === "unknown" ? "Unknown - review required" : classification;
}

export function accountState(record: OrvixClientRecord): string {
  return record.isActive ? "Active" : "Disabled";
}
