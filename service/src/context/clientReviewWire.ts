// The tenant's Blueprint, proposal and review records as the client reads them: every object holds exactly
// the keys the client requires, no more and no fewer.
import type {
  BlueprintReviewRequest,
  BlueprintVersion,
  ProposalVersion,
  ReviewEvent,
} from "../storage/OrvixClientReviewStore.js";

/**
 * The two values before READY are ranked: blueprintStatus reports a missing receipt before it
 * looks at whether a version exists.
 */
export type BlueprintStatus = "PROVISIONING_RECEIPT_REQUIRED" | "BLUEPRINT_VERSION_LINK_REQUIRED" | "READY";
/**
 * A proposal can show either Blueprint obstacle or its own, so a READY proposal implies a READY
 * Blueprint.
 */
export type ProposalStatus = Exclude<BlueprintStatus, "READY"> | "PROPOSAL_NOT_READY" | "READY";

/** Without a Studio provisioning receipt no Blueprint is projected; with one, only an exact version is. */
export function blueprintStatus(
  client: { readonly provisioningAuthorizationId: string | null },
  hasBlueprint: boolean,
): BlueprintStatus {
  // This test must come first: with a null authorization id the answer is the missing receipt,
  // even when hasBlueprint is true.
  if (client.provisioningAuthorizationId === null) return "PROVISIONING_RECEIPT_REQUIRED";
  return hasBlueprint ? "READY" : "BLUEPRINT_VERSION_LINK_REQUIRED";
}

export function proposalStatus(blueprint: BlueprintStatus, hasProposal: boolean): ProposalStatus {
  // Passes the Blueprint's own obstacle on, whatever hasProposal says. The comparison also narrows
  // the type, so that what is returned fits ProposalStatus.
  if (blueprint !== "READY") return blueprint;
  return hasProposal ? "READY" : "PROPOSAL_NOT_READY";
}

/**
 * The status is derived from the owner's disposition at each read. Only null counts as pending;
 * whatever other value it holds means the owner has answered.
 */
export function reviewStatus(event: ReviewEvent): "pending_owner_review" | "recorded" {
  return event.ownerDisposition === null ? "pending_owner_review" : "recorded";
}

/**
 * Nested items are rebuilt key by key instead of spread, so a field added to a stored item does
 * not reach the client by itself. A missing estimate stays as an explicit null, since the key must
 * be there. Inside the range the amounts keep their camelCase names, unlike the keys around them.
 */
export function blueprintWire(version: BlueprintVersion) {
  return {
    version_number: version.versionNumber,
    state: version.state,
    application_name: version.applicationName,
    objective: version.objective,
    sections: version.sections.map((item) => ({ section_id: item.sectionId, label: item.label })),
    requirements: version.requirements.map((item) => ({
      requirement_id: item.requirementId,
      section_id: item.sectionId,
      statement: item.statement,
    })),
    planned_features: version.plannedFeatures.map((item) => ({
      feature_id: item.featureId,
      requirement_id: item.requirementId,
      section_id: item.sectionId,
      description: item.description,
      status: item.status,
    })),
    clarifications: version.clarifications.map((item) => ({
      question_id: item.questionId,
      request: item.request,
      response: item.response,
      state: item.state,
      section_id: item.sectionId,
    })),
    estimated_range:
      version.estimate === null
        ? null
        : {
            minimumUsd: version.estimate.minimumUsd,
            maximumUsd: version.estimate.maximumUsd,
            basis: version.estimate.basis,
            designation: "nonbinding_estimate",
          },
  };
}

/**
 * The request's own status is copied here, whereas the history functions below derive theirs
 * through reviewStatus.
 */
export function blueprintRequestWire(request: BlueprintReviewRequest) {
  return {
    event_id: request.eventId,
    version_number: request.versionNumber,
    status: request.status,
    occurred_at: request.occurredAt,
    response_event_id: request.responseEventId,
  };
}

/**
 * Carries the raw owner_disposition beside the status derived from it, so the two agree: a null
 * disposition goes with pending_owner_review.
 */
export function blueprintHistoryWire(event: ReviewEvent) {
  return {
    event_id: event.eventId,
    action: event.action,
    comment: event.comment,
    status: reviewStatus(event),
    occurred_at: event.occurredAt,
    owner_disposition: event.ownerDisposition,
    resulting_version_number: event.resultingVersionNumber,
  };
}

/** The current proposal; the version list adds its state and approval time. */
export function proposalWire(version: ProposalVersion) {
  // The approval state is a constant, not read from the version, so callers must pass approved
  // versions only. Milestones are numbered by their place in the array, from 1, so their stored
  // order is what the client sees.
  return {
    version_number: version.versionNumber,
    owner_approval_state: "approved",
    scope_summary: version.scopeSummary,
    final_price_usd: version.finalPriceUsd,
    payment_structure: version.paymentStructure,
    assumptions: version.assumptions,
    exclusions: version.exclusions,
    deliverables: version.deliverables,
    acceptance_criteria: version.acceptanceCriteria,
    milestones: version.milestones.map((milestone, index) => ({
      sequence: index + 1,
      // Hundredths over 100 print as the shortest decimal, so 3333 is written 33.33 and 1250 is 12.5.
      percentage: milestone.percentageHundredths / 100,
      amount_usd: milestone.amountUsd,
      due_condition: milestone.dueCondition,
      description: milestone.description,
    })),
    client_review_state: version.clientReviewState,
    payment_state: version.paymentState,
  };
}

/**
 * Extends proposalWire by two keys. They are kept out of proposalWire because the current proposal
 * must not carry them.
 */
export function proposalVersionWire(version: ProposalVersion) {
  return { ...proposalWire(version), state: version.state, approved_at: version.approvedAt };
}

/**
 * Names the version the event concerns and omits the disposition and resulting version that
 * blueprintHistoryWire sends.
 */
export function proposalHistoryWire(event: ReviewEvent) {
  return {
    event_id: event.eventId,
    version_number: event.versionNumber,
    action: event.action,
    comment: event.comment,
    status: reviewStatus(event),
    occurred_at: event.occurredAt,
  };
}
