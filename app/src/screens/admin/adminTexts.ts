/*
 * Holds the sentences the admin page shows after a governance action: a table per action from
 * failure kind to text, and one object for successes and other notices. useClientActions picks a
 * sentence by the failure kind of a service error and writes it to the status line. The tables are
 * typed over the whole failure union, so a newly added kind fails to compile until each table has
 * a text for it.
 */
import { orvixRoutes } from "../../navigation/orvixRoutes";
import type { OrvixBackendFailure } from "../../security/OrvixBackendException";

/** The page's outcome messages, one per failure kind of each governance action. */
type FailureTexts = Readonly<Record<OrvixBackendFailure, string>>;

/**
 * Serves both conflict and stale, because the admin's next step is the same for either: refresh
 * and look again.
 */
const classifyChanged = "Client identity or classification changed. Refresh the directory and review again.";
const classifyAccess = "Current Admin access is required to classify this client.";
const disableChanged =
  "Client was not disabled. Refresh the Admin directory and select the current client again.";
const disableAccess = "Client was not disabled. Sign in with current Admin access and try again.";
const disableCheck = "Client was not disabled. Check the Admin session and try again.";

/**
 * The last two texts say that no outcome was confirmed, not that nothing changed: a missing answer
 * does not tell whether the service acted.
 */
export const classifyFailure: FailureTexts = Object.freeze({
  conflict: classifyChanged,
  stale: classifyChanged,
  unauthenticated: classifyAccess,
  unauthorized: classifyAccess,
  unavailable: "Classification service is unavailable. No outcome was confirmed.",
  invalid: "Classification could not be validated. No outcome was confirmed.",
});

export const disableFailure: FailureTexts = Object.freeze({
  conflict: disableChanged,
  stale: disableChanged,
  unauthenticated: disableAccess,
  unauthorized: disableAccess,
  invalid: disableCheck,
  unavailable: disableCheck,
});

/**
 * Deprovisioning groups stale with a missing sign-in, whereas classifying and disabling group it
 * with conflict.
 */
const deprovisionExpired = "Your Orvix Admin session has expired. Sign in again before retrying.";

export const deprovisionFailure: FailureTexts = Object.freeze({
  conflict:
    "Deprovisioning was rejected because the required organization does not establish an identity mismatch.",
  unauthenticated: deprovisionExpired,
  stale: deprovisionExpired,
  unauthorized: "Only the current Orvix Admin context can deprovision a tenant.",
  unavailable: "Orvix is temporarily unavailable. No deprovision result was confirmed.",
  invalid: "Orvix could not validate this governed deprovision request.",
});

/**
 * No sentence is shared here; each failure kind has its own.
 */
export const deleteFailure: FailureTexts = Object.freeze({
  unauthenticated: "Current Admin sign-in is required before deleting.",
  unauthorized: "Only the current Orvix Admin context can delete a retired client.",
  stale: "The selected client or Admin context changed. Refresh before deleting.",
  conflict: "Deletion was rejected. Refresh the Admin directory and confirm the current disabled client.",
  invalid: "Orvix could not validate the deletion request. No client was deleted.",
  unavailable: "Orvix is temporarily unavailable. No deletion was confirmed.",
});

export const adminTexts = Object.freeze({
  initialStatus: "Create a client from an approved Requirements & Blueprint package.",
  // The route's gate says the same to a tenant that reaches the page.
  deniedMessage: orvixRoutes.adminCompanyAccessControl.deniedMessage,
  classified: (companyName: string) => `Classification recorded for ${companyName}.`,
  // Takes the client's name, while classified takes the company's. Both are strings, so the
  // compiler will not notice a mix-up.
  disabled: (clientName: string) => `Client disabled: ${clientName}`,
  disableOther: "Client was not disabled. Try again.",
  alreadyDeprovisioned: "The mismatched tenant is already historical and has no client access.",
  // The reason is placed in the sentence as given; useClientActions passes it through displayWord
  // first.
  deprovisioned: (reason: string) =>
    `Tenant deprovisioned for ${reason}. The original receipt remains available for audit.`,
  deleted: "Retired client permanently deleted from Orvix; immutable audit evidence was retained.",
  deleteMismatch: "Tenant ID confirmation did not match. No client was deleted.",
  directoryNotRefreshed:
    "The change was made, but the Admin directory could not be refreshed. The clients shown may not include it yet.",
  refreshDirectory: "Refresh directory",
});
