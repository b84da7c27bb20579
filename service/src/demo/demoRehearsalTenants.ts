// Tenants that sign in and exist to be governed: the browser suite disables and deletes one per
// screen size, and a person trying the admin page can do the same without losing a demo client.
import type { ClientRecordRow } from "../storage/OrvixStore.js";

export const demoRehearsalUsernames = Object.freeze({
  desktop: "ops@wrenfield-rehearsal.example",
  phone: "ops@pellham-rehearsal.example",
});

export function demoRehearsalClients(
  unclassified: Omit<ClientRecordRow, RehearsalFields>,
): ClientRecordRow[] {
  const tenant = (tenantId: string, clientName: string, companyName: string, username: string) => ({
    ...unclassified,
    tenantId,
    tenantEcosystem: "tavrelLabs" as const,
    clientName,
    companyName,
    username,
    isActive: true,
    allowedAppIds: Object.freeze(["website", "ask_orvix"]),
    allowedReportIds: Object.freeze(["status"]),
    allowedCoreOutputIds: Object.freeze([]),
    notes: "Rehearsal tenant for governance runs: safe to classify, disable and delete.",
    createdAt: "2025-10-06T08:00:00Z",
  });
  return [
    tenant(
      "wrenfield-rehearsal",
      "Wrenfield Rehearsal",
      "Wrenfield Rehearsal Ltd",
      demoRehearsalUsernames.desktop,
    ),
    tenant("pellham-rehearsal", "Pellham Rehearsal", "Pellham Rehearsal Ltd", demoRehearsalUsernames.phone),
  ];
}

type RehearsalFields =
  | "tenantId"
  | "tenantEcosystem"
  | "clientName"
  | "companyName"
  | "username"
  | "isActive"
  | "allowedAppIds"
  | "allowedReportIds"
  | "allowedCoreOutputIds"
  | "notes"
  | "createdAt";
