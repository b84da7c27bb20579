/*
 * Derives display rows from a run package preview: first the planned workflow, then the evidence
 * rule for each terminal result. Stage statuses pass through a fixed lookup to get their wording,
 * and paths come from the preview or are built under its evidence root. The rows are computed once
 * in the constructor and frozen, so another preview needs a new snapshot.
 */
import { OrvixTestingStageStatus, type OrvixTestingRunPackagePreview } from "./OrvixTestingRunPackagePreview";
import { plannedPath } from "./plannedPaths";

export interface OrvixTestingExecutionStateRow {
  readonly label: string;
  readonly state: string;
  readonly detail: string;
  readonly evidencePath: string;
}

const waitingForEvidence = "Waiting for local evidence";

/**
 * Typed as a Record over the stage statuses, so a new status fails to compile until it gets a
 * wording here.
 */
const stageStates: Readonly<Record<OrvixTestingStageStatus, string>> = Object.freeze({
  [OrvixTestingStageStatus.prepared]: "Prepared",
  [OrvixTestingStageStatus.readyForOrchestrator]: waitingForEvidence,
  [OrvixTestingStageStatus.approvalGated]: "Approval gated",
});

function row(
  label: string,
  state: string,
  detail: string,
  evidencePath: string,
): OrvixTestingExecutionStateRow {
  return Object.freeze({ label, state, detail, evidencePath });
}

/**
 * The planned workflow of a preview and the rules for its terminal results. These are not
 * progress events: nothing here has run.
 */
export class OrvixTestingExecutionProgressSnapshot {
  readonly progressRows: ReadonlyArray<OrvixTestingExecutionStateRow>;
  readonly terminalRows: ReadonlyArray<OrvixTestingExecutionStateRow>;

  constructor(readonly preview: OrvixTestingRunPackagePreview) {
    const root = preview.request.evidenceRoot;
    // Two fixed rows come before the stage rows, so a preview of 46 stages gives 48 rows. The
    // first row relies on the preview listing manifest.json as its first artifact.
    this.progressRows = Object.freeze([
      row(
        "Manifest prepared",
        "Prepared",
        "Orvix prepared the package manifest for local orchestrator review.",
        preview.evidenceArtifacts[0]!,
      ),
      row(
        "Local orchestrator waiting",
        waitingForEvidence,
        "The secure local orchestrator must run the package and write canonical evidence before terminal status is allowed.",
        plannedPath(root, "result.json"),
      ),
      ...preview.stages.map((stage) =>
        row(stage.title, stageStates[stage.status], stage.detail, stage.evidencePath),
      ),
    ]);
    this.terminalRows = Object.freeze([
      row(
        "Passed",
        "Evidence required",
        "Passed can display only after local orchestrator result data confirms all scoped checks passed.",
        plannedPath(root, "result.json"),
      ),
      row(
        "Failed",
        "Evidence required",
        "Failed can display only after local orchestrator result data records failure evidence and findings.",
        plannedPath(root, "findings.json"),
      ),
      row(
        "Blocked",
        "Approval gated",
        "Blocked remains visible when required authorization, runner support, or evidence is missing.",
        plannedPath(root, "blocked-actions.json"),
      ),
    ]);
    // This freeze is shallow; the row arrays and the rows are frozen separately above.
    Object.freeze(this);
  }
}
