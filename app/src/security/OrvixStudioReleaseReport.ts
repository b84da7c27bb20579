/*
 * Turns the JSON of one release report into a frozen object, or throws without building one. The
 * constructor is private, so callers go through the static reader, which first checks the texts
 * and the fields it does not keep, then reads the kept ones. Texts must match their trimmed form
 * exactly; outcome, digests and times pass a further rule of their own.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import { fieldOf, type JsonObject } from "./jsonParser";
import { parseZonedTimestamp } from "./zonedTimestamp";
import { oneOf, requiredDigest } from "./studioValueRules";

export const studioReleaseOutcomes = Object.freeze(["approved", "denied"] as const);
export type OrvixStudioReleaseOutcome = (typeof studioReleaseOutcomes)[number];

const invalid = OrvixBackendException.invalid;

/** A text that is non-blank and carries no surrounding white space. */
function exactText(object: JsonObject, key: string): string {
  const value = fieldOf(object, key);
  // Refused rather than trimmed: "web " differs from "web" and throws, as does a number or a blank
  // text.
  if (typeof value !== "string" || value.trim() === "" || value !== value.trim()) throw invalid;
  return value;
}

/** A release decision the Studio service reported; evidence only, never permission to release. */
export class OrvixStudioReleaseReport {
  private constructor(
    readonly reportSha256: string,
    readonly outcome: OrvixStudioReleaseOutcome,
    readonly product: string,
    readonly platform: string,
    readonly productVersion: string,
    readonly target: string,
    readonly candidateManifestSha256: string,
    readonly decidedAt: Temporal.Instant,
    readonly receivedAt: Temporal.Instant,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): OrvixStudioReleaseReport {
    // Every text of a report, the ones not kept included, must be exact.
    for (const value of Object.values(object)) {
      // Only direct members are looked at; a value that is not a string passes here and is left to
      // the named checks below.
      if (typeof value === "string" && (value.trim() === "" || value !== value.trim())) throw invalid;
    }
    if (fieldOf(object, "verification_state") !== "service_reported") throw invalid;
    // The results of these three calls are dropped: they run for their checks alone.
    requiredDigest(object, "source_revision_sha256");
    requiredDigest(object, "artifact_sha256");
    exactText(object, "environment");
    return new OrvixStudioReleaseReport(
      requiredDigest(object, "report_sha256"),
      oneOf(studioReleaseOutcomes, exactText(object, "outcome")),
      exactText(object, "product"),
      exactText(object, "platform"),
      exactText(object, "product_version"),
      exactText(object, "target"),
      requiredDigest(object, "candidate_manifest_sha256"),
      parseZonedTimestamp(exactText(object, "decided_at")),
      parseZonedTimestamp(exactText(object, "received_at")),
    );
  }
}
