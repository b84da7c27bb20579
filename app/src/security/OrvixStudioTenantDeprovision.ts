/** How the service answered a deprovision of a tenant whose provisioning identity did not match. */
export const OrvixStudioTenantDeprovisionStatus = Object.freeze({
  deprovisioned: "DEPROVISIONED",
  alreadyDeprovisioned: "ALREADY_DEPROVISIONED",
} as const);
export type OrvixStudioTenantDeprovisionStatus =
  (typeof OrvixStudioTenantDeprovisionStatus)[keyof typeof OrvixStudioTenantDeprovisionStatus];

export const provisioningIdentityMismatch = "PROVISIONING_IDENTITY_MISMATCH";

export interface OrvixStudioTenantDeprovision {
  readonly status: OrvixStudioTenantDeprovisionStatus;
  readonly reason: typeof provisioningIdentityMismatch;
}

export function isDeprovisionStatus(value: unknown): value is OrvixStudioTenantDeprovisionStatus {
  return value === "DEPROVISIONED" || value === "ALREADY_DEPROVISIONED";
}
