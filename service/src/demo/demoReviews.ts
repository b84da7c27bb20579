// The demo tenant's Blueprint and commercial proposal: two Blueprint versions with a review already handled
// by the owner, and a proposal awaiting review whose first version was superseded. Written at first start.
import type {
  BlueprintVersion,
  OrvixClientReviewStore,
  ProposalVersion,
  ReviewSeedData,
} from "../storage/OrvixClientReviewStore.js";

/**
 * Stamped on every version, event and request in demoReviewData. The exported version lists below
 * leave it out, so code that reads them directly gets no tenant.
 */
const tenantId = "northwind-freight";

/**
 * Fixed ids, so that records can refer to each other: firstChangeRequest names an event and is
 * also the response recorded on the first review request.
 */
export const demoReviewEventIds = Object.freeze({
  firstChangeRequest: "5d0b7a3e-2c41-4f9a-8e16-7b3c9d2a4f01",
  unclearChangeRequest: "8a6e1f4c-93b2-4d57-a0e8-2f5c7b1d9e02",
  depotAnswer: "c31f9e27-6a84-4b0d-9c53-e8a2d4f6b103",
  firstReviewRequest: "1e7c4b9a-0d36-4a82-b5f1-93c8e2a7d604",
  currentReviewRequest: "f4a2d8c6-7b19-4e05-8d3a-6c1e9b5f2a05",
});

/**
 * Used twice, as the response in Blueprint version 2 and as the comment of the event that gave the
 * answer, so the two cannot drift apart. The Blueprint JSON in demoReports.ts spells out the same
 * sentence and has to be changed with it.
 */
const depotAnswer = "Hamburg first, then Bremen and Kiel together in May.";

/**
 * Requirements and questions refer to these by sectionId as plain text. The compiler does not
 * check that an id used below exists in this list.
 */
const sections = [
  { sectionId: "sec-dispatch", label: "Dispatch board" },
  { sectionId: "sec-driver", label: "Driver app" },
  { sectionId: "sec-reporting", label: "Depot reporting" },
] as const;

/**
 * All three parameters are strings, so swapped arguments would still compile; the order is id,
 * section, statement.
 */
const requirement = (requirementId: string, sectionId: string, statement: string) => ({
  requirementId,
  sectionId,
  statement,
});
/** A planned feature in the section of the requirement it traces to. */
const feature = (
  featureId: string,
  traced: { readonly requirementId: string; readonly sectionId: string },
  description: string,
  status: string,
) => ({ featureId, requirementId: traced.requirementId, sectionId: traced.sectionId, description, status });

/**
 * Two planned features trace to this one, the route board and the capacity warnings.
 */
const planRoutes = requirement(
  "req-plan-routes",
  "sec-dispatch",
  "Dispatchers plan the next day's routes for every depot on one board.",
);
const liveStatus = requirement(
  "req-live-status",
  "sec-dispatch",
  "The board shows each vehicle's delivery progress during the day.",
);
const driverRoute = requirement(
  "req-driver-route",
  "sec-driver",
  "Drivers see their stops in order, with addresses and delivery windows.",
);
/**
 * Listed in version 2 only. It is what the accepted change request on version 1 asked for.
 */
const proofOfDelivery = requirement(
  "req-proof",
  "sec-driver",
  "Drivers record proof of delivery with a photo and the recipient's name.",
);
/**
 * Present in both versions, though its only planned feature is deferred.
 */
const weeklyReport = requirement(
  "req-weekly-report",
  "sec-reporting",
  "Depot managers receive a weekly on-time delivery report.",
);
// No planned feature traces to this one yet.
const customsExport = requirement(
  "req-customs-export",
  "sec-reporting",
  "Delivery records can be exported for the customs broker.",
);

/**
 * The features both versions share. Each version spreads them into an array of its own and appends
 * the rest.
 */
const baseFeatures = [
  feature("feat-route-board", planRoutes, "Drag-and-drop route board per depot", "in_build"),
  feature("feat-capacity", planRoutes, "Vehicle capacity warnings while planning", "planned"),
  feature("feat-live-progress", liveStatus, "Live delivery progress per vehicle", "planned"),
  feature("feat-stop-list", driverRoute, "Ordered stop list with navigation hand-off", "in_build"),
];
/**
 * Kept apart from the shared features because version 1 has neither the requirement nor this
 * feature.
 */
const proofFeature = feature(
  "feat-proof-photo",
  proofOfDelivery,
  "Proof-of-delivery photo and recipient name capture",
  "planned",
);
/**
 * Both versions include it, but it stays out of baseFeatures so that version 2 can place the proof
 * feature before it, which keeps the features in the order of their requirements.
 */
const reportFeature = feature(
  "feat-weekly-report",
  weeklyReport,
  "Weekly on-time report by e-mail",
  "deferred",
);

/**
 * Has no response or state because these differ by version: open with a null response in version
 * 1, answered in version 2. Each version adds its own pair.
 */
const depotQuestion = {
  questionId: "q-depot-order",
  request: "Which depot should go live first?",
  sectionId: "sec-dispatch",
};
/**
 * Still open in both versions, so it can be shared whole. The const assertion keeps the state as
 * the literal "open" instead of widening it to string.
 */
const offlineQuestion = {
  questionId: "q-offline-routes",
  request: "Must the driver app work without mobile coverage for a whole route?",
  response: null,
  state: "open",
  sectionId: "sec-driver",
} as const;
/**
 * Raised in version 2 only. The null section means that the question is not tied to one part of
 * the application.
 */
const recipientsQuestion = {
  questionId: "q-report-recipients",
  request: "Who besides the depot managers should receive the weekly report?",
  response: null,
  state: "open",
  sectionId: null,
} as const;

/**
 * Spread first into each version, so that fields written after it win. The spread is shallow: both
 * versions hold the same sections array, and version 2 uses this very estimate object.
 */
const blueprintCommon = {
  applicationName: "Northwind Dispatch Planner",
  objective:
    "Plan each day's dispatch across the Hamburg, Bremen and Kiel depots and give every driver one view of " +
    "their route and deliveries.",
  sections,
  estimate: {
    minimumUsd: 38000,
    maximumUsd: 52000,
    basis:
      "Three depots, one dispatch board, one driver app for Android and iOS, weekly reporting; ERP " +
      "integration excluded.",
  },
};

/**
 * Oldest version first. Version 1 replaces the whole estimate, so it spreads the common one again
 * to keep the basis while lowering the range from 38000–52000 to 34000–47000. Version 2 adds proof
 * of delivery, the depot answer and the recipients question. The freeze covers the array only, not
 * the versions inside it.
 */
export const demoBlueprints: readonly BlueprintVersion[] = Object.freeze([
  {
    ...blueprintCommon,
    versionNumber: 1,
    state: "superseded",
    requirements: [planRoutes, liveStatus, driverRoute, weeklyReport, customsExport],
    plannedFeatures: [...baseFeatures, reportFeature],
    clarifications: [{ ...depotQuestion, response: null, state: "open" }, offlineQuestion],
    estimate: { ...blueprintCommon.estimate, minimumUsd: 34000, maximumUsd: 47000 },
    approvedAt: "2025-02-20T10:00:00Z",
  },
  {
    ...blueprintCommon,
    versionNumber: 2,
    state: "approved",
    requirements: [planRoutes, liveStatus, driverRoute, proofOfDelivery, weeklyReport, customsExport],
    plannedFeatures: [...baseFeatures, proofFeature, reportFeature],
    clarifications: [
      { ...depotQuestion, response: depotAnswer, state: "answered" },
      offlineQuestion,
      recipientsQuestion,
    ],
    approvedAt: "2025-03-14T16:45:00Z",
  },
]);

/**
 * Shared by both proposals, including the client review state, so the superseded one also reads as
 * awaiting review. Version 1 overrides the payment structure after the spread.
 */
const proposalCommon = {
  paymentStructure: "Three milestones, each invoiced on its acceptance.",
  assumptions: [
    "Northwind provides a test depot and two dispatchers for acceptance sessions.",
    "Drivers use company-issued Android or iOS phones.",
    "Delivery addresses come from the existing order export.",
  ],
  deliverables: [
    "Dispatch board web application",
    "Driver app for Android and iOS",
    "Weekly on-time delivery report",
    "Administrator and dispatcher guides",
  ],
  acceptanceCriteria: [
    "A dispatcher plans a full day for one depot in under 30 minutes.",
    "Drivers complete a route with proof of delivery at every stop.",
    "The weekly report matches the delivery records of a sample week.",
  ],
  clientReviewState: "awaiting_review",
  paymentState: "not_requested",
} as const;

/**
 * Newest version first, unlike the Blueprints. Milestone shares are in hundredths of a percent and
 * must add up to 10000, and the amounts to the final price. In version 2, 3000 of 48000 is 30
 * percent, or 14400, and 14400 + 21600 + 12000 = 48000. In version 1 the last share is 3334 to
 * reach 10000, while the amounts are equal thirds of 45000; computing 33.33 percent would give
 * 14998.50.
 */
export const demoProposals: readonly ProposalVersion[] = Object.freeze([
  {
    ...proposalCommon,
    versionNumber: 2,
    state: "approved",
    scopeSummary:
      "Dispatch board, driver app with proof of delivery and weekly depot reporting for the Hamburg, Bremen " +
      "and Kiel depots, as in Blueprint version 2.",
    finalPriceUsd: 48000,
    exclusions: [
      "Integration with the ERP system.",
      "Hosting and mobile-device management.",
      "Customs broker exports.",
    ],
    milestones: [
      {
        percentageHundredths: 3000,
        amountUsd: 14400,
        description: "Kick-off and dispatch board design",
        dueCondition: "on signature",
      },
      {
        percentageHundredths: 4500,
        amountUsd: 21600,
        description: "Dispatch board and driver app live in Hamburg",
        dueCondition: "on acceptance of the Hamburg rollout",
      },
      {
        percentageHundredths: 2500,
        amountUsd: 12000,
        description: "Bremen and Kiel rollout and weekly reporting",
        dueCondition: "on final acceptance",
      },
    ],
    approvedAt: "2025-03-24T15:30:00Z",
  },
  {
    ...proposalCommon,
    versionNumber: 1,
    state: "superseded",
    scopeSummary:
      "Dispatch board, driver app and weekly depot reporting for the Hamburg, Bremen and Kiel depots, as in " +
      "Blueprint version 1.",
    finalPriceUsd: 45000,
    paymentStructure: "Three equal milestones, each invoiced on its acceptance.",
    exclusions: [
      "Integration with the ERP system.",
      "Hosting and mobile-device management.",
      "Proof-of-delivery capture.",
    ],
    milestones: [
      {
        percentageHundredths: 3333,
        amountUsd: 15000,
        description: "Kick-off and design",
        dueCondition: "on signature",
      },
      {
        percentageHundredths: 3333,
        amountUsd: 15000,
        description: "Hamburg rollout",
        dueCondition: "on acceptance of the Hamburg rollout",
      },
      {
        percentageHundredths: 3334,
        amountUsd: 15000,
        description: "Bremen and Kiel rollout",
        dueCondition: "on final acceptance",
      },
    ],
    approvedAt: "2025-03-10T12:00:00Z",
  },
]);

/**
 * Defaults for the events below, which spread it first and then override what applies. The
 * accepted change request sets the resulting version and the depot answer sets the clarification
 * id; the unclear request leaves both null.
 */
const blueprintEvent = {
  tenantId,
  family: "blueprint",
  clarificationId: null,
  resultingVersionNumber: null,
} as const;

/**
 * The copy made before reverse is needed because reverse works in place and would throw on the
 * frozen demoProposals. The records tell one sequence: version 1 goes out on 21 February, the
 * change request of 4 March answers it and is accepted on 7 March, version 2 is approved on 14
 * March and its review request follows 15 minutes later. That request stays pending with no
 * response event, even though the depot question on version 2 has been answered.
 */
export const demoReviewData: ReviewSeedData = {
  blueprints: demoBlueprints.map((version) => ({ ...version, tenantId })),
  // Oldest first, as they were approved.
  proposals: [...demoProposals].reverse().map((version) => ({ ...version, tenantId })),
  events: [
    {
      ...blueprintEvent,
      eventId: demoReviewEventIds.firstChangeRequest,
      action: "change_requested",
      comment: "Please add proof of delivery to the driver app: a photo and the recipient's name.",
      versionNumber: 1,
      occurredAt: "2025-03-04T09:12:30Z",
      ownerDisposition: "accepted",
      resultingVersionNumber: 2,
      decidedAt: "2025-03-07T11:00:00Z",
    },
    {
      ...blueprintEvent,
      eventId: demoReviewEventIds.unclearChangeRequest,
      action: "change_requested",
      comment: "Customs paperwork should be tracked too.",
      versionNumber: 1,
      occurredAt: "2025-03-05T14:02:11Z",
      ownerDisposition: "clarification_requested",
      decidedAt: "2025-03-06T08:30:00Z",
    },
    {
      ...blueprintEvent,
      eventId: demoReviewEventIds.depotAnswer,
      action: "clarification_answered",
      comment: depotAnswer,
      versionNumber: 2,
      clarificationId: depotQuestion.questionId,
      occurredAt: "2025-03-18T10:20:00Z",
      ownerDisposition: "accepted",
      decidedAt: "2025-03-19T09:05:00Z",
    },
  ],
  requests: [
    {
      tenantId,
      eventId: demoReviewEventIds.firstReviewRequest,
      versionNumber: 1,
      status: "responded",
      occurredAt: "2025-02-21T08:00:00Z",
      responseEventId: demoReviewEventIds.firstChangeRequest,
    },
    {
      tenantId,
      eventId: demoReviewEventIds.currentReviewRequest,
      versionNumber: 2,
      status: "pending",
      occurredAt: "2025-03-14T17:00:00Z",
      responseEventId: null,
    },
  ],
};

/**
 * Passes the whole set to the store in one call and returns its promise, so a failed write reaches
 * the caller. seedDemoData awaits it after the clients and accounts are stored and before the
 * governance data.
 */
export function seedDemoReviews(reviews: OrvixClientReviewStore): Promise<void> {
  return reviews.seed(demoReviewData);
}
