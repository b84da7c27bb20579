import type { OrvixStudioTenantDeprovision } from "./OrvixStudioTenantDeprovision";

/**
 * The outcome of a directory change the service accepted. The change is done either way; when the
 * directory could not be read afterwards, the previous one is still shown and
 * `OrvixAccessController.adminDirectoryRefreshFailed` stays true until a refresh succeeds.
 */
export interface OrvixDirectoryChange {
  /** False also when the session changed meanwhile, since then nothing local was updated. */
  readonly directoryRefreshed: boolean;
}

export interface OrvixDeprovisionOutcome extends OrvixDirectoryChange {
  readonly deprovision: OrvixStudioTenantDeprovision;
}
