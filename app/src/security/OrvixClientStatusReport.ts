/*
 * Turns a status reply, or the body of an exported report, into one frozen report object. Both
 * routes end in the same strict parser, which checks the key set first, then the fixed texts, then
 * each field. A reply also carries a status word, and only READY may come with a report; an export
 * body is the bare report and is taken as READY. Pages can then compare a shown report with an
 * exported one by content.
 */
import { anyCaseIdentifierPattern, patternText, requireExactTexts } from "./clientReportValues";
import { OrvixBackendException } from "./OrvixBackendException";
import { _requireProjectionKeys, objectAt, wordOf } from "./ownClientProjection";
import { fieldOf, isJsonObject, type JsonObject, parseJsonBody } from "./jsonParser";
import { _date, _text } from "./responseReaders";

/**
 * Serves both as the runtime word list for replies and as the source of the status type, so a new
 * status is added here alone.
 */
export const statusReportStatuses = Object.freeze([
  "PROVISIONING_RECEIPT_REQUIRED",
  "BLUEPRINT_VERSION_LINK_REQUIRED",
  "PROJECT_NOT_READY",
  "READY",
] as const);
export type OrvixStatusReportStatus = (typeof statusReportStatuses)[number];

/** The activated project as its status report describes it. */
export interface OrvixClientStatusReportFields {
  readonly tenantId: string;
  readonly username: string;
  readonly projectId: string;
  readonly projectStatus: string;
  /**
   * Held as an instant, so the offset the service wrote is not kept.
   */
  readonly activatedAt: Temporal.Instant;
  readonly blueprintVersionId: string;
  readonly proposalVersionId: string;
}

const invalid = OrvixBackendException.invalid;

/**
 * Every key listed here is required and no other is accepted, so a field added to the report by
 * the service is refused until it is listed.
 */
const reportKeys = Object.freeze([
  "project_id",
  "project_status",
  "activated_at",
  "blueprint_version_id",
  "proposal_version_id",
  "report_type",
  "tenant_id",
  "username",
  "source",
]);
/**
 * These two are checked but not carried into the parsed fields, as they are the same for every
 * accepted report.
 */
const exactValues = Object.freeze({ report_type: "status", source: "studio_project_manifest" });

/** A status report object: the "report" of a READY reply, or a whole export body. */
export function _parseClientStatusReport(object: JsonObject): OrvixClientStatusReportFields {
  _requireProjectionKeys(object, reportKeys);
  requireExactTexts(object, exactValues);
  return Object.freeze({
    projectId: patternText(object, "project_id", anyCaseIdentifierPattern),
    blueprintVersionId: patternText(object, "blueprint_version_id", anyCaseIdentifierPattern),
    proposalVersionId: patternText(object, "proposal_version_id", anyCaseIdentifierPattern),
    tenantId: _text(object, "tenant_id"),
    username: _text(object, "username"),
    projectStatus: _text(object, "project_status"),
    activatedAt: _date(object, "activated_at"),
  });
}

/** The tenant's current project status, or the status that stands in for it. */
export class OrvixClientStatusReport {
  /**
   * Private, so that instances come only from the static readers below. They keep the rule that
   * the fields are non-null exactly when the status is READY, which the getters and the comparison
   * rely on.
   */
  private constructor(
    readonly status: OrvixStatusReportStatus,
    private readonly _fields: OrvixClientStatusReportFields | null,
  ) {
    Object.freeze(this);
  }

  static _read(json: JsonObject): OrvixClientStatusReport {
    // The last argument names the key that may be absent, so a reply holding a status alone
    // passes.
    _requireProjectionKeys(json, ["status", "report"], ["report"]);
    const status = wordOf(statusReportStatuses, _text(json, "status"));
    if (status !== "READY") {
      const report = fieldOf(json, "report");
      // A report beside a not-ready status contradicts it, so the whole reply is refused instead
      // of the report being dropped.
      if (report !== undefined && report !== null) throw invalid;
      return new OrvixClientStatusReport(status, null);
    }
    return new OrvixClientStatusReport(status, _parseClientStatusReport(objectAt(json, "report")));
  }

  /** A READY report of an export body's object. */
  static _ofExport(json: JsonObject): OrvixClientStatusReport {
    return new OrvixClientStatusReport("READY", _parseClientStatusReport(json));
  }

  /** A READY report of an export body's text. */
  static _ofExportText(text: string): OrvixClientStatusReport {
    // The parser takes bytes, so the text is encoded first and goes through the same parsing as a
    // reply.
    const json = parseJsonBody(new TextEncoder().encode(text));
    if (!isJsonObject(json)) throw invalid;
    return OrvixClientStatusReport._ofExport(json);
  }

  get isReady(): boolean {
    return this.status === "READY";
  }

  /**
   * Like the getters after it, null unless the report is READY.
   */
  get tenantId(): string | null {
    return this._fields?.tenantId ?? null;
  }

  get username(): string | null {
    return this._fields?.username ?? null;
  }

  get projectId(): string | null {
    return this._fields?.projectId ?? null;
  }

  get projectStatus(): string | null {
    return this._fields?.projectStatus ?? null;
  }

  get activatedAt(): Temporal.Instant | null {
    return this._fields?.activatedAt ?? null;
  }

  get blueprintVersionId(): string | null {
    return this._fields?.blueprintVersionId ?? null;
  }

  get proposalVersionId(): string | null {
    return this._fields?.proposalVersionId ?? null;
  }

  /** Both READY and describing the same project version for the same tenant and user. */
  describesSameReportAs(other: OrvixClientStatusReport): boolean {
    const a = this._fields;
    const b = other._fields;
    // Two reports that are not ready never match, not even one compared with itself, because there
    // is no project to compare.
    if (a === null || b === null) return false;
    // Instants are objects, so === would compare identity and fail for two separately parsed
    // reports; equals compares the moment. The identifiers are compared as received, so a
    // difference in letter case counts as a different report.
    return (
      a.tenantId === b.tenantId &&
      a.username === b.username &&
      a.projectId === b.projectId &&
      a.projectStatus === b.projectStatus &&
      a.activatedAt.equals(b.activatedAt) &&
      a.blueprintVersionId === b.blueprintVersionId &&
      a.proposalVersionId === b.proposalVersionId
    );
  }
}
