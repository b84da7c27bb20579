// Demo tenants of the report and delivery views, seeded with the other demo clients: one whose grants
// leave out the "bugs" report, and one whose project is not ready yet.
import type { ClientRecordRow } from "../storage/OrvixStore.js";

export const demoReportUsernames = Object.freeze({
  /** tavrelLabs tenant with Korvex, a READY project, the status and core output reports, no "bugs". */
  noBugsTenant: "studio@cinder-bay.example",
  /** tavrelLabs tenant with Korvex and every report id whose project is not ready yet. */
  projectNotReadyTenant: "pm@alder-works.example",
});

/** The two tenants, their unset fields taken from `unset` as the other demo clients take theirs. */
export function demoReportClients(
  unset: Pick<
    ClientRecordRow,
    | "lastLogin"
    | "provisioningAuthorizationId"
    | "deprovisionReason"
    | "deprovisionedAt"
    | "classification"
    | "classificationRevision"
    | "classificationReason"
    | "classifiedByAdminUsername"
    | "classifiedAt"
  >,
): readonly ClientRecordRow[] {
  return [
    {
      ...unset,
      tenantId: "cinder-bay",
      tenantEcosystem: "tavrelLabs",
      clientName: "Cinder Bay Ceramics",
      companyName: "Cinder Bay Ceramics Ltd",
      username: demoReportUsernames.noBugsTenant,
      isActive: true,
      allowedAppIds: Object.freeze(["tavrelstudio", "website", "ask_orvix"]),
      allowedReportIds: Object.freeze(["status", "core_outputs"]),
      allowedCoreOutputIds: Object.freeze(["render_only"]),
      notes: "Primary contact: Elin Marsh, Studio Manager. Online shop; testing reports stay with the maker.",
      createdAt: "2025-05-12T14:20:00+01:00",
      provisioningAuthorizationId: "d2b6f0a4-7c1e-4f83-b95d-3e8a6c2f1b07",
    },
    {
      ...unset,
      tenantId: "alder-works",
      tenantEcosystem: "tavrelLabs",
      clientName: "Alder Works",
      companyName: "Alder Works Joinery Oy",
      username: demoReportUsernames.projectNotReadyTenant,
      isActive: true,
      allowedAppIds: Object.freeze(["tavrelstudio", "website"]),
      allowedReportIds: Object.freeze(["status", "bugs", "core_outputs"]),
      allowedCoreOutputIds: Object.freeze(["render_only"]),
      notes: "Primary contact: Aino Lehto, Project Manager. Order tracker; project activation pending.",
      createdAt: "2025-09-01T07:45:00Z",
      provisioningAuthorizationId: "9e4c1a7f-3b5d-4e28-a6f0-8d2b7c5e3a19",
    },
  ];
}
