/*
 * Checks the JSON object for a delivered candidate and, if every rule holds, wraps it in an
 * immutable instance with its texts as sent. The static reader checks the key set first, then the
 * single fields, then the QA cases against the run status, and last the history against the
 * candidate's own id, digest and confirmation time. The decision validator is exported because a
 * decision can also arrive on its own. Both cast what they accept to the wire-named types, so
 * those types are true just as far as the checks go.
 */
import {
  _validateQaCases,
  deepFreeze,
  digestText,
  instantOfText,
  lowerCaseIdentifierPattern,
  objectList,
  type OrvixQaCase,
  type OrvixQaExecutionStatus,
  patternText,
  qaExecutionStatuses,
} from "./clientReportValues";
import { OrvixBackendException } from "./OrvixBackendException";
import { _requireProjectionKeys, wordOf } from "./ownClientProjection";
import { fieldOf, type JsonObject } from "./jsonParser";
import { _date, _text } from "./responseReaders";

/**
 * One list serves the check at run time and the type below, so a word added here widens both.
 */
export const candidateDecisionActions = Object.freeze(["accepted", "rejected"] as const);
export type OrvixCandidateDecisionAction = (typeof candidateDecisionActions)[number];

/** The tenant's recorded decision on a delivered candidate, texts as sent. */
export interface OrvixCandidateDecision {
  readonly event_id: string;
  /**
   * For an entry in a candidate's history, this id and the digest below must equal the candidate's
   * own.
   */
  readonly request_event_id: string;
  readonly candidate_sha256: string;
  readonly action: OrvixCandidateDecisionAction;
  readonly rationale: string;
  /**
   * Stays the text that was sent; code that compares times has to turn it into an instant first.
   */
  readonly occurred_at: string;
}

/** The validated delivered candidate object, texts as sent. */
export interface OrvixDeliveredCandidateFields {
  readonly request_event_id: string;
  readonly candidate_sha256: string;
  readonly project_id: string;
  readonly blueprint_version_id: string;
  readonly blueprint_version_sha256: string;
  readonly proposal_version_id: string;
  readonly proposal_content_sha256: string;
  readonly build_version: string;
  readonly source_manifest_sha256: string;
  readonly artifact_manifest_sha256: string;
  readonly qa_result_sha256: string;
  readonly qa_run_id: string;
  readonly qa_execution_status: OrvixQaExecutionStatus;
  readonly cases: ReadonlyArray<OrvixQaCase>;
  readonly owner_confirmed_at: string;
  readonly delivery_provenance: "owner_confirmed_publication_unverified";
  /** At most one decision. */
  readonly history: ReadonlyArray<OrvixCandidateDecision>;
  readonly tenant_id: string;
  readonly username: string;
}

const invalid = OrvixBackendException.invalid;

/**
 * Passed without a list of optional keys, so a missing key is refused like an extra one. A new
 * field needs an entry here, in the interface and in the checks of _read.
 */
const candidateKeys = Object.freeze([
  "request_event_id",
  "candidate_sha256",
  "project_id",
  "blueprint_version_id",
  "blueprint_version_sha256",
  "proposal_version_id",
  "proposal_content_sha256",
  "build_version",
  "source_manifest_sha256",
  "artifact_manifest_sha256",
  "qa_result_sha256",
  "qa_run_id",
  "qa_execution_status",
  "cases",
  "owner_confirmed_at",
  "delivery_provenance",
  "history",
  "tenant_id",
  "username",
]);
const identifierKeys = Object.freeze([
  "request_event_id",
  "project_id",
  "blueprint_version_id",
  "proposal_version_id",
  "qa_run_id",
]);
const digestKeys = Object.freeze([
  "candidate_sha256",
  "blueprint_version_sha256",
  "proposal_content_sha256",
  "source_manifest_sha256",
  "artifact_manifest_sha256",
  "qa_result_sha256",
]);
const decisionKeys = Object.freeze([
  "event_id",
  "request_event_id",
  "candidate_sha256",
  "action",
  "rationale",
  "occurred_at",
]);

/** A decision object: a history entry, or the reply to a review. */
export function _validateCandidateDecision(object: JsonObject): OrvixCandidateDecision {
  _requireProjectionKeys(object, decisionKeys);
  patternText(object, "event_id", lowerCaseIdentifierPattern);
  patternText(object, "request_event_id", lowerCaseIdentifierPattern);
  digestText(object, "candidate_sha256");
  wordOf(candidateDecisionActions, _text(object, "action"));
  _text(object, "rationale");
  _date(object, "occurred_at");
  // The cast adds no check of its own, so the fields of the interface have to be covered by the
  // lines above.
  return deepFreeze(object) as unknown as OrvixCandidateDecision;
}

/**
 * The build the owner confirmed for this tenant, tied by digests to its Blueprint, proposal,
 * manifests and QA run. Immutable; pages read the fields by their wire names.
 */
export class OrvixClientDeliveredCandidate {
  private constructor(readonly fields: OrvixDeliveredCandidateFields) {
    // Freezes the instance alone; the fields arrive deeply frozen from _read, the sole caller of
    // this private constructor.
    Object.freeze(this);
  }

  static _read(json: JsonObject): OrvixClientDeliveredCandidate {
    _requireProjectionKeys(json, candidateKeys);
    for (const key of identifierKeys) patternText(json, key, lowerCaseIdentifierPattern);
    for (const key of digestKeys) digestText(json, key);
    _text(json, "build_version");
    _text(json, "tenant_id");
    _text(json, "username");
    // Kept as an instant for the comparison with the decision time in the loop below.
    const confirmedAt = _date(json, "owner_confirmed_at");
    if (fieldOf(json, "delivery_provenance") !== "owner_confirmed_publication_unverified") throw invalid;
    const executionStatus = wordOf(qaExecutionStatuses, _text(json, "qa_execution_status"));
    // The status goes along because it limits the outcomes: a succeeded run with an errored case
    // is refused.
    _validateQaCases(fieldOf(json, "cases"), executionStatus);
    // The limit of 1 refuses a second decision; an empty list skips the loop and means that the
    // candidate still awaits one.
    for (const entry of objectList(fieldOf(json, "history"), 1)) {
      const decision = _validateCandidateDecision(entry);
      // Plain text comparison is enough, since both ids have already passed the same lower-case
      // pattern.
      if (decision.request_event_id !== fieldOf(json, "request_event_id")) throw invalid;
      if (decision.candidate_sha256 !== fieldOf(json, "candidate_sha256")) throw invalid;
      // Equal instants are accepted: a decision may carry the confirmation's own time.
      if (Temporal.Instant.compare(instantOfText(decision.occurred_at), confirmedAt) < 0) throw invalid;
    }
    return new OrvixClientDeliveredCandidate(deepFreeze(json) as unknown as OrvixDeliveredCandidateFields);
  }

  get username(): string {
    return this.fields.username;
  }

  get tenantId(): string {
    return this.fields.tenant_id;
  }

  get requestId(): string {
    return this.fields.request_event_id;
  }

  get candidateSha256(): string {
    return this.fields.candidate_sha256;
  }

  /** The recorded decision, or null while the candidate awaits one. */
  get decision(): OrvixCandidateDecision | null {
    return this.fields.history[0] ?? null;
  }
}
