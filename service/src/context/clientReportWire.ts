// Wire forms of the tenant's project, status report and delivered candidate, keys in the order the
// client's tables list them.
import type {
  ActivatedProject,
  CandidateDecisionRow,
  DeliveredCandidateRow,
} from "../storage/OrvixReportStore.js";

export function projectWire(project: ActivatedProject) {
  return {
    project_id: project.projectId,
    project_status: project.projectStatus,
    activated_at: project.activatedAt,
    blueprint_version_id: project.blueprintVersionId,
    proposal_version_id: project.proposalVersionId,
  };
}

/**
 * The status report export as it is stored and sent: indented, one key per line. The client keeps
 * the text exactly as received, so this form is also what a user copies.
 */
export function statusExportText(
  project: ActivatedProject,
  client: { readonly tenantId: string; readonly username: string },
): string {
  const report = {
    ...projectWire(project),
    report_type: "status",
    tenant_id: client.tenantId,
    username: client.username,
    source: "studio_project_manifest",
  };
  return `${JSON.stringify(report, null, 2)}\n`;
}

export function candidateDecisionWire(decision: CandidateDecisionRow) {
  return {
    event_id: decision.eventId,
    request_event_id: decision.requestEventId,
    candidate_sha256: decision.candidateSha256,
    action: decision.action,
    rationale: decision.rationale,
    occurred_at: decision.occurredAt,
  };
}

export function deliveredCandidateWire(
  candidate: DeliveredCandidateRow,
  client: { readonly tenantId: string; readonly username: string },
) {
  return {
    request_event_id: candidate.requestEventId,
    candidate_sha256: candidate.candidateSha256,
    project_id: candidate.projectId,
    blueprint_version_id: candidate.blueprintVersionId,
    blueprint_version_sha256: candidate.blueprintVersionSha256,
    proposal_version_id: candidate.proposalVersionId,
    proposal_content_sha256: candidate.proposalContentSha256,
    build_version: candidate.buildVersion,
    source_manifest_sha256: candidate.sourceManifestSha256,
    artifact_manifest_sha256: candidate.artifactManifestSha256,
    qa_result_sha256: candidate.qaResultSha256,
    qa_run_id: candidate.qaRunId,
    qa_execution_status: candidate.qaExecutionStatus,
    cases: candidate.cases.map((item) => ({
      case_id: item.caseId,
      requirement_id: item.requirementId,
      outcome: item.outcome,
    })),
    owner_confirmed_at: candidate.ownerConfirmedAt,
    delivery_provenance: "owner_confirmed_publication_unverified",
    history: candidate.decision === null ? [] : [candidateDecisionWire(candidate.decision)],
    tenant_id: client.tenantId,
    username: client.username,
  };
}
