/*
 * Turns one run request, with the lanes and applications already resolved for it, into a frozen
 * plan that a page can show. The constructor does all the work: it has the stages planned, numbers
 * them, derives the evidence paths from the request's evidence root and gathers the approval
 * gates. The helpers below the class take their inputs as arguments and share no state. The
 * getters count from the stored lanes and applications.
 */
import type { OrvixApplicationCapability } from "./OrvixApplicationCapability";
import type { OrvixTestingLane } from "./OrvixTestingLane";
import type { OrvixTestingRunRequest } from "./OrvixTestingRunRequest";
import { plannedPath } from "./plannedPaths";

export const OrvixTestingStageStatus = Object.freeze({
  prepared: "Prepared",
  approvalGated: "Approval gated",
  readyForOrchestrator: "Ready for orchestrator",
} as const);
/**
 * Derived from the object's values, so a status added there joins this union by itself.
 */
export type OrvixTestingStageStatus = (typeof OrvixTestingStageStatus)[keyof typeof OrvixTestingStageStatus];

/** The files a run would leave in its evidence root, in the order they are listed. */
export const orvixTestingEvidenceFileNames = Object.freeze([
  "manifest.json",
  "result.json",
  "stdout.log",
  "stderr.log",
  "testing-summary.csv",
  "testing-report.html",
  "findings.json",
] as const);

export interface OrvixTestingRunPackageStage {
  readonly id: string;
  /** 1-based position in the package. */
  readonly order: number;
  readonly title: string;
  readonly owner: string;
  readonly status: OrvixTestingStageStatus;
  readonly detail: string;
  /**
   * A path under the request's evidence root, planned only; building the stage creates no file.
   */
  readonly evidencePath: string;
  /**
   * Filled in for ungated stages too, so `status`, not the presence of this text, tells whether
   * approval is needed.
   */
  readonly approvalGate: string;
}

/**
 * Stages are planned without `order`, because a position is known only once the groups are joined
 * into one list.
 */
type StagePlan = Omit<OrvixTestingRunPackageStage, "order">;

const orchestrator = "Local orchestrator";

/** The staged plan of one run request: what the local orchestrator would do, nothing done. */
export class OrvixTestingRunPackagePreview {
  readonly packageId: string;
  readonly lanes: ReadonlyArray<OrvixTestingLane>;
  readonly applications: ReadonlyArray<OrvixApplicationCapability>;
  readonly stages: ReadonlyArray<OrvixTestingRunPackageStage>;
  readonly evidenceArtifacts: ReadonlyArray<string>;
  readonly approvalGates: ReadonlyArray<string>;

  /** Lanes and applications come resolved by the matrix, in its order. */
  constructor(
    readonly request: OrvixTestingRunRequest,
    lanes: ReadonlyArray<OrvixTestingLane>,
    applications: ReadonlyArray<OrvixApplicationCapability>,
  ) {
    this.packageId = `${request.runId}-package`;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // cannot reach the plan.
    this.lanes = Object.freeze([...lanes]);
    this.applications = Object.freeze([...applications]);
    // Two lanes and three applications give 1 handoff, 3 preflight and 6 lane stages, numbered 1
    // to 10. Without applications only the handoff stage remains.
    this.stages = Object.freeze(
      planStages(request.evidenceRoot, this.lanes, this.applications).map((stage, index) =>
        Object.freeze({ ...stage, order: index + 1 }),
      ),
    );
    // Run-level files directly under the root; the preflight and per-lane result paths appear only
    // on their stages.
    this.evidenceArtifacts = Object.freeze(
      orvixTestingEvidenceFileNames.map((name) => plannedPath(request.evidenceRoot, name)),
    );
    this.approvalGates = Object.freeze(approvalGates(this.lanes, this.applications));
    Object.freeze(this);
  }

  /**
   * Lane and application pairs, which equals the number of lane stages: 2 lanes and 3 applications
   * give 6. Handoff and preflight stages are not counted.
   */
  get scopedCheckCount(): number {
    return this.lanes.length * this.applications.length;
  }

  get securityLaneCount(): number {
    return this.lanes.filter((lane) => lane.securityLane).length;
  }
}

function planStages(
  root: string,
  lanes: ReadonlyArray<OrvixTestingLane>,
  applications: ReadonlyArray<OrvixApplicationCapability>,
): StagePlan[] {
  const packageStage: StagePlan = {
    id: "package-handoff",
    title: "Package handoff manifest",
    owner: "Orvix render layer",
    status: OrvixTestingStageStatus.prepared,
    detail:
      "Builds the tenant-scoped manifest for the approved local orchestrator without launching commands.",
    evidencePath: plannedPath(root, "manifest.json"),
    approvalGate: "Local orchestrator must accept the manifest.",
  };
  const preflightStages = applications.map((application): StagePlan => ({
    id: `${application.applicationId}-preflight`,
    title: `${application.displayName} preflight review`,
    owner: orchestrator,
    status: gatedWhen(application.hasBlockedCommands),
    // Without checks only the sentence remains, leading ". " included.
    detail: `${application.preflightChecks.join("; ")}. Orvix displays readiness only.`,
    evidencePath: plannedPath(root, application.applicationId, "preflight.json"),
    approvalGate: application.hasBlockedCommands
      ? application.blockedCommands.join(", ")
      : "No blocked command flags in registry.",
  }));
  // Lanes form the outer loop, so every application's stage for one lane comes before the next
  // lane starts: A-x, B-x, A-y, B-y for applications A, B and lanes x, y.
  const laneStages = lanes.flatMap((lane) =>
    applications.map((application): StagePlan => ({
      id: `${application.applicationId}-${lane.id}`,
      title: `${application.displayName} - ${lane.label}`,
      owner: orchestrator,
      status: gatedWhen(lane.securityLane || application.hasBlockedCommands),
      detail: `${lane.evidenceExpectation}. Timeout ${lane.timeoutSeconds} seconds. ${lane.executionNote}`,
      evidencePath: plannedPath(root, application.applicationId, lane.id, "result.json"),
      approvalGate: stageApprovalGate(lane, application),
    })),
  );
  return [packageStage, ...preflightStages, ...laneStages];
}

function gatedWhen(gated: boolean): OrvixTestingStageStatus {
  return gated ? OrvixTestingStageStatus.approvalGated : OrvixTestingStageStatus.readyForOrchestrator;
}

/**
 * Tests the same two conditions that gate the lane stage's status, so change both together. A
 * security lane with blocked commands a and b gives "security authorization required; a, b".
 */
function stageApprovalGate(lane: OrvixTestingLane, application: OrvixApplicationCapability): string {
  const parts: string[] = [];
  if (lane.securityLane) parts.push("security authorization required");
  if (application.hasBlockedCommands) parts.push(application.blockedCommands.join(", "));
  return parts.length === 0 ? "Local orchestrator evidence required." : parts.join("; ");
}

/** Distinct gate texts; the first occurrence keeps its place. */
function approvalGates(
  lanes: ReadonlyArray<OrvixTestingLane>,
  applications: ReadonlyArray<OrvixApplicationCapability>,
): string[] {
  // Seeding the set keeps this gate first and the list non-empty, even with no lanes or
  // applications.
  const gates = new Set<string>(["Canonical local orchestrator evidence required before Passed or Failed."]);
  for (const lane of lanes) {
    if (lane.securityLane) gates.add(`${lane.label}: explicit security authorization required.`);
  }
  for (const application of applications) {
    for (const command of application.blockedCommands) gates.add(`${application.displayName}: ${command}.`);
  }
  return [...gates];
}
