import { compactJson } from "./clientReportValues";
import type { JsonObject } from "./jsonParser";

/** The fields every report of a Studio run carries. */
export interface OrvixStudioRunReportObject {
  readonly project_id: string;
  readonly blueprint_version_id: string;
  readonly finished_at: string;
  readonly tenant_id: string;
  readonly username: string;
}

/**
 * A report of a Studio run relayed to its tenant (the Ostrel output and QA reports): its status,
 * and when READY the validated report object exactly as received, which is what pages show and
 * what an export copies.
 */
export abstract class OrvixClientStudioReport<S extends string, R extends OrvixStudioRunReportObject> {
  protected constructor(
    readonly status: S,
    /** The validated report object, exactly as received; null unless READY. */
    readonly report: R | null,
  ) {
    Object.freeze(this);
  }

  get isReady(): boolean {
    return this.status === "READY" && this.report !== null;
  }

  get projectId(): string | null {
    return this.report?.project_id ?? null;
  }

  get blueprintVersionId(): string | null {
    return this.report?.blueprint_version_id ?? null;
  }

  /** As sent. */
  get finishedAt(): string | null {
    return this.report?.finished_at ?? null;
  }

  get tenantId(): string | null {
    return this.report?.tenant_id ?? null;
  }

  get username(): string | null {
    return this.report?.username ?? null;
  }

  /** The report object as compact JSON, keys in received order; null without a report. */
  get exportJson(): string | null {
    return this.report === null ? null : compactJson(this.report as unknown as JsonObject);
  }
}
