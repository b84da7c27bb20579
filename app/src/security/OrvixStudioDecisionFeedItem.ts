import { OrvixBackendException } from "./OrvixBackendException";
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
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** One entry of the owner decision feed; an entry awaiting review can be handed to Korvex. */
export class OrvixStudioDecisionFeedItem {
  private constructor(
    readonly kind: OrvixStudioDecisionFeedKind,
    readonly status: OrvixStudioDecisionFeedStatus,
    readonly outcome: string,
    readonly submissionId: string,
    readonly targetId: string,
    readonly occurredAt: Temporal.Instant,
    readonly projectId: string | null,
    readonly tenantId: string | null,
    readonly recordVersion: number | null,
    readonly blueprintVersionId: string | null,
    readonly blueprintVersionSha256: string | null,
    readonly proposalVersionId: string | null,
    readonly proposalContentSha256: string | null,
    readonly actorDisplayName: string | null,
    readonly rationale: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): OrvixStudioDecisionFeedItem {
    const kind = oneOf(studioDecisionFeedKinds, _text(object, "kind"));
    const status = oneOf(studioDecisionFeedStatuses, _text(object, "status"));
    const outcome = _text(object, "outcome");
    const submissionId = exactIdentifier(object, "submission_id");
    const targetId = exactIdentifier(object, "target_id");
    const occurredAtText = _text(object, "occurred_at");
    _validateTimestampComponents(occurredAtText);
    const occurredAt = parseZonedTimestamp(occurredAtText);
    const recordVersionValue = fieldOf(object, "record_version");
    let recordVersion: number | null = null;
    if (recordVersionValue !== undefined && recordVersionValue !== null) {
      recordVersion = integerOf(recordVersionValue);
      if (recordVersion <= 0) throw invalid;
    }
    return new OrvixStudioDecisionFeedItem(
      kind,
      status,
      outcome,
      submissionId,
      targetId,
      occurredAt,
      optionalIdentifier(object, "project_id"),
      optionalIdentifier(object, "tenant_id"),
      recordVersion,
      optionalIdentifier(object, "blueprint_version_id"),
      optionalDigest(object, "blueprint_version_sha256"),
      optionalIdentifier(object, "proposal_version_id"),
      optionalDigest(object, "proposal_content_sha256"),
      lenientText(object, "actor_display_name"),
      lenientText(object, "rationale"),
    );
  }

  /** What the Studio hand-off carries: identity fields always, the others only when present. */
  toReviewCandidateJson(): { readonly [key: string]: JsonWireValue } {
    const json: { [key: string]: JsonWireValue } = {
      kind: this.kind,
      submission_id: this.submissionId,
      target_id: this.targetId,
    };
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
      if (value !== null) json[key] = value;
    }
    return Object.freeze(json);
  }
}
