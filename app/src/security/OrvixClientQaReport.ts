/*
 * Turns the JSON of a QA report into an immutable object, either from a reply with a status or
 * from a bare report meant for export. Both ways share one validator, which checks keys, ids,
 * digests, fixed values and summary before the cases, and the cases before the criterion links
 * that refer to them. The accepted report keeps its received content, and the getters derive
 * counts and text lines from it on demand. For a status other than READY there is no report, and
 * the getters here give null, empty lists or zero counts.
 */
import {
  _validateQaCases,
  anyCaseIdentifierPattern,
  boundedText,
  caseRelationship,
  deepFreeze,
  digestText,
  lowerCaseIdentifierPattern,
  objectList,
  type OrvixQaCase,
  type OrvixQaExecutionStatus,
  patternText,
  qaExecutionStatuses,
  requireExactTexts,
  requireUtcRunTimes,
} from "./clientReportValues";
import { OrvixBackendException } from "./OrvixBackendException";
import { OrvixClientStudioReport } from "./OrvixClientStudioReport";
import { _requireProjectionKeys, objectAt, wordOf } from "./ownClientProjection";
import { fieldOf, type JsonObject } from "./jsonParser";
import { _text } from "./responseReaders";

export const qaReportStatuses = Object.freeze([
  "PROVISIONING_RECEIPT_REQUIRED",
  "BLUEPRINT_VERSION_LINK_REQUIRED",
  "PROJECT_NOT_READY",
  "QA_NOT_READY",
  "READY",
] as const);
export type OrvixQaReportStatus = (typeof qaReportStatuses)[number];

/** An owner-reviewed acceptance criterion tied to one requirement and one case of the run. */
export interface OrvixQaCriterionLink {
  /**
   * Not empty, without blanks or line breaks at its ends, and at most 8192 long.
   */
  readonly criterion_id: string;
  /**
   * Must be the same text as the requirement id of the case named below.
   */
  readonly requirement_id: string;
  readonly case_id: string;
}

/** The QA report object exactly as received, keys in received order. */
export interface OrvixQaReportObject {
  readonly project_id: string;
  readonly blueprint_version_id: string;
  readonly blueprint_version_sha256: string;
  readonly request_id: string;
  readonly run_id: string;
  readonly source_revision_sha256: string;
  readonly source_manifest_sha256: string;
  readonly execution_status: OrvixQaExecutionStatus;
  readonly started_at: string;
  readonly finished_at: string;
  readonly cases: ReadonlyArray<OrvixQaCase>;
  /**
   * Null when the status is unavailable, and so is the review event id.
   */
  readonly public_summary: string | null;
  readonly public_summary_status: "owner_reviewed" | "unavailable";
  readonly public_summary_review_event_id: string | null;
  readonly report_type: "bugs";
  readonly tenant_id: string;
  readonly username: string;
  readonly source: "studio_execution_events";
  /**
   * Stays absent when the service sent no such key, so that the export keeps the received shape.
   */
  readonly qa_criterion_links?: ReadonlyArray<OrvixQaCriterionLink>;
}

const invalid = OrvixBackendException.invalid;

/**
 * The list names the optional links key too; the validator passes that key a second time as one
 * that may be missing.
 */
const reportKeys = Object.freeze([
  "project_id",
  "blueprint_version_id",
  "blueprint_version_sha256",
  "request_id",
  "run_id",
  "source_revision_sha256",
  "source_manifest_sha256",
  "execution_status",
  "started_at",
  "finished_at",
  "cases",
  "public_summary",
  "public_summary_status",
  "public_summary_review_event_id",
  "report_type",
  "tenant_id",
  "username",
  "source",
  "qa_criterion_links",
]);
const identifierKeys = Object.freeze(["project_id", "blueprint_version_id", "request_id", "run_id"]);
const digestKeys = Object.freeze([
  "blueprint_version_sha256",
  "source_revision_sha256",
  "source_manifest_sha256",
]);
const exactValues = Object.freeze({ report_type: "bugs", source: "studio_execution_events" });
const linkKeys = Object.freeze(["criterion_id", "requirement_id", "case_id"]);

export const maxQaPublicSummaryLength = 2048;
export const maxQaCriterionLinks = 10_000;
const maxCriterionIdLength = 8192;

/**
 * Ties text and review event to the status: both are required for owner_reviewed, both must be
 * null for unavailable. The result decides whether criterion links may stand.
 */
function validatePublicSummary(report: JsonObject): boolean {
  const summaryStatus = fieldOf(report, "public_summary_status");
  if (summaryStatus === "owner_reviewed") {
    boundedText(report, "public_summary", maxQaPublicSummaryLength);
    patternText(report, "public_summary_review_event_id", anyCaseIdentifierPattern);
    return true;
  }
  if (summaryStatus !== "unavailable") throw invalid;
  if (fieldOf(report, "public_summary") !== null) throw invalid;
  if (fieldOf(report, "public_summary_review_event_id") !== null) throw invalid;
  return false;
}

/** Links may only stand beside an owner-reviewed summary, each naming a case of this run as sent. */
function validateCriterionLinks(
  report: JsonObject,
  cases: ReadonlyArray<OrvixQaCase>,
  ownerReviewed: boolean,
): void {
  const value = fieldOf(report, "qa_criterion_links");
  if (value === undefined) return;
  const links = objectList(value, maxQaCriterionLinks);
  // An empty list claims nothing and is accepted beside an unavailable summary.
  if (links.length > 0 && !ownerReviewed) throw invalid;
  // Holds the requirement ids as sent, null included, so the comparison below is by exact text.
  const requirementOfCase = new Map(cases.map((item) => [item.case_id, item.requirement_id]));
  const pairs = new Set<string>();
  for (const link of links) {
    _requireProjectionKeys(link, linkKeys);
    const criterionId = fieldOf(link, "criterion_id");
    // The length counts UTF-16 units: 8192 passes and 8193 fails, and a character outside the
    // basic plane counts as two.
    if (typeof criterionId !== "string" || criterionId === "" || criterionId.length > maxCriterionIdLength) {
      throw invalid;
    }
    // Refuses instead of trimming, because the report is kept as received. trim also removes line
    // breaks, so an id that ends in one fails here.
    if (criterionId !== criterionId.trim()) throw invalid;
    const requirementId = patternText(link, "requirement_id", lowerCaseIdentifierPattern);
    const caseId = digestText(link, "case_id");
    // The case id has a fixed length, so the joined text names the pair unambiguously.
    const pair = caseId + criterionId;
    if (pairs.has(pair)) throw invalid;
    pairs.add(pair);
    // One comparison covers three mismatches: an unknown case gives undefined, a case without a
    // requirement gives null, and another requirement gives a different text. None of them equals
    // the id checked above.
    if (requirementOfCase.get(caseId) !== requirementId) throw invalid;
  }
}

function validateQaReportObject(report: JsonObject): OrvixQaReportObject {
  _requireProjectionKeys(report, reportKeys, ["qa_criterion_links"]);
  for (const key of identifierKeys) patternText(report, key, anyCaseIdentifierPattern);
  for (const key of digestKeys) digestText(report, key);
  requireExactTexts(report, exactValues);
  const executionStatus = wordOf(qaExecutionStatuses, _text(report, "execution_status"));
  const ownerReviewed = validatePublicSummary(report);
  _text(report, "tenant_id");
  _text(report, "username");
  requireUtcRunTimes(report);
  // Must come before the links, which are checked against these cases.
  const cases = _validateQaCases(fieldOf(report, "cases"), executionStatus);
  validateCriterionLinks(report, cases, ownerReviewed);
  // Freezing comes last, and the cast relies on the checks above having covered the fields.
  return deepFreeze(report) as unknown as OrvixQaReportObject;
}

/**
 * An outcome missing from this list would be left out of the counts without an error.
 */
const outcomeOrder = Object.freeze(["passed", "failed", "skipped", "error"] as const);

/** The tenant's QA report of a Studio execution run, or the status that stands in for one. */
export class OrvixClientQaReport extends OrvixClientStudioReport<OrvixQaReportStatus, OrvixQaReportObject> {
  private constructor(status: OrvixQaReportStatus, report: OrvixQaReportObject | null) {
    super(status, report);
  }

  /** A report reply: `{"status"}` with an optional "report", or with `exporting` the report object. */
  static _read(json: JsonObject, exporting: boolean): OrvixClientQaReport {
    // An export body has no status of its own, so READY is supplied here.
    if (exporting) return new OrvixClientQaReport("READY", validateQaReportObject(json));
    _requireProjectionKeys(json, ["status", "report"], ["report"]);
    const status = wordOf(qaReportStatuses, _text(json, "status"));
    if (status !== "READY") {
      const report = fieldOf(json, "report");
      if (report !== undefined && report !== null) throw invalid;
      return new OrvixClientQaReport(status, null);
    }
    return new OrvixClientQaReport(status, validateQaReportObject(objectAt(json, "report")));
  }

  get runId(): string | null {
    return this.report?.run_id ?? null;
  }

  get executionStatus(): OrvixQaExecutionStatus | null {
    return this.report?.execution_status ?? null;
  }

  get publicSummary(): string | null {
    return this.report?.public_summary ?? null;
  }

  get cases(): ReadonlyArray<OrvixQaCase> {
    return this.report?.cases ?? Object.freeze([]);
  }

  get criterionLinks(): ReadonlyArray<OrvixQaCriterionLink> {
    return this.report?.qa_criterion_links ?? Object.freeze([]);
  }

  get caseOutcomes(): ReadonlyArray<string> {
    return Object.freeze(this.cases.map((item) => item.outcome));
  }

  /** The number of cases per outcome, in the order passed, failed, skipped, error. */
  get outcomeCounts(): ReadonlyArray<readonly [outcome: string, count: number]> {
    const outcomes = this.caseOutcomes;
    // Filters the outcomes once per listed word: passed, failed, passed gives 2, 1, 0 and 0.
    return Object.freeze(
      outcomeOrder.map((outcome) =>
        Object.freeze([outcome, outcomes.filter((o) => o === outcome).length] as const),
      ),
    );
  }

  get caseRelationships(): ReadonlyArray<string> {
    // map also hands over the index and the array, so a second parameter added to caseRelationship
    // would receive the index.
    return Object.freeze(this.cases.map(caseRelationship));
  }

  /** Acceptance is never inferred from an observed outcome, and each line says so. */
  get criterionRelationships(): ReadonlyArray<string> {
    // The lookup finds an outcome for every link, because validation refused links to cases
    // outside the run.
    const outcomeOfCase = new Map(this.cases.map((item) => [item.case_id, item.outcome]));
    return Object.freeze(
      this.criterionLinks.map(
        (link) =>
          `Owner-reviewed criterion ${link.criterion_id}: requirement ${link.requirement_id}; ` +
          `case ${link.case_id}; observed ${outcomeOfCase.get(link.case_id)} (acceptance not inferred)`,
      ),
    );
  }
}
