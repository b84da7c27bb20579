import type { Clock } from "../../platform/Clock";
import { capabilitySummary, type OrvixApplicationCapability } from "./OrvixApplicationCapability";
import { OrvixTestingApplicationRegistry } from "./OrvixTestingApplicationRegistry";
import { OrvixTestingCertificationReadiness } from "./OrvixTestingCertificationReadiness";
import { OrvixTestingExecutionProgressSnapshot } from "./OrvixTestingExecutionProgressSnapshot";
import { orvixTestingLanes, type OrvixTestingLane } from "./OrvixTestingLane";
import { OrvixTestingRunPackagePreview } from "./OrvixTestingRunPackagePreview";
import { OrvixTestingRunRequest, orvixTestingRunId } from "./OrvixTestingRunRequest";
import { orvixTestingPlannedRoot, plannedPath, requirePlainId, requireUnique } from "./plannedPaths";

/** A lane the matrix does not allow for an application, and why. */
export interface OrvixTestingLaneRefusal {
  readonly laneId: string;
  readonly reason: string;
}

export interface OrvixTestingApplicationMatrixRow {
  readonly application: OrvixApplicationCapability;
  readonly selectedByDefault: boolean;
  /** Empty for every row of the standard matrix. */
  readonly laneRefusals: ReadonlyArray<OrvixTestingLaneRefusal>;
}

export type OrvixTestingSelectionProblem =
  | { readonly kind: "noLane"; readonly message: string }
  | { readonly kind: "noApplication"; readonly message: string }
  | {
      readonly kind: "laneRefused";
      readonly laneId: string;
      readonly applicationId: string;
      readonly message: string;
    };

/** Why a selection prepares nothing; `message` says it all in one text for the page. */
export interface OrvixTestingSelectionRefusal {
  readonly problems: ReadonlyArray<OrvixTestingSelectionProblem>;
  readonly message: string;
}

export class OrvixTestingSelectionRefused extends Error {
  override name = "OrvixTestingSelectionRefused";

  constructor(readonly refusal: OrvixTestingSelectionRefusal) {
    super(refusal.message);
  }
}

export type OrvixTestingRunPreparation =
  | {
      readonly kind: "prepared";
      readonly request: OrvixTestingRunRequest;
      readonly preview: OrvixTestingRunPackagePreview;
    }
  | { readonly kind: "refused"; readonly refusal: OrvixTestingSelectionRefusal };

export interface OrvixTestingMatrixFields {
  readonly tenantId: string;
  readonly requestedBy: string;
  readonly lanes: ReadonlyArray<OrvixTestingLane>;
  readonly applications: ReadonlyArray<{
    readonly application: OrvixApplicationCapability;
    readonly selectedByDefault: boolean;
    readonly laneRefusals?: ReadonlyArray<OrvixTestingLaneRefusal>;
  }>;
}

let standardMatrix: OrvixTestingLaneAppMatrixContract | undefined;

/**
 * The lanes and applications a run can be planned over, and the pure builders of run requests,
 * package previews and their derived views. Nothing built here is written, sent or run.
 */
export class OrvixTestingLaneAppMatrixContract {
  readonly tenantId: string;
  readonly requestedBy: string;
  readonly lanes: ReadonlyArray<OrvixTestingLane>;
  readonly applications: ReadonlyArray<OrvixTestingApplicationMatrixRow>;

  constructor(fields: OrvixTestingMatrixFields) {
    // The tenant id names a folder under the planned evidence root.
    this.tenantId = requirePlainId(fields.tenantId, "Tenant id");
    this.requestedBy = fields.requestedBy;
    requireUnique(
      fields.lanes.map((lane) => lane.id),
      "Lane id",
    );
    requireUnique(
      fields.lanes.map((lane) => lane.capabilityId),
      "Capability id",
    );
    requireUnique(
      fields.applications.map((row) => row.application.applicationId),
      "Application id",
    );
    const laneIds = new Set(fields.lanes.map((lane) => lane.id));
    this.lanes = Object.freeze([...fields.lanes]);
    this.applications = Object.freeze(
      fields.applications.map((row) => {
        const refusals = row.laneRefusals ?? [];
        for (const refusal of refusals) {
          if (!laneIds.has(refusal.laneId))
            throw new RangeError(`Refusal names unknown lane "${refusal.laneId}"`);
        }
        return Object.freeze({
          application: row.application,
          selectedByDefault: row.selectedByDefault,
          laneRefusals: Object.freeze(refusals.map((refusal) => Object.freeze({ ...refusal }))),
        });
      }),
    );
    Object.freeze(this);
  }

  static readonly capabilitySummary = capabilitySummary;

  /** One matrix for the life of the process: the lane table and every registry application. */
  static standard(): OrvixTestingLaneAppMatrixContract {
    standardMatrix ??= new OrvixTestingLaneAppMatrixContract({
      tenantId: "tavrel_labs_admin",
      requestedBy: "Admin",
      lanes: orvixTestingLanes,
      applications: OrvixTestingApplicationRegistry.entries.map((application) => ({
        application,
        selectedByDefault: true,
      })),
    });
    return standardMatrix;
  }

  /** A fresh set on every call, so a page may change its copy freely. */
  get defaultSelectedLaneIds(): ReadonlySet<string> {
    return new Set(this.lanes.filter((lane) => lane.defaultSelected).map((lane) => lane.id));
  }

  get defaultSelectedApplicationIds(): ReadonlySet<string> {
    return new Set(
      this.applications.filter((row) => row.selectedByDefault).map((row) => row.application.applicationId),
    );
  }

  /** Lanes in table order, whatever the order or repetition of the ids; unknown ids are ignored. */
  selectedLanes(laneIds: Iterable<string>): ReadonlyArray<OrvixTestingLane> {
    const wanted = new Set(laneIds);
    return Object.freeze(this.lanes.filter((lane) => wanted.has(lane.id)));
  }

  /** Applications in row order; unknown ids are ignored. */
  selectedApplications(applicationIds: Iterable<string>): ReadonlyArray<OrvixApplicationCapability> {
    const wanted = new Set(applicationIds);
    return Object.freeze(
      this.applications
        .filter((row) => wanted.has(row.application.applicationId))
        .map((row) => row.application),
    );
  }

  /** Ids are compared trimmed and lower-cased; the first row wins. */
  applicationById(id: string): OrvixApplicationCapability | undefined {
    const wanted = id.trim().toLowerCase();
    return this.applications.find((row) => row.application.applicationId === wanted)?.application;
  }

  /** Why the matrix does not allow the lane for the application, or undefined when it does. */
  laneRefusal(laneId: string, applicationId: string): string | undefined {
    return this.applications
      .find((row) => row.application.applicationId === applicationId)
      ?.laneRefusals.find((refusal) => refusal.laneId === laneId)?.reason;
  }

  /** Everything wrong with a selection, or null when it can be prepared. */
  checkSelection(
    applicationIds: Iterable<string>,
    laneIds: Iterable<string>,
  ): OrvixTestingSelectionRefusal | null {
    return this.#check(this.selectedLanes(laneIds), this.selectedApplications(applicationIds), true);
  }

  /** Refuses (throws `OrvixTestingSelectionRefused`) a selection that `checkSelection` refuses. */
  buildRunRequest(
    requestedAt: Temporal.Instant,
    runId: string,
    applicationIds: Iterable<string>,
    laneIds: Iterable<string>,
  ): OrvixTestingRunRequest {
    const lanes = this.selectedLanes(laneIds);
    const applications = this.selectedApplications(applicationIds);
    const refusal = this.#check(lanes, applications, true);
    if (refusal !== null) throw new OrvixTestingSelectionRefused(refusal);
    return new OrvixTestingRunRequest({
      runId,
      tenantId: this.tenantId,
      requestedBy: this.requestedBy,
      requestedAtUtc: requestedAt,
      applicationScope: applications.map((application) => application.applicationId),
      allowedCapabilities: lanes.map((lane) => lane.capabilityId),
      timeoutPolicy: lanes.map((lane) => ({
        capabilityId: lane.capabilityId,
        timeoutSeconds: lane.timeoutSeconds,
      })),
      evidenceRoot: plannedPath(`${orvixTestingPlannedRoot}${this.tenantId}`, runId),
    });
  }

  /**
   * Scope ids this matrix does not hold are dropped with their stages; a lane the matrix refuses
   * for a scoped application is refused, as when the request was built.
   */
  buildRunPackagePreview(request: OrvixTestingRunRequest): OrvixTestingRunPackagePreview {
    const capabilities = new Set(request.allowedCapabilities);
    const lanes = this.lanes.filter((lane) => capabilities.has(lane.capabilityId));
    const applications = request.applicationScope.flatMap((id) => this.applicationById(id) ?? []);
    const refusal = this.#check(lanes, applications, false);
    if (refusal !== null) throw new OrvixTestingSelectionRefused(refusal);
    return new OrvixTestingRunPackagePreview(request, lanes, applications);
  }

  buildExecutionProgressSnapshot(
    preview: OrvixTestingRunPackagePreview,
  ): OrvixTestingExecutionProgressSnapshot {
    return new OrvixTestingExecutionProgressSnapshot(preview);
  }

  buildCertificationReadiness(
    snapshot: OrvixTestingExecutionProgressSnapshot,
  ): OrvixTestingCertificationReadiness {
    return new OrvixTestingCertificationReadiness(snapshot);
  }

  /**
   * Reads the clock once, so the run id and the request time are the same instant; the same
   * selection and instant always give identical results.
   */
  prepareRun(
    clock: Pick<Clock, "nowUtc">,
    applicationIds: Iterable<string>,
    laneIds: Iterable<string>,
  ): OrvixTestingRunPreparation {
    const applications = [...applicationIds];
    const lanes = [...laneIds];
    const refusal = this.checkSelection(applications, lanes);
    if (refusal !== null) return Object.freeze({ kind: "refused", refusal });
    const now = clock.nowUtc();
    const request = this.buildRunRequest(now, orvixTestingRunId(now), applications, lanes);
    return Object.freeze({ kind: "prepared", request, preview: this.buildRunPackagePreview(request) });
  }

  /** Per application, in order: display name, version and capability summary. */
  applicationCapabilityItems(): ReadonlyArray<string> {
    return Object.freeze(
      this.applications.map(
        ({ application }) =>
          `${application.displayName}: ${application.versionLabel}; capabilities ${capabilitySummary(application.capabilityMap)}`,
      ),
    );
  }

  /** Coverage gaps, then blocked checks, per application; statuses other than these are not listed. */
  coverageAndBlockedItems(): ReadonlyArray<string> {
    const lines = this.applications.flatMap(({ application }) => {
      const gaps = application.checkIdsWithStatus("coverageGap");
      const blocked = application.checkIdsWithStatus("blocked");
      return [
        ...(gaps.length > 0 ? [`${application.displayName} coverage gap: ${gaps.join(", ")}.`] : []),
        ...(blocked.length > 0 ? [`${application.displayName} blocked: ${blocked.join(", ")}.`] : []),
      ];
    });
    return Object.freeze(lines.length > 0 ? lines : ["No registry coverage gaps or blocked actions."]);
  }

  #check(
    lanes: ReadonlyArray<OrvixTestingLane>,
    applications: ReadonlyArray<OrvixApplicationCapability>,
    requireBoth: boolean,
  ): OrvixTestingSelectionRefusal | null {
    const problems: OrvixTestingSelectionProblem[] = [];
    if (requireBoth && lanes.length === 0) {
      problems.push({ kind: "noLane", message: "Choose at least one testing lane." });
    }
    if (requireBoth && applications.length === 0) {
      problems.push({ kind: "noApplication", message: "Choose at least one app." });
    }
    for (const lane of lanes) {
      for (const application of applications) {
        const reason = this.laneRefusal(lane.id, application.applicationId);
        if (reason === undefined) continue;
        problems.push({
          kind: "laneRefused",
          laneId: lane.id,
          applicationId: application.applicationId,
          message: `${application.displayName} cannot be planned for ${lane.label}: ${reason}`,
        });
      }
    }
    if (problems.length === 0) return null;
    return Object.freeze({
      problems: Object.freeze(problems.map((problem) => Object.freeze(problem))),
      message: `${problems.map((problem) => problem.message).join(" ")} Nothing was prepared.`,
    });
  }
}

/** Why an application needs an approval gate, as the selection rows and scope cards say it. */
export function applicationReadiness(application: OrvixApplicationCapability): string {
  return application.hasBlockedCommands
    ? `selected for request preview; local execution requires approval gate because ${application.blockedCommands.join(", ")}`
    : "selected for request preview; no blocked command flags in the bundled registry";
}
