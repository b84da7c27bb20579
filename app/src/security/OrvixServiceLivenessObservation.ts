// What the context service observed of the two service processes: whether each responded, and when.
// It says nothing about functionality, data or versions.

import { OrvixBackendException } from "./OrvixBackendException";
import { fieldOf, isJsonObject, type JsonObject, type JsonValue } from "./jsonParser";
import { _requireProjectionKeys } from "./ownClientProjection";
import { isNonBlankText } from "./responseReaders";
import { _validateTimestampComponents, parseZonedTimestamp } from "./zonedTimestamp";

const invalid = OrvixBackendException.invalid;

export const serviceLivenessOutcomes = Object.freeze(["RESPONDING", "UNAVAILABLE"] as const);
export type OrvixServiceLivenessOutcome = (typeof serviceLivenessOutcomes)[number];

/** The two observed processes, in the order the reply must list them. */
export const serviceLivenessSubjects = Object.freeze([
  Object.freeze({ owner: "Orvix", provenance: "local_health_owner" } as const),
  Object.freeze({ owner: "Korvex", provenance: "configured_health_endpoint" } as const),
]);
type Subject = (typeof serviceLivenessSubjects)[number];

export interface OrvixServiceLivenessObservation {
  readonly owner: Subject["owner"];
  readonly outcome: OrvixServiceLivenessOutcome;
  readonly observedAt: Temporal.Instant;
  readonly provenance: Subject["provenance"];
}

const observationKeys = Object.freeze(["owner", "outcome", "observed_at", "provenance"]);

// The offset must be zero as written: "-00:00" means the offset is unknown, not UTC.
const utcSuffix = /(Z|\+00:00)$/;

function observedAt(text: JsonValue | undefined, nowUtc: Temporal.Instant): Temporal.Instant {
  if (!isNonBlankText(text) || !utcSuffix.test(text)) throw invalid;
  _validateTimestampComponents(text);
  const instant = parseZonedTimestamp(text);
  if (Temporal.Instant.compare(instant, nowUtc) > 0) throw invalid;
  return instant;
}

function observation(
  element: JsonValue,
  subject: Subject,
  nowUtc: Temporal.Instant,
): OrvixServiceLivenessObservation {
  if (!isJsonObject(element)) throw invalid;
  _requireProjectionKeys(element, observationKeys);
  if (fieldOf(element, "owner") !== subject.owner) throw invalid;
  if (fieldOf(element, "provenance") !== subject.provenance) throw invalid;
  const outcome = serviceLivenessOutcomes.find((word) => word === fieldOf(element, "outcome"));
  if (outcome === undefined) throw invalid;
  return Object.freeze({
    owner: subject.owner,
    outcome,
    observedAt: observedAt(fieldOf(element, "observed_at"), nowUtc),
    provenance: subject.provenance,
  });
}

/** The reply's two observations in their fixed order; anything else in the reply makes it invalid. */
export function _serviceLivenessObservations(
  json: JsonObject,
  nowUtc: Temporal.Instant,
): ReadonlyArray<OrvixServiceLivenessObservation> {
  _requireProjectionKeys(json, ["observations"]);
  const value = fieldOf(json, "observations");
  if (!Array.isArray(value)) throw invalid;
  const elements = value as readonly JsonValue[];
  if (elements.length !== serviceLivenessSubjects.length) throw invalid;
  return Object.freeze(
    serviceLivenessSubjects.map((subject, index) => observation(elements[index]!, subject, nowUtc)),
  );
}
