import type { OrvixTestingExecutionProgressSnapshot } from "./OrvixTestingExecutionProgressSnapshot";
import { orvixTestingEvidenceFileNames } from "./OrvixTestingRunPackagePreview";
import { plannedPath } from "./plannedPaths";

const closeoutActions = Object.freeze([
  "Attach approved local orchestrator evidence.",
  "Verify every selected app and lane has a terminal evidence-backed status.",
  "Review approval-gated security, external-target, publishing, and baseline boundaries.",
  "Run the authorized Orvix build script before production publish.",
  "Publish only fresh build output after analyzer and tests are GREEN.",
] as const);

/**
 * What a certification would need. There are no thresholds: readiness never turns positive in
 * Orvix, because only the local orchestrator's evidence could make it so.
 */
export class OrvixTestingCertificationReadiness {
  readonly requiredEvidence: ReadonlyArray<string>;
  readonly closeoutActions: ReadonlyArray<string> = closeoutActions;

  constructor(snapshot: OrvixTestingExecutionProgressSnapshot) {
    const root = snapshot.preview.request.evidenceRoot;
    this.requiredEvidence = Object.freeze(
      orvixTestingEvidenceFileNames.map((name) => plannedPath(root, name)),
    );
    Object.freeze(this);
  }
}
