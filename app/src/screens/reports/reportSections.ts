/*
 * Turns the read states of three reports into lines of text and groups them into the sections of
 * the report page. Each slot goes through its own line builder: a missing grant, a running read, a
 * failed read or a report that is not ready gives a single sentence, while a ready report gives
 * its fields line by line. `reportSections` joins the three results with two fixed sections, and
 * two further functions word the state of the status report and of the catalog as short phrases.
 * Nothing here starts a read or keeps state, so the same slots lead to the same choice of lines.
 */
import type { OrvixClientCoreReport } from "../../security/OrvixClientCoreReport";
import type { OrvixClientQaReport } from "../../security/OrvixClientQaReport";
import type { OrvixClientStatusReport } from "../../security/OrvixClientStatusReport";
import type { AppIntelligenceSection } from "../../widgets/AppIntelligenceDetailScreen";
import { displayWord, localTimestampText } from "../home/review-cards/reviewText";

/** One report read as the page shows it: none when the session may not read it. */
export type ReportReadState<T> =
  { readonly kind: "running" } | { readonly kind: "done"; readonly value: T } | { readonly kind: "failed" };

/**
 * Null stands outside the `kind` union, so a reader has to deal with a missing grant before it can
 * look at `kind`.
 */
export type ReportSlot<T> = ReportReadState<T> | null;

/** The shown reports: a slot is null when no read runs for it, or the session no longer holds its grant. */
export interface ShownReports {
  readonly status: ReportSlot<OrvixClientStatusReport>;
  readonly qa: ReportSlot<OrvixClientQaReport>;
  readonly core: ReportSlot<OrvixClientCoreReport>;
}

/** The report of a slot when its read finished with a ready report. */
export function readyReport<T extends { readonly isReady: boolean }>(slot: ReportSlot<T>): T | null {
  // A finished read can still carry a report that is not ready, so both tests are needed. Null
  // therefore covers four cases: no slot, running, failed and not ready. A caller that must tell
  // them apart goes back to the slot, as `qaLines` and `coreLines` do through `notReadyLine`.
  return slot?.kind === "done" && slot.value.isReady ? slot.value : null;
}

export function reportPart(tenantSession: boolean, status: ReportSlot<OrvixClientStatusReport>): string {
  // The session is tested before the slot, so a session that is not a tenant's gets this sentence
  // whatever the slot holds.
  if (!tenantSession) return "Client reports require client access";
  if (status === null) return "Status report access is not available";
  // Every kind returns and there is no default, so a kind added to `ReportReadState` needs its own
  // case here and in `notReadyLine`.
  switch (status.kind) {
    case "running":
      return "Loading current status report";
    case "failed":
      return "Current status report unavailable";
    case "done":
      return status.value.isReady
        ? "Current status report available"
        : "No current project status report yet";
  }
}

export function catalogPart(kind: "loading" | "failed" | "ready"): string {
  if (kind === "failed") return "Bundled ecosystem catalog unavailable";
  // With "failed" gone, this is a two-way choice: a further kind added to the parameter would be
  // worded as available until it gets a test of its own.
  return kind === "loading" ? "Loading bundled ecosystem catalog" : "Bundled ecosystem catalog available";
}

function statusLines(slot: ReportSlot<OrvixClientStatusReport>): readonly string[] {
  if (slot?.kind === "failed") return ["The current report could not be read. Retry to request it again."];
  // What is left besides "done" is a null slot or a running read. Both get the same line here,
  // whereas the testing and Core sections word them apart.
  if (slot?.kind !== "done") return ["No current project result has been loaded."];
  const report = slot.value;
  if (!report.isReady) {
    // A report that is not ready still names its status, so the reader learns which state holds it
    // back.
    return [`The required project record is not ready (${displayWord(report.status)}).`];
  }
  // The activation time may be null even in a ready report; it is then shown as "Unavailable" and
  // not passed to the timestamp formatter.
  const activated = report.activatedAt;
  return [
    `Project: ${report.projectId}`,
    `Status: ${displayWord(report.projectStatus ?? "")}`,
    `Blueprint version: ${report.blueprintVersionId}`,
    `Proposal version: ${report.proposalVersionId}`,
    `Activated: ${activated === null ? "Unavailable" : localTimestampText(activated)}`,
    "Source: retained Korvex Project Manifest for your authorized tenant and account.",
  ];
}

/**
 * One sentence for each way a slot can lack a ready report, which lets the testing and Core
 * sections share one choice of case.
 */
interface NotReadyTexts {
  readonly noAccess: string;
  readonly failed: string;
  readonly notReady: string;
  readonly loading: string;
}

/**
 * Call this only after `readyReport` has returned null for the same slot. A "done" slot is taken
 * as not ready without a look at `isReady`, so a ready report would get the wrong sentence.
 */
function notReadyLine(slot: ReportSlot<{ readonly isReady: boolean }>, texts: NotReadyTexts): string {
  if (slot === null) return texts.noAccess;
  switch (slot.kind) {
    case "failed":
      return texts.failed;
    case "done":
      return texts.notReady;
    case "running":
      return texts.loading;
  }
}

function qaLines(slot: ReportSlot<OrvixClientQaReport>): readonly string[] {
  const report = readyReport(slot);
  if (report === null) {
    return [
      notReadyLine(slot, {
        noAccess: "Testing report access is not available",
        failed: "Testing report unavailable. Use Retry.",
        notReady: "No verified current testing report is available.",
        loading: "Loading testing report",
      }),
    ];
  }
  const summary = report.publicSummary;
  // Each outcome pair becomes one line, so `["passed", 3]` would read "passed: 3". The counts and
  // relationships are spread into the list, so an empty array adds no line.
  return [
    `Project: ${report.projectId}`,
    `Run: ${report.runId}`,
    `Blueprint version: ${report.blueprintVersionId}`,
    `Execution: ${report.executionStatus}`,
    `Finished: ${report.finishedAt}`,
    ...report.outcomeCounts.map(([outcome, count]) => `${outcome}: ${count}`),
    ...report.caseRelationships,
    ...report.criterionRelationships,
    summary === null ? "Owner-reviewed public summary unavailable." : `Owner-reviewed summary: ${summary}`,
    "This result does not establish client acceptance or release authorization.",
  ];
}

function coreLines(slot: ReportSlot<OrvixClientCoreReport>): readonly string[] {
  const report = readyReport(slot);
  if (report === null) {
    return [
      notReadyLine(slot, {
        noAccess: "Core report access is not available",
        failed: "Core report unavailable. Use Retry.",
        notReady: "No verified current Core report is available.",
        loading: "Loading Core report",
      }),
    ];
  }
  // Without a reviewed stage the spread of an empty array below leaves the line out altogether,
  // where the missing summary in `qaLines` is stated in words.
  const stage = report.reviewedStage;
  return [
    `Project: ${report.projectId}`,
    `Result: ${report.resultId}`,
    `Blueprint version: ${report.blueprintVersionId}`,
    `Finished: ${report.finishedAt}`,
    `Mapping: ${displayWord(report.mappingState ?? "")}`,
    ...(stage === null
      ? []
      : [
          `Owner-reviewed ${stage} stage: verification unavailable. Intake findings do not prove application readiness.`,
        ]),
    ...report.findings,
    report.boundary ?? "",
    "Retained deterministic findings do not establish executed QA, approval or release.",
  ];
}

/**
 * The five sections keep this order whatever the slots hold. Each builder returns at least one
 * line in every state, so no section is drawn without text.
 */
export function reportSections(shown: ShownReports): readonly AppIntelligenceSection[] {
  return [
    { title: "Current project status", items: statusLines(shown.status) },
    { title: "Current testing report", items: qaLines(shown.qa) },
    { title: "Current Core report", items: coreLines(shown.core) },
    {
      title: "Other report types",
      items: ["Raw testing runs, release-risk analysis and executive briefings are Admin-only."],
    },
    {
      title: "Report guidance",
      items: [
        "A report should identify its source, exact target and version, inspection time and supported findings.",
        "Review current gate evidence before treating a report claim as a verified result.",
      ],
    },
  ];
}
