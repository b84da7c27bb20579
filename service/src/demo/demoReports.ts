// The demo projects, the Studio reports relayed to their tenants and the delivered candidate awaiting
// Northwind Freight's decision. Written at first start, after the demo clients.
import { createHash } from "node:crypto";
import { statusExportText } from "../context/clientReportWire.js";
import type {
  ActivatedProject,
  NewDeliveredCandidate,
  OrvixReportStore,
  QaCaseRow,
} from "../storage/OrvixReportStore.js";
import { demoClients } from "./demoAccounts.js";

/**
 * Hashes the UTF-8 bytes of a text to 64 lowercase hex characters. The result depends on the text
 * alone, so two places that hash the same words get the same digest; the reports and the delivered
 * candidate rely on this to refer to one Blueprint, source revision and manifest.
 */
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/**
 * Looks a tenant up in the demo client list and hands back the record typed down to the two
 * identity fields the reports carry. A tenant id missing from that list throws here, so a mistyped
 * id stops the seeding instead of producing a report with no owner.
 */
function clientNamed(tenantId: string): { readonly tenantId: string; readonly username: string } {
  const client = demoClients.find((record) => record.tenantId === tenantId);
  if (client === undefined) throw new Error(`No demo client ${tenantId}.`);
  return client;
}

/**
 * One id per requirement, shared by the Blueprint JSON, the QA cases and two of the findings, so
 * that these can be joined on it. Changing an id here changes all of them together, and also the
 * Blueprint's digest, because the ids are part of the hashed text.
 */
const requirements = Object.freeze({
  planRoutes: "0c4f7a21-5b3e-4d69-8a1f-2e7b9c3d5f10",
  driverRoute: "1d5a8b32-6c4f-4e7a-9b2a-3f8c0d4e6a21",
  proofOfDelivery: "2e6b9c43-7d5a-4f8b-8c3b-4a9d1e5f7b32",
  weeklyReport: "3f7cad54-8e6b-4a9c-9d4c-5bae2f6a8c43",
});

/** The approved Blueprint version the Northwind project was activated against. */
const northwindBlueprint = JSON.stringify({
  version_number: 2,
  state: "approved",
  application_name: "Northwind Dispatch Planner",
  objective:
    "Plan each day's dispatch across the Hamburg, Bremen and Kiel depots and give every driver one view " +
    "of their route and deliveries.",
  sections: [
    { section_id: "sec-dispatch", label: "Dispatch board" },
    { section_id: "sec-driver", label: "Driver app" },
    { section_id: "sec-reporting", label: "Depot reporting" },
  ],
  requirements: [
    {
      requirement_id: requirements.planRoutes,
      section_id: "sec-dispatch",
      statement: "Dispatchers plan the next day's routes for every depot on one board.",
    },
    {
      requirement_id: requirements.driverRoute,
      section_id: "sec-driver",
      statement: "Drivers see their stops in order, with addresses and delivery windows.",
    },
    {
      requirement_id: requirements.proofOfDelivery,
      section_id: "sec-driver",
      statement: "Drivers record proof of delivery with a photo and the recipient's name.",
    },
    {
      requirement_id: requirements.weeklyReport,
      section_id: "sec-reporting",
      statement: "Depot managers receive a weekly on-time delivery report.",
    },
  ],
  planned_features: [
    {
      feature_id: "feat-route-board",
      requirement_id: requirements.planRoutes,
      section_id: "sec-dispatch",
      description: "Drag-and-drop route board per depot",
      status: "in_build",
    },
    {
      feature_id: "feat-stop-list",
      requirement_id: requirements.driverRoute,
      section_id: "sec-driver",
      description: "Ordered stop list with navigation hand-off",
      status: "in_build",
    },
  ],
  clarifications: [
    {
      question_id: "q-depot-order",
      request: "Which depot should go live first?",
      response: "Hamburg first, then Bremen and Kiel together in May.",
      state: "answered",
      section_id: "sec-dispatch",
    },
  ],
  estimated_range: {
    minimumUsd: 38000,
    maximumUsd: 52000,
    basis: "Three depots, one dispatch board, one driver app; ERP integration excluded.",
    designation: "nonbinding_estimate",
  },
});

/**
 * The core report, the QA report and the delivered candidate all copy their project and Blueprint
 * version ids from this object, which keeps them on the same project.
 */
const northwindProject: ActivatedProject = Object.freeze({
  projectId: "3f6b2c1e-8d4a-4e7f-9b05-1c2d3e4f5a60",
  projectStatus: "in_delivery",
  activatedAt: "2025-03-20T09:00:00Z",
  blueprintVersionId: "7a1e5c9b-2d3f-4a6b-8c0d-9e8f7a6b5c41",
  proposalVersionId: "b4c8d2e6-1f3a-4b5c-9d7e-0a1b2c3d4e52",
});

/**
 * The Blueprint digest covers the exact JSON string that is stored as the linked Blueprint, so a
 * changed word or even a changed key order gives another digest. The two source digests are taken
 * from fixed labels instead. coreReport builds the same labels from the tenant id and so arrives
 * at the same values for Northwind.
 */
const northwindDigests = Object.freeze({
  blueprintVersion: sha256(northwindBlueprint),
  sourceRevision: sha256("northwind-freight source revision"),
  sourceManifest: sha256("northwind-freight source manifest"),
});

/** The run's cases, in run order; every requirement but the weekly report is covered. */
const northwindCases: readonly QaCaseRow[] = Object.freeze(
  (
    [
      ["route board saves a plan per depot", requirements.planRoutes, "passed"],
      ["route board warns on capacity", requirements.planRoutes, "passed"],
      ["stop list keeps the planned order", requirements.driverRoute, "passed"],
      ["navigation hand-off opens the address", requirements.driverRoute, "passed"],
      ["proof photo is stored with the stop", requirements.proofOfDelivery, "passed"],
      ["offline route replays when back online", null, "skipped"],
    ] as const
  ).map(([title, requirementId, outcome]) => ({ caseId: sha256(`case: ${title}`), requirementId, outcome })),
);

/**
 * Ids of the single QA run. qaReport writes all three out, and northwindCandidate takes the run
 * id, so the candidate points at the run that the report describes.
 */
const northwindQaRun = Object.freeze({
  requestId: "5a9b3c7d-1e2f-4a6b-8c9d-0e1f2a3b4c05",
  runId: "6b0c4d8e-2f3a-4b7c-9d0e-1f2a3b4c5d06",
  summaryReviewEventId: "7c1d5e9f-3a4b-4c8d-8e1f-2a3b4c5d6e07",
});

/**
 * Its keys are in snake case because coreReport serializes the findings as they are, with no
 * renaming step. A null proposed_value means the question comes without a suggested answer.
 */
interface Finding {
  readonly rule_id: string;
  readonly target_field: string;
  readonly question: string;
  readonly reason: string;
  readonly proposed_value: string | null;
}

/**
 * These must stay true of northwindBlueprint. Its planned features trace to planRoutes and
 * driverRoute only, which leaves proofOfDelivery and weeklyReport for the two mapping findings.
 * Adding a feature for either one there would contradict the finding here.
 */
const northwindFindings: readonly Finding[] = [
  {
    rule_id: "mapping.requirement.feature",
    target_field: `requirements[${requirements.proofOfDelivery}]`,
    question: "Which planned feature delivers the proof-of-delivery requirement?",
    reason: "No planned feature traces to it in the approved version.",
    proposed_value: "feat-proof-photo",
  },
  {
    rule_id: "mapping.requirement.feature",
    target_field: `requirements[${requirements.weeklyReport}]`,
    question: "Which planned feature delivers the weekly report?",
    reason: "The weekly report has no planned feature in the approved version.",
    proposed_value: null,
  },
  {
    rule_id: "clarity.window",
    target_field: "requirements.delivery_window",
    question: "How wide is a delivery window?",
    reason: "The driver route requirement names windows without a length.",
    proposed_value: "2 hours",
  },
];

/**
 * The target names a field instead of a requirement id, since no Blueprint JSON is linked for this
 * tenant that an id could point into.
 */
const cinderBayFindings: readonly Finding[] = [
  {
    rule_id: "clarity.shipping",
    target_field: "requirements.shipping_regions",
    question: "Which countries does the shop ship to?",
    reason: "The checkout requirement names international orders without a list of regions.",
    proposed_value: "United Kingdom and the EU",
  },
];

/** An intake run of the deterministic engine over the tenant's approved Blueprint. */
function coreReport(
  client: { readonly tenantId: string; readonly username: string },
  project: ActivatedProject,
  findings: readonly Finding[],
) {
  // Derives a stable digest from the tenant id and a label: for cinder-bay, "Blueprint" hashes the
  // text "cinder-bay Blueprint". Northwind's Blueprint digest bypasses this and uses the hash of
  // the real JSON, so that it matches the linked Blueprint.
  const digestOf = (what: string) => sha256(`${client.tenantId} ${what}`);
  return JSON.stringify({
    project_id: project.projectId,
    blueprint_version_id: project.blueprintVersionId,
    blueprint_version_sha256:
      client.tenantId === "northwind-freight" ? northwindDigests.blueprintVersion : digestOf("Blueprint"),
    request_id: "8d2e6f0a-4b5c-4d9e-9f2a-3b4c5d6e7f08",
    run_id: "9e3f7a1b-5c6d-4e0f-8a3b-4c5d6e7f8a09",
    result_id: "af4a8b2c-6d7e-4f1a-9b4c-5d6e7f8a9b10",
    source_revision_sha256: digestOf("source revision"),
    source_manifest_sha256: digestOf("source manifest"),
    input_sha256: sha256(`${client.tenantId} intake input`),
    result_artifact_sha256: sha256(`${client.tenantId} intake result`),
    core_version: "12.0.0",
    contract_version: "studio-intake-v1",
    structured_mapping_state: "unresolved_structured_findings",
    reviewed_stage: "integrated",
    stage_verification_state: "UNAVAILABLE",
    started_at: "2025-04-28T08:00:00Z",
    finished_at: "2025-04-28T08:03:12.480Z",
    findings,
    boundary:
      "Deterministic intake findings over the approved Blueprint text; they do not test the built " +
      "application.",
    report_type: "core_outputs",
    tenant_id: client.tenantId,
    username: client.username,
    source: "studio_execution_events",
  });
}

/**
 * Builds the report from northwindCases and the shared run ids, and only the tenant and username
 * come from the argument. The public summary is fixed text: its "five of six" matches five passed
 * cases and one skipped, so it has to be edited by hand when the cases change.
 */
function qaReport(client: { readonly tenantId: string; readonly username: string }) {
  // Drops the case without a requirement, then keeps the first three of the remaining five: two
  // for planRoutes and one for driverRoute. They become AC-1, AC-2 and AC-3 below, so reordering
  // the cases changes which ones are linked.
  const linked = northwindCases.filter((item) => item.requirementId !== null).slice(0, 3);
  return JSON.stringify({
    project_id: northwindProject.projectId,
    blueprint_version_id: northwindProject.blueprintVersionId,
    blueprint_version_sha256: northwindDigests.blueprintVersion,
    request_id: northwindQaRun.requestId,
    run_id: northwindQaRun.runId,
    source_revision_sha256: northwindDigests.sourceRevision,
    source_manifest_sha256: northwindDigests.sourceManifest,
    execution_status: "succeeded",
    started_at: "2025-05-02T13:00:00Z",
    finished_at: "2025-05-02T13:41:27Z",
    cases: northwindCases.map((item) => ({
      case_id: item.caseId,
      requirement_id: item.requirementId,
      outcome: item.outcome,
    })),
    public_summary:
      "Five of six planned cases passed on the staging build; the offline replay case was skipped " +
      "until field devices are available.",
    public_summary_status: "owner_reviewed",
    public_summary_review_event_id: northwindQaRun.summaryReviewEventId,
    report_type: "bugs",
    tenant_id: client.tenantId,
    username: client.username,
    source: "studio_execution_events",
    qa_criterion_links: linked.map((item, n) => ({
      criterion_id: `AC-${n + 1}`,
      requirement_id: item.requirementId,
      case_id: item.caseId,
    })),
  });
}

/** Built and confirmed by the owner; its QA run is the one the QA report describes. */
function northwindCandidate(buildVersion: string, ownerConfirmedAt: string): NewDeliveredCandidate {
  // Of the digests, only the artifact manifest depends on the build version; the source manifest
  // and QA digests stay the same for another build. The QA digest is taken from the run id, so
  // editing the cases does not change it.
  return {
    tenantId: "northwind-freight",
    projectId: northwindProject.projectId,
    blueprintVersionId: northwindProject.blueprintVersionId,
    blueprintVersionSha256: northwindDigests.blueprintVersion,
    proposalVersionId: northwindProject.proposalVersionId,
    proposalContentSha256: sha256("northwind-freight commercial proposal version 2"),
    buildVersion,
    sourceManifestSha256: northwindDigests.sourceManifest,
    artifactManifestSha256: sha256(`northwind-freight artifact manifest ${buildVersion}`),
    qaResultSha256: sha256(`northwind-freight QA result ${northwindQaRun.runId}`),
    qaRunId: northwindQaRun.runId,
    qaExecutionStatus: "succeeded",
    cases: northwindCases,
    ownerConfirmedAt,
  };
}

/**
 * The activation time carries an offset: 10:30 at +01:00 is 09:30 UTC. Compare it with the UTC
 * times elsewhere as an instant, not as text.
 */
const cinderBayProject: ActivatedProject = Object.freeze({
  projectId: "c0d1e2f3-a4b5-4c6d-8e7f-901a2b3c4d5e",
  projectStatus: "in_build",
  activatedAt: "2025-06-02T10:30:00+01:00",
  blueprintVersionId: "d1e2f3a4-b5c6-4d7e-9f80-1a2b3c4d5e6f",
  proposalVersionId: "e2f3a4b5-c6d7-4e8f-a091-2b3c4d5e6f70",
});

/** A READY project with its status export and its Ostrel output report. */
async function seedReadyProject(
  reports: OrvixReportStore,
  tenantId: string,
  project: ActivatedProject,
  findings: readonly Finding[],
  linkedBlueprint: { readonly json: string; readonly sha256: string } | null,
): Promise<{ readonly tenantId: string; readonly username: string }> {
  // The lookup comes first, so an unknown tenant fails before anything is written for it.
  const client = clientNamed(tenantId);
  const statusExport = statusExportText(project, client);
  // The project is written and awaited before its report, so if this write fails no report is
  // stored for a project that is not there.
  await reports.putProject({ tenantId, state: "READY", project, statusExport, linkedBlueprint });
  // The report type given to the store has to agree with the report_type inside the JSON, which
  // coreReport sets to the same "core_outputs".
  await reports.putStudioReport(tenantId, "core_outputs", coreReport(client, project, findings));
  // Returned so that the caller can build further reports for this tenant without a second lookup.
  return client;
}

/** Northwind has everything; Cinder Bay a project and a core report; Alder Works no project yet. */
export async function seedDemoReports(reports: OrvixReportStore): Promise<void> {
  const northwind = await seedReadyProject(
    reports,
    "northwind-freight",
    northwindProject,
    northwindFindings,
    {
      json: northwindBlueprint,
      sha256: northwindDigests.blueprintVersion,
    },
  );
  // Only Northwind gets a QA report, because qaReport is built on Northwind's project, digests and
  // cases whichever client it is given.
  await reports.putStudioReport(northwind.tenantId, "bugs", qaReport(northwind));
  // The owner's confirmation on 6 May falls after the QA run finished on 2 May, the order in which
  // a candidate is tested and then confirmed. Keep it so when moving either date.
  await reports.placeDeliveredCandidate(northwindCandidate("1.2.0+48", "2025-05-06T14:00:00Z"));

  // With null no Blueprint JSON is stored for this project, and its core report carries a digest
  // derived from the tenant id.
  await seedReadyProject(reports, "cinder-bay", cinderBayProject, cinderBayFindings, null);

  // A project that is not ready has no project, status export or Blueprint, so all three are null
  // and no report follows. This write bypasses clientNamed, so a wrong tenant id would not be
  // caught here.
  await reports.putProject({
    tenantId: "alder-works",
    state: "PROJECT_NOT_READY",
    project: null,
    statusExport: null,
    linkedBlueprint: null,
  });
}
