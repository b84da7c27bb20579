/*
 * Reads one decision feed entry from JSON and writes its identifying part back out for review. A
 * table pairs each property with a reader function; fromJson runs the table over the object and
 * hands the values to the private constructor, while toReviewCandidateJson goes the other way,
 * from property names to wire names. A reader that meets a bad value throws the shared invalid
 * failure, so no partly read item results. The small rule functions at the top serve the table,
 * and some are exported at the end under Studio names for other records.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import { fieldReaders, readFields, recordClass, type FieldsOf } from "./recordFields";
import { fieldOf, type JsonObject } from "./jsonParser";
import { _validateTimestampComponents, parseZonedTimestamp } from "./zonedTimestamp";
import { _text, integerOf, isDigest, isExactIdentifier } from "./responseReaders";
import type { JsonWireValue } from "./secureRequest";

export const studioDecisionFeedKinds = Object.freeze([
  "submission",
  "blueprint",
  "proposal",
  "development",
  "activation",
  "agent_request",
] as const);
export type OrvixStudioDecisionFeedKind = (typeof studioDecisionFeedKinds)[number];

export const studioDecisionFeedStatuses = Object.freeze(["needs_review", "recorded"] as const);
export type OrvixStudioDecisionFeedStatus = (typeof studioDecisionFeedStatuses)[number];

const invalid = OrvixBackendException.invalid;

/**
 * Returns the entry of the list rather than the argument, which gives the caller the narrow
 * literal type without a cast.
 */
function oneOf<T extends string>(words: readonly T[], value: string): T {
  const word = words.find((w) => w === value);
  if (word === undefined) throw invalid;
  return word;
}

function exactIdentifier(object: JsonObject, key: string): string {
  const value = fieldOf(object, key);
  if (!isExactIdentifier(value)) throw invalid;
  return value;
}

/**
 * Missing and null both mean absent, but an identifier that is present must be exact: it is
 * refused, not trimmed.
 */
function optionalIdentifier(object: JsonObject, key: string): string | null {
  const value = fieldOf(object, key);
  if (value === undefined || value === null) return null;
  if (!isExactIdentifier(value)) throw invalid;
  return value;
}

function optionalDigest(object: JsonObject, key: string): string | null {
  const value = fieldOf(object, key);
  if (value === undefined || value === null) return null;
  if (!isDigest(value)) throw invalid;
  return value;
}

/** Trimmed when non-blank, absent when blank or missing; a value of another type is invalid. */
function lenientText(object: JsonObject, key: string): string | null {
  const value = fieldOf(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalid;
  // "  Mara Vell " becomes "Mara Vell", and a text of three blanks becomes null.
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * The property types are derived from these readers, so adding an entry here also adds the
 * property to the item and its type.
 */
const feedItemFields = fieldReaders({
  kind: (object) => oneOf(studioDecisionFeedKinds, _text(object, "kind")),
  status: (object) => oneOf(studioDecisionFeedStatuses, _text(object, "status")),
  outcome: (object) => _text(object, "outcome"),
  submissionId: (object) => exactIdentifier(object, "submission_id"),
  targetId: (object) => exactIdentifier(object, "target_id"),
  occurredAt: (object) => {
    const text = _text(object, "occurred_at");
    // The check works on the text because a parsed instant no longer shows which day, hour or
    // second was written.
    _validateTimestampComponents(text);
    return parseZonedTimestamp(text);
  },
  projectId: (object) => optionalIdentifier(object, "project_id"),
  tenantId: (object) => optionalIdentifier(object, "tenant_id"),
  // Absent gives null, whereas a present version must be an integer of at least 1; 0, "3" and 3.0
  // are refused.
  recordVersion: (object): number | null => {
    const value = fieldOf(object, "record_version");
    if (value === undefined || value === null) return null;
    const version = integerOf(value);
    if (version <= 0) throw invalid;
    return version;
  },
  blueprintVersionId: (object) => optionalIdentifier(object, "blueprint_version_id"),
  blueprintVersionSha256: (object) => optionalDigest(object, "blueprint_version_sha256"),
  proposalVersionId: (object) => optionalIdentifier(object, "proposal_version_id"),
  proposalContentSha256: (object) => optionalDigest(object, "proposal_content_sha256"),
  actorDisplayName: (object) => lenientText(object, "actor_display_name"),
  rationale: (object) => lenientText(object, "rationale"),
});

export type OrvixStudioDecisionFeedItemFields = FieldsOf<typeof feedItemFields>;

/** One entry of the owner decision feed; an entry awaiting review can be handed to Korvex. */
export class OrvixStudioDecisionFeedItem extends recordClass<OrvixStudioDecisionFeedItemFields>() {
  /**
   * Private so that new items come from fromJson and have passed the readers.
   */
  private constructor(fields: OrvixStudioDecisionFeedItemFields) {
    super(fields);
  }

  static fromJson(object: JsonObject): OrvixStudioDecisionFeedItem {
    return new OrvixStudioDecisionFeedItem(readFields(feedItemFields, object));
  }

  /** What the Studio hand-off carries: identity fields always, the others only when present. */
  toReviewCandidateJson(): { readonly [key: string]: JsonWireValue } {
    const json: { [key: string]: JsonWireValue } = {
      kind: this.kind,
      submission_id: this.submissionId,
      target_id: this.targetId,
    };
    // The order of this list is the order of keys in the result, after kind, submission_id and
    // target_id.
    const optional: ReadonlyArray<readonly [string, string | number | null]> = [
      ["project_id", this.projectId],
      ["tenant_id", this.tenantId],
      ["record_version", this.recordVersion],
      ["blueprint_version_id", this.blueprintVersionId],
      ["blueprint_version_sha256", this.blueprintVersionSha256],
      ["proposal_version_id", this.proposalVersionId],
      ["proposal_content_sha256", this.proposalContentSha256],
    ];
    for (const [key, value] of optional) {
      // Leaves the key out instead of writing null.
      if (value !== null) json[key] = value;
    }
    return Object.freeze(json);
  }
}

// The identifier and digest rules are the same for every Studio record.
export {
  exactIdentifier as studioExactIdentifier,
  oneOf as studioOneOf,
  optionalDigest as studioOptionalDigest,
  optionalIdentifier as studioOptionalIdentifier,
};
