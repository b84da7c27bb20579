// Demo governance state written at first start beside the demo data set: clients classified real,
// test and unknown (Brightwater stays the disabled one), with a classification history of two decisions.
import type { GovernanceDemoData } from "../storage/GovernanceStore.js";
import type { ClientRecordRow, OrvixStore } from "../storage/OrvixStore.js";
import { demoAdmin, unclassified } from "./demoAccounts.js";

/** A Korvex-provisioned test tenant that nobody signs in to: safe to disable, delete or deprovision. */
export const demoTestTenantId = "tavrel-qa-sandbox";

const sandbox: ClientRecordRow = {
  ...unclassified,
  tenantId: demoTestTenantId,
  tenantEcosystem: "tavrelLabs",
  clientName: "Tavrel QA Sandbox",
  companyName: "Tavrel Labs QA Sandbox",
  username: "qa-sandbox@tavrellabs.example",
  isActive: true,
  allowedAppIds: Object.freeze(["tavrelstudio", "website"]),
  allowedReportIds: Object.freeze(["status"]),
  allowedCoreOutputIds: Object.freeze([]),
  notes: "Internal rehearsal tenant for onboarding runs. No client data.",
  createdAt: "2025-09-01T07:30:00Z",
  provisioningAuthorizationId: "0d6b3f2a-7c1e-4a95-b8d4-5e2f9a1c7b30",
};

export const governanceDemo: GovernanceDemoData = {
  clients: [sandbox],
  decisions: [
    {
      tenantId: "halden-dental",
      classification: "test",
      reason: "Pilot on the admin ecosystem with sample patients only; no signed order yet.",
      classifiedByAdminUsername: demoAdmin.username,
      classifiedAt: "2025-04-23T09:00:00Z",
    },
    {
      tenantId: "halden-dental",
      classification: "real",
      reason: "Signed order form HD-2025-114 and first invoice paid; the patient portal is in production.",
      classifiedByAdminUsername: demoAdmin.username,
      classifiedAt: "2025-05-19T14:25:10.500Z",
    },
    {
      tenantId: demoTestTenantId,
      classification: "test",
      reason: "Created by Tavrel Labs for onboarding rehearsals; no contract and no client data.",
      classifiedByAdminUsername: demoAdmin.username,
      classifiedAt: "2025-09-01T08:00:00Z",
    },
  ],
};

export function seedGovernanceDemo(store: OrvixStore): Promise<void> {
  return store.governance.seedDemo(governanceDemo);
}
