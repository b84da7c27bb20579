// A tenant's Blueprint and commercial proposal as the Studio approved them, the client's review actions
// on both, and the owner's dispositions of those actions.

export type ReviewFamily = "blueprint" | "commercial_proposal";
export type VersionState = "approved" | "superseded";
export type OwnerDisposition = "accepted" | "rejected" | "clarification_requested";
export type BlueprintReviewAction = "change_requested" | "review_completed" | "clarification_answered";
export type ProposalReviewAction = "change_requested" | "review_completed" | "approved";
export type ClarificationState = "open" | "answered";
export type ClientReviewState =
  "awaiting_review" | "review_completed" | "changes_requested" | "client_approved";
export type PaymentState = "not_requested" | "payment_pending" | "payment_confirmed";
export type ReviewRequestStatus = "pending" | "responded" | "stale";

export const blueprintReviewActions: readonly BlueprintReviewAction[] = Object.freeze([
  "change_requested",
  "review_completed",
  "clarification_answered",
]);
export const proposalReviewActions: readonly ProposalReviewAction[] = Object.freeze([
  "change_requested",
  "review_completed",
  "approved",
]);
export const ownerDispositions: readonly OwnerDisposition[] = Object.freeze([
  "accepted",
  "rejected",
  "clarification_requested",
]);

export interface BlueprintSection {
  readonly sectionId: string;
  readonly label: string;
}

export interface BlueprintRequirement {
  readonly requirementId: string;
  readonly sectionId: string;
  readonly statement: string;
}

export interface BlueprintPlannedFeature {
  readonly featureId: string;
  readonly requirementId: string;
  readonly sectionId: string;
  readonly description: string;
  readonly status: string;
}

export interface BlueprintClarification {
  readonly questionId: string;
  readonly request: string;
  /** Set exactly when the question is answered. */
  readonly response: string | null;
  readonly state: ClarificationState;
  readonly sectionId: string | null;
}

export interface BlueprintEstimate {
  readonly minimumUsd: number;
  readonly maximumUsd: number;
  readonly basis: string;
}

export interface BlueprintVersion {
  readonly versionNumber: number;
  readonly state: VersionState;
  readonly applicationName: string | null;
  readonly objective: string | null;
  readonly sections: readonly BlueprintSection[];
  readonly requirements: readonly BlueprintRequirement[];
  readonly plannedFeatures: readonly BlueprintPlannedFeature[];
  readonly clarifications: readonly BlueprintClarification[];
  readonly estimate: BlueprintEstimate | null;
  readonly approvedAt: string;
}

export interface ProposalMilestone {
  /** Whole hundredths of a percent, so that sums stay exact (33.33 % is 3333). */
  readonly percentageHundredths: number;
  readonly amountUsd: number;
  readonly dueCondition: string;
  readonly description: string;
}

export interface ProposalVersion {
  readonly versionNumber: number;
  readonly state: VersionState;
  readonly scopeSummary: string;
  readonly finalPriceUsd: number;
  readonly paymentStructure: string;
  readonly assumptions: readonly string[];
  readonly exclusions: readonly string[];
  readonly deliverables: readonly string[];
  readonly acceptanceCriteria: readonly string[];
  /** In sequence order, the first being sequence 1. */
  readonly milestones: readonly ProposalMilestone[];
  readonly clientReviewState: ClientReviewState;
  readonly paymentState: PaymentState;
  readonly approvedAt: string;
}

/** One recorded client action; pending owner review until a disposition is recorded. */
export interface ReviewEvent {
  readonly eventId: string;
  readonly tenantId: string;
  readonly family: ReviewFamily;
  readonly action: BlueprintReviewAction | ProposalReviewAction;
  readonly comment: string;
  /** The Blueprint version current when the action was taken, or the proposal version it names. */
  readonly versionNumber: number;
  readonly clarificationId: string | null;
  readonly occurredAt: string;
  readonly ownerDisposition: OwnerDisposition | null;
  readonly resultingVersionNumber: number | null;
  readonly decidedAt: string | null;
}

export interface BlueprintReviewRequest {
  readonly eventId: string;
  readonly versionNumber: number;
  readonly status: ReviewRequestStatus;
  readonly occurredAt: string;
  readonly responseEventId: string | null;
}

export interface NewReview {
  readonly eventId: string;
  readonly tenantId: string;
  readonly comment: string;
  readonly occurredAt: string;
}

export interface NewBlueprintReview extends NewReview {
  readonly action: BlueprintReviewAction;
  readonly clarificationId: string | null;
}

export interface NewProposalReview extends NewReview {
  readonly action: ProposalReviewAction;
  readonly expectedVersionNumber: number;
}

/** Why a review action was not recorded; every reason answers 409. */
export type ReviewConflict =
  | "blueprint_not_ready"
  | "blueprint_superseded"
  | "review_already_completed"
  | "question_not_open"
  | "proposal_not_ready"
  | "version_moved_on"
  | "review_state_forbids_action";

export type ReviewOutcome =
  | { readonly recorded: true; readonly event: ReviewEvent }
  | { readonly recorded: false; readonly conflict: ReviewConflict };

export interface OwnerDecision {
  readonly eventId: string;
  readonly disposition: OwnerDisposition;
  readonly resultingVersionNumber: number | null;
  readonly decidedAt: string;
}

/** Why a disposition was not recorded; the owner command says so in words. */
export type DecisionRefusal =
  "unknown_event" | "already_decided" | "resulting_version_not_applicable" | "resulting_version_unknown";

export type DecisionOutcome =
  | { readonly recorded: true; readonly event: ReviewEvent }
  | { readonly recorded: false; readonly refusal: "unknown_event" }
  | {
      readonly recorded: false;
      readonly refusal: Exclude<DecisionRefusal, "unknown_event">;
      readonly event: ReviewEvent;
    };

export type ReviewRequestOutcome =
  | { readonly requested: true; readonly versionNumber: number }
  | { readonly requested: false; readonly reason: "blueprint_not_linked" | "request_pending" };

export interface ReviewSeedData {
  readonly blueprints: readonly (BlueprintVersion & { readonly tenantId: string })[];
  readonly proposals: readonly (ProposalVersion & { readonly tenantId: string })[];
  readonly events: readonly ReviewEvent[];
  readonly requests: readonly (BlueprintReviewRequest & { readonly tenantId: string })[];
}

export interface OrvixClientReviewStore {
  /** The tenant's highest Blueprint version, or null when none is linked. */
  currentBlueprint(tenantId: string): Promise<BlueprintVersion | null>;
  /** Newest first. */
  blueprintReviewRequests(tenantId: string): Promise<readonly BlueprintReviewRequest[]>;
  /** The family's client actions, newest first. */
  reviewHistory(tenantId: string, family: ReviewFamily): Promise<readonly ReviewEvent[]>;
  /** Checks the action against the current version and question state and records it, in one transaction. */
  recordBlueprintReview(review: NewBlueprintReview): Promise<ReviewOutcome>;
  /** Every proposal version, newest (the current one) first. */
  proposalVersions(tenantId: string): Promise<readonly ProposalVersion[]>;
  /** Checks the expected version and the review state and records the action, in one transaction. */
  recordProposalReview(review: NewProposalReview): Promise<ReviewOutcome>;

  /** Client actions awaiting an owner disposition, oldest first, across tenants. */
  pendingReviews(): Promise<readonly ReviewEvent[]>;
  /** Records a disposition and its effect on the question or the proposal state, in one transaction. */
  decide(decision: OwnerDecision): Promise<DecisionOutcome>;
  /** Copies the current version as the next one and supersedes it; null when the tenant has none. */
  supersede(tenantId: string, family: ReviewFamily, atIso: string): Promise<number | null>;
  /** Asks the client to review the current Blueprint version, unless a request for it is pending. */
  requestBlueprintReview(tenantId: string, eventId: string, atIso: string): Promise<ReviewRequestOutcome>;

  /** Writes the demo reviews in one transaction. */
  seed(data: ReviewSeedData): Promise<void>;
}
