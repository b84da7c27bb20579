import type { OrvixClientRecord } from "./OrvixClientRecord";

export const studioTenantProvisioningStatuses = Object.freeze([
  "PROVISIONED",
  "ALREADY_PROVISIONED",
] as const);
export type OrvixStudioTenantProvisioningStatus = (typeof studioTenantProvisioningStatuses)[number];

/** The receipt of a provisioning: the tenant made (or found) for one Studio authorization. */
export interface OrvixStudioTenantProvisioning {
  readonly status: OrvixStudioTenantProvisioningStatus;
  readonly client: OrvixClientRecord;
  readonly authorizationId: string;
}

/** Fewest characters of a new tenant's initial access phrase; the service refuses shorter ones too. */
export const studioTenantAccessPhraseMinLength = 12;

/** A tenant id the service accepts: 1 to 80 letters, digits, ".", "_" or "-", starting with a letter or digit. */
export function isProvisionableTenantId(tenantId: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,79}$/.test(tenantId);
}

/** A client login is e-mail-like: one "@", a dotted domain, no white space. */
export function isClientLoginUsername(username: string): boolean {
  return username.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(username);
}

/**
 * Long enough, and without surrounding white space: sign-in trims what is typed, so such a phrase
 * could never be entered again.
 */
export function isInitialAccessPhrase(phrase: string): boolean {
  return [...phrase].length >= studioTenantAccessPhraseMinLength && phrase === phrase.trim();
}

/** Whether a provisioning request may be sent at all; the service refuses the same values. */
export function isSendableStudioTenantProvisioning(
  accessPhrase: string,
  authorizationId: string,
  client: OrvixClientRecord,
  submissionId: string,
): boolean {
  return (
    submissionId.trim() !== "" &&
    authorizationId.trim() !== "" &&
    accessPhrase.trim() !== "" &&
    isInitialAccessPhrase(accessPhrase) &&
    isProvisionableTenantId(client.tenantId) &&
    isClientLoginUsername(client.username) &&
    client.clientName.trim() !== "" &&
    client.companyName.trim() !== ""
  );
}
