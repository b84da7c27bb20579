/*
 * Turns three JSON objects about one submission, its list summary, its authorization and its
 * detail, into a single frozen record, or throws the shared invalid failure. The submission id
 * comes from the summary, and the other two objects must repeat it exactly before the record is
 * built. Small converters then produce the clarifications, the owner events and the Blueprint
 * link. Identity fields, digests and the record version are strict, whereas descriptive texts may
 * be absent and become null. The functions hold no state, so the result depends on the three
 * arguments alone.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import { fieldOf, type JsonObject } from "./jsonParser";
import { _text, integerOf, isDigest } from "./responseReaders";
import { _objects, exactIdentifier, lenientText, objectField, optionalIdentifier } from "./studioValueRules";

/** An owner question to the client and the client's answer, if any. */
export interface OrvixStudioClarification {
  readonly request: string;
  /**
   * Null when the client's answer is missing, blank or not a text.
   */
  readonly response: string | null;
}

export interface OrvixStudioOwnerEvent {
  readonly eventType: string;
  /** As received: shown, never computed with. */
  readonly occurredAt: string;
  /**
   * Taken from the event payload's `rationale`, or from its `note` when the former yields nothing.
   */
  readonly rationale: string | null;
}

/** An owner-approved Korvex submission that carries a tenant-provisioning authorization. */
export interface OrvixStudioAuthorizedSubmission {
  readonly submissionId: string;
  readonly authorizationId: string;
  readonly applicationName: string | null;
  readonly businessGoal: string | null;
  readonly blueprintKind: string | null;
  readonly organizationName: string | null;
  readonly primaryContactName: string | null;
  readonly submissionRecordVersion: number;
  readonly reviewState: "owner_approved";
  readonly workflow: string | null;
  readonly domain: string | null;
  readonly clarifications: ReadonlyArray<OrvixStudioClarification>;
  readonly ownerEvents: ReadonlyArray<OrvixStudioOwnerEvent>;
  readonly blueprintVersionId: string | null;
  /** Present exactly when `blueprintVersionId` is. */
  readonly blueprintVersionSha256: string | null;
}

const invalid = OrvixBackendException.invalid;

function clarificationOf(object: JsonObject): OrvixStudioClarification {
  // Checked for presence and then dropped: a clarification without a request time is invalid, yet
  // the time is not part of the result.
  _text(object, "requested_at");
  return Object.freeze({ request: _text(object, "request"), response: lenientText(object, "response") });
}

function ownerEventOf(object: JsonObject): OrvixStudioOwnerEvent {
  const payload = objectField(object, "payload");
  // The fallback works on the trimmed reading: a payload of rationale " " and note " Add depots "
  // gives "Add depots", because a blank rationale reads as null and `??` moves on.
  return Object.freeze({
    eventType: _text(object, "event_type"),
    occurredAt: _text(object, "occurred_at"),
    rationale: lenientText(payload, "rationale") ?? lenientText(payload, "note"),
  });
}

/** The Blueprint linkage of an authorization: both halves or neither, the digest in its pattern. */
function blueprintLinkOf(authorization: JsonObject): readonly [string | null, string | null] {
  const versionId = optionalIdentifier(authorization, "blueprint_version_id");
  const digest = optionalIdentifier(authorization, "blueprint_version_sha256");
  // True when exactly one half is null: an id with a null digest gives false !== true and is
  // refused, while two nulls or two values pass.
  if ((versionId === null) !== (digest === null)) throw invalid;
  if (digest !== null && !isDigest(digest)) throw invalid;
  return [versionId, digest];
}

/** The exact identifier of a list summary, read before anything else is requested for it. */
export function _studioSummaryId(summary: JsonObject): string {
  return exactIdentifier(summary, "submission_id");
}

/**
 * One submission from its list summary, its authorization and its detail. Any broken rule makes it
 * invalid; the caller discards everything read with it.
 */
export function _studioAuthorizedSubmission(
  summary: JsonObject,
  authorization: JsonObject,
  detail: JsonObject,
): OrvixStudioAuthorizedSubmission {
  const submissionId = _studioSummaryId(summary);
  if (_text(authorization, "status") !== "authorized") throw invalid;
  // Ties the three objects together; without these comparisons a reply about another submission
  // could be merged into this record.
  if (fieldOf(authorization, "submission_id") !== submissionId) throw invalid;
  if (fieldOf(detail, "submission_id") !== submissionId) throw invalid;
  if (fieldOf(detail, "review_state") !== "owner_approved") throw invalid;
  const application = objectField(detail, "application_snapshot");
  const blueprint = objectField(detail, "blueprint_snapshot");
  const clarifications = _objects(detail, "clarifications").map(clarificationOf);
  const ownerEvents = _objects(detail, "owner_events").map(ownerEventOf);
  const submissionRecordVersion = integerOf(fieldOf(authorization, "submission_record_version"));
  // Versions count from 1, so 0 is refused just like a missing version.
  if (submissionRecordVersion < 1) throw invalid;
  const [blueprintVersionId, blueprintVersionSha256] = blueprintLinkOf(authorization);
  return Object.freeze({
    submissionId,
    authorizationId: exactIdentifier(authorization, "authorization_id"),
    applicationName: lenientText(summary, "application_name"),
    businessGoal: lenientText(application, "businessGoal"),
    blueprintKind: lenientText(blueprint, "kind"),
    organizationName: lenientText(application, "organizationName"),
    primaryContactName: lenientText(application, "primaryContactName"),
    submissionRecordVersion,
    reviewState: "owner_approved",
    workflow: lenientText(application, "workflow"),
    domain: lenientText(application, "domain"),
    clarifications: Object.freeze(clarifications),
    ownerEvents: Object.freeze(ownerEvents),
    blueprintVersionId,
    blueprintVersionSha256,
  });
}
