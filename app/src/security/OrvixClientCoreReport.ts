/*
 * Reads a core report reply, checks the report object against a fixed set of rules and keeps that
 * very object instead of copying it into a new shape. `_read` is the entrance for both forms, the
 * wrapped reply and the bare export body, and both lead a report through
 * `validateCoreReportObject`. That function freezes the object deeply once the checks have passed,
 * so what was validated cannot change later. The getters then derive their values from the stored
 * report and fall back to null or an empty list when a status stands in for it.
 */
import {
  anyCaseIdentifierPattern,
  boundedText,
  deepFreeze,
  digestText,
  objectList,
  patternText,
  requireExactTexts,
  requireUtcRunTimes,
} from "./clientReportValues";
import { OrvixBackendException } from "./OrvixBackendException";
import { OrvixClientStudioReport } from "./OrvixClientStudioReport";
import { _requireProjectionKeys, objectAt, wordOf } from "./ownClientProjection";
import { fieldOf, type JsonObject } from "./jsonParser";
import { _text } from "./responseReaders";

/**
 * READY is the one status that carries a report; the order of the words has no effect on reading.
 */
export const coreReportStatuses = Object.freeze([
  "PROVISIONING_RECEIPT_REQUIRED",
  "BLUEPRINT_VERSION_LINK_REQUIRED",
  "PROJECT_NOT_READY",
  "CORE_NOT_READY",
  "READY",
] as const);
export type OrvixCoreReportStatus = (typeof coreReportStatuses)[number];

export const coreReviewedStages = Object.freeze([
  "designed",
  "implemented",
  "locally-validated",
  "integrated",
  "staged",
  "released",
] as const);

export const coreMappingStates = Object.freeze([
  "unresolved_missing_explicit_mapping",
  "unresolved_structured_findings",
  "explicit_structure_checked_not_qa_verified",
] as const);

/** One finding of the deterministic engine, as sent. */
export interface OrvixCoreFinding {
  readonly rule_id: string;
  readonly target_field: string;
  readonly question: string;
  readonly reason: string;
  /**
   * May be null or empty, unlike the other four texts, but the key itself must be sent.
   */
  readonly proposed_value: string | null;
}

/** The Ostrel output report object exactly as received, keys in received order. */
export interface OrvixCoreReportObject {
  /**
   * Field names keep the underscores of the JSON because this type describes the received object
   * itself, not a converted copy.
   */
  readonly project_id: string;
  readonly blueprint_version_id: string;
  readonly blueprint_version_sha256: string;
  readonly request_id: string;
  readonly run_id: string;
  readonly result_id: string;
  readonly source_revision_sha256: string;
  readonly source_manifest_sha256: string;
  readonly input_sha256: string;
  readonly result_artifact_sha256: string;
  readonly core_version: "12.0.0";
  readonly contract_version: "studio-intake-v1";
  readonly structured_mapping_state: (typeof coreMappingStates)[number];
  /**
   * Null exactly when `stage_verification_state` is null.
   */
  readonly reviewed_stage: (typeof coreReviewedStages)[number] | null;
  readonly stage_verification_state: "UNAVAILABLE" | null;
  readonly started_at: string;
  readonly finished_at: string;
  readonly findings: ReadonlyArray<OrvixCoreFinding>;
  readonly boundary: string;
  readonly report_type: "core_outputs";
  readonly tenant_id: string;
  readonly username: string;
  readonly source: "studio_execution_events";
}

const invalid = OrvixBackendException.invalid;

/**
 * Says which keys must be present, not their order: a report with its keys reversed is accepted
 * and keeps that order.
 */
const reportKeys = Object.freeze([
  "project_id",
  "blueprint_version_id",
  "blueprint_version_sha256",
  "request_id",
  "run_id",
  "result_id",
  "source_revision_sha256",
  "source_manifest_sha256",
  "input_sha256",
  "result_artifact_sha256",
  "core_version",
  "contract_version",
  "structured_mapping_state",
  "reviewed_stage",
  "stage_verification_state",
  "started_at",
  "finished_at",
  "findings",
  "boundary",
  "report_type",
  "tenant_id",
  "username",
  "source",
]);
const identifierKeys = Object.freeze([
  "project_id",
  "blueprint_version_id",
  "request_id",
  "run_id",
  "result_id",
]);
const digestKeys = Object.freeze([
  "blueprint_version_sha256",
  "source_revision_sha256",
  "source_manifest_sha256",
  "input_sha256",
  "result_artifact_sha256",
]);
/**
 * One fixed value per key, matched exactly; a report with core version 12.0.1 is refused. The
 * literal types in `OrvixCoreReportObject` repeat these values, so both places have to change
 * together.
 */
const exactValues = Object.freeze({
  core_version: "12.0.0",
  contract_version: "studio-intake-v1",
  report_type: "core_outputs",
  source: "studio_execution_events",
});
const findingKeys = Object.freeze(["rule_id", "target_field", "question", "reason", "proposed_value"]);

export const maxCoreFindings = 1000;
export const maxCoreBoundaryLength = 4096;
/**
 * Applies to `rule_id` and `target_field`; the longer limit below covers the question, the reason
 * and the proposed value.
 */
const maxFindingIdLength = 256;
const maxFindingTextLength = 8192;

function validateFinding(finding: JsonObject): void {
  _requireProjectionKeys(finding, findingKeys);
  boundedText(finding, "rule_id", maxFindingIdLength);
  boundedText(finding, "target_field", maxFindingIdLength);
  boundedText(finding, "question", maxFindingTextLength);
  boundedText(finding, "reason", maxFindingTextLength);
  const proposed = fieldOf(finding, "proposed_value");
  // Checked by hand because `boundedText` refuses blank texts, while here null and the empty text
  // are both allowed. A number, or a text of 8193 characters, is not.
  if (proposed !== null && (typeof proposed !== "string" || proposed.length > maxFindingTextLength)) {
    throw invalid;
  }
}

/** Every rule of the report object; the object itself is what the client keeps. */
function validateCoreReportObject(report: JsonObject): OrvixCoreReportObject {
  _requireProjectionKeys(report, reportKeys);
  const stage = fieldOf(report, "reviewed_stage");
  const verification = fieldOf(report, "stage_verification_state");
  // True when just one of the two is null: a stage without its verification state fails, and so
  // does the reverse.
  if ((stage === null) !== (verification === null)) throw invalid;
  if (stage !== null) {
    // The cast widens the list's element type, since `includes` on the literal tuple would not
    // accept an arbitrary JSON value.
    if (!(coreReviewedStages as ReadonlyArray<unknown>).includes(stage)) throw invalid;
    if (verification !== "UNAVAILABLE") throw invalid;
  }
  // Identifiers may be written in upper case, whereas the digests checked next may not.
  for (const key of identifierKeys) patternText(report, key, anyCaseIdentifierPattern);
  for (const key of digestKeys) digestText(report, key);
  requireExactTexts(report, exactValues);
  wordOf(coreMappingStates, _text(report, "structured_mapping_state"));
  _text(report, "tenant_id");
  _text(report, "username");
  boundedText(report, "boundary", maxCoreBoundaryLength);
  // Both times must be written in UTC with Z, and the finish may equal the start but not precede
  // it.
  requireUtcRunTimes(report);
  // An empty list is fine; more than `maxCoreFindings` entries, or a value that is no list, is
  // refused.
  for (const finding of objectList(fieldOf(report, "findings"), maxCoreFindings)) validateFinding(finding);
  // The cast is not checked by the compiler, so the type is only as true as the tests above: a
  // field added to the interface needs its own check here. Freezing reaches the findings too,
  // which matters because this object is shared and not copied.
  return deepFreeze(report) as unknown as OrvixCoreReportObject;
}

/** The tenant's Ostrel output report, or the status that stands in for one. */
export class OrvixClientCoreReport extends OrvixClientStudioReport<
  OrvixCoreReportStatus,
  OrvixCoreReportObject
> {
  /**
   * Private, so outside code has to go through `_read` and cannot pair a report with the wrong
   * status.
   */
  private constructor(status: OrvixCoreReportStatus, report: OrvixCoreReportObject | null) {
    super(status, report);
  }

  /**
   * A report reply: `{"status", "report"}`, both keys present, or with `exporting` the report
   * object on its own.
   */
  static _read(json: JsonObject, exporting: boolean): OrvixClientCoreReport {
    // An export body has no status of its own, so READY is filled in once the object has passed
    // the same checks as a wrapped report.
    if (exporting) return new OrvixClientCoreReport("READY", validateCoreReportObject(json));
    _requireProjectionKeys(json, ["status", "report"]);
    const status = wordOf(coreReportStatuses, _text(json, "status"));
    if (status !== "READY") {
      // A report sent with a not-ready status is a contradiction and fails the reply instead of
      // being dropped.
      if (fieldOf(json, "report") !== null) throw invalid;
      return new OrvixClientCoreReport(status, null);
    }
    return new OrvixClientCoreReport(status, validateCoreReportObject(objectAt(json, "report")));
  }

  get resultId(): string | null {
    return this.report?.result_id ?? null;
  }

  get mappingState(): string | null {
    return this.report?.structured_mapping_state ?? null;
  }

  /**
   * Null has two meanings: there is no report, or a READY report names no stage. `isReady` tells
   * them apart.
   */
  get reviewedStage(): string | null {
    return this.report?.reviewed_stage ?? null;
  }

  /**
   * The text as sent, including blanks at either end.
   */
  get boundary(): string | null {
    return this.report?.boundary ?? null;
  }

  /** Each finding's question, a blank and its reason. */
  get findings(): ReadonlyArray<string> {
    const findings = this.report?.findings ?? [];
    // Built anew on each access, so two reads give equal lists but not the same array; the order
    // is that of the report.
    return Object.freeze(findings.map((finding) => `${finding.question} ${finding.reason}`));
  }
}
