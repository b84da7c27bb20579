export interface OrvixFullScopeStep {
  /** 1 to 6. */
  readonly number: number;
  readonly title: string;
  readonly owner: string;
  readonly evidence: string;
  /** A label stored in the older catalog; never recalculated. */
  readonly statusLabel: string;
}

export interface OrvixFullScopePhase {
  readonly id: string;
  readonly title: string;
  readonly route: string;
  readonly objective: string;
  readonly steps: ReadonlyArray<OrvixFullScopeStep>;
  readonly boundary: string;
}

const phaseTable = [
  { id: "F", title: "Evidence Viewer", route: "/inspection-report-interpreter" },
  { id: "G", title: "Build / Release Command View", route: "/build-gate-advisor" },
  { id: "H", title: "Ecosystem Map 2.0", route: "/ecosystem" },
  { id: "I", title: "Search / Timeline / Notifications", route: "/real-time-code-monitor" },
  { id: "J", title: "Subscription / Licensing / Role Views", route: "/cost-licensing-valuation" },
  { id: "K", title: "App Detail Dashboards", route: "/" },
  { id: "L", title: "Baseline / Doctrine / Data Freshness", route: "/doctrine-reasoning" },
  { id: "M", title: "AI Recommendation Queue", route: "/next-5-upgrades" },
  { id: "N", title: "Mobile / Web Polish and Final Closeout", route: "/mobile-build-release-intelligence" },
] as const;

// The older catalog kept the same six-step shape in every phase; its per-step wording is not shown
// anywhere, so it is kept generic rather than made to look like current evidence.
const stepTitles = [
  "Current-state inspection",
  "Design and boundaries",
  "Implementation",
  "Verification",
  "Evidence review",
  "Closeout gate",
] as const;

const historicalLabel = "GREEN";

function historicalPhase({ id, title, route }: (typeof phaseTable)[number]): OrvixFullScopePhase {
  return Object.freeze({
    id,
    title,
    route,
    objective: `Historical catalog scope for ${title}.`,
    steps: Object.freeze(
      stepTitles.map((stepTitle, index) =>
        Object.freeze({
          number: index + 1,
          title: stepTitle,
          owner: "Historical Orvix catalog",
          evidence: "Retained by its existing owner; not served from this browser view.",
          statusLabel: historicalLabel,
        }),
      ),
    ),
    boundary: "Historical catalog entry only; its labels prove nothing about the current state.",
  });
}

const phases: ReadonlyArray<OrvixFullScopePhase> = Object.freeze(phaseTable.map(historicalPhase));

/**
 * The older Orvix F–N completion catalog. Its GREEN labels are historical: every line built here
 * says so, and none of them is evidence of the current Workspace or Core state.
 */
export class OrvixFullScopeCompletionContract {
  static readonly phases = phases;
  static readonly phaseCount = phases.length;
  static readonly stepCount = phases.reduce((sum, phase) => sum + phase.steps.length, 0);

  static summaryLine(): string {
    return (
      `The separate historical Orvix F–N catalog contains ${OrvixFullScopeCompletionContract.phaseCount} phases and ${OrvixFullScopeCompletionContract.stepCount} entries. ` +
      "Its GREEN labels do not close the approved Workspace A–Z or Core A–N scope."
    );
  }

  static phaseSectionTitle(phase: OrvixFullScopePhase): string {
    return `Historical Orvix phase ${phase.id} — ${phase.title}`;
  }

  /** The phase's own line, then one line per step, each saying the label is only stored. */
  static phaseLines(phase: OrvixFullScopePhase): ReadonlyArray<string> {
    return Object.freeze([
      `Catalog entry only; this is not Workspace ${phase.id} or Core ${phase.id}.`,
      ...phase.steps.map(
        (step) =>
          `Step ${step.number} of 6: catalog label ${step.statusLabel}. Current status unverified by this view.`,
      ),
    ]);
  }
}
