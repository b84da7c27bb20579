/*
 * Fetches the liveness observations in one pass: the reference is checked before anything is sent,
 * the status is settled before the body is parsed, and the observations are read against the
 * endpoint's current time.
 */
import {
  _serviceLivenessObservations,
  type OrvixServiceLivenessObservation,
} from "./OrvixServiceLivenessObservation";
import { _json, _requireAdminStatus, _validateReference } from "./responseReaders";
import type { ServiceEndpoint } from "./secureRequest";

/** The admin's one-shot observation of whether the two service processes respond. */
export async function serviceLiveness(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<ReadonlyArray<OrvixServiceLivenessObservation>> {
  _validateReference(reference);
  const response = await endpoint.request("GET", "/auth/admin/service-liveness", { reference });
  _requireAdminStatus(response, 200);
  return _serviceLivenessObservations(_json(response), endpoint.nowUtc());
}
