/*
 * Reads one Blueprint version from JSON and returns it deeply frozen, or throws the shared invalid
 * failure when the submission id differs or a field breaks its rule. The checks run in sequence
 * and the record is built last, so a caller never holds a partly read version.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import { fieldOf, type JsonObject } from "./jsonParser";
import { integerOf } from "./responseReaders";
import {
  deepFrozen,
  exactIdentifier,
  objectField,
  oneOf,
  optionalIdentifier,
  requiredDigest,
} from "./studioValueRules";

export const studioBlueprintVersionStates = Object.freeze([
  "draft",
  "submitted",
  "owner_review",
  "approved",
  "superseded",
] as const);
export type OrvixStudioBlueprintVersionState = (typeof studioBlueprintVersionStates)[number];

/** One version of a submission's Blueprint; its content is kept whole for the evidence pages. */
export interface OrvixStudioBlueprintVersion {
  readonly blueprintVersionId: string;
  readonly versionNumber: number;
  readonly state: OrvixStudioBlueprintVersionState;
  readonly contentSha256: string;
  readonly content: JsonObject;
}

const invalid = OrvixBackendException.invalid;

/** A version of the submission `submissionId`; one of another submission is invalid. */
export function _studioBlueprintVersion(
  object: JsonObject,
  submissionId: string,
): OrvixStudioBlueprintVersion {
  if (fieldOf(object, "submission_id") !== submissionId) throw invalid;
  // Both links to neighbouring versions may be absent, but a malformed one makes the version
  // invalid; their values are not kept.
  optionalIdentifier(object, "previous_version_id");
  optionalIdentifier(object, "superseded_by_version_id");
  const versionNumber = integerOf(fieldOf(object, "version_number"));
  if (versionNumber <= 0) throw invalid;
  const state = fieldOf(object, "state");
  const content = objectField(object, "content");
  // An object without keys is refused, so a version's content holds at least one entry.
  if (Object.keys(content).length === 0) throw invalid;
  return Object.freeze({
    blueprintVersionId: exactIdentifier(object, "blueprint_version_id"),
    versionNumber,
    state: oneOf(studioBlueprintVersionStates, typeof state === "string" ? state : ""),
    contentSha256: requiredDigest(object, "content_sha256"),
    content: deepFrozen(content),
  });
}
