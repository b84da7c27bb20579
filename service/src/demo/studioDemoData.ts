// The Studio owner-review demo data: owner-approved submissions ready for provisioning, one already
// provisioned (Northwind), one provisioned under a company name that does not match its package (the
// identity-mismatch case), submissions without authorization, Blueprint versions, more than one page
// of the owner decision feed in both states, and more than one page of release reports.
import { createHash } from "node:crypto";
import { reviewCandidateKinds } from "../context/reviewCandidate.js";
import type { ClientRecordRow, OrvixStore } from "../storage/OrvixStore.js";
import {
  newClientRecordDefaults,
  type StudioAuthorizationRow,
  type StudioBlueprintVersionRow,
  type StudioFeedItemRow,
  type StudioReleaseReportRow,
  type StudioSeedData,
  type StudioSubmissionRow,
  type SubmissionReviewState,
} from "../storage/OrvixStudioStore.js";
import { demoAdmin } from "./demoAccounts.js";

/**
 * The result is 64 lower-case hex digits, and demoUuid depends on that length because it slices up
 * to position 32.
 */
function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** A stable UUID-shaped identifier per name, so that every fresh start has the same ids. */
export function demoUuid(name: string): string {
  // The first 32 hex digits fill the 8-4-4-4-12 groups of a UUID. The name alone decides the id,
  // so renaming gives a row a new id, and two rows built from one name would share an id.
  const hex = sha256(`orvix-demo:${name}`);
  // The variant digit of a standard UUID is 8, 9, a or b. Keeping the low two bits and setting the
  // 8 bit maps any hex digit into that range: f is 15, 15 & 3 is 3, 3 | 8 is 11, written b; 4
  // becomes 8.
  const variant = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  // Hash digits 12 and 16 are skipped, because the fixed version digit 5 and the variant digit
  // take their places.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * contentOf splits this in two: the id and statement go into the requirements, the id, section and
 * feature into the planned features, so the id ties the halves together. Ids repeat between
 * versions of a submission and are unique just within one version.
 */
interface DemoRequirement {
  readonly id: string;
  readonly statement: string;
  readonly section: string;
  readonly feature: string;
}

/**
 * Its place in `versions` gives its number, so the order is oldest first, and inserting one in the
 * middle renumbers the later ones and changes their ids. A superseded version needs another after
 * it, because versionsOf points it at the next index.
 */
interface DemoVersion {
  readonly state: StudioBlueprintVersionRow["state"];
  readonly requirements: readonly DemoRequirement[];
}

/**
 * One hand-written record from which versionsOf, submissionRowOf and authorizationOf derive the
 * stored rows, so that ids, hashes and record versions agree between them without being typed
 * twice.
 */
interface DemoSubmission {
  /**
   * Goes into the submission, version and project ids, so it must be unique. Two keys are also
   * used literally further down: "northwind" selects the tenant of a feed item, and both it and
   * "harbour-lane" name submissions in the provisionings.
   */
  readonly key: string;
  readonly reviewState: SubmissionReviewState;
  readonly applicationName: string;
  readonly organizationName: string;
  /**
   * With null, the snapshot leaves the property out altogether instead of holding a null.
   */
  readonly primaryContactName: string | null;
  readonly contactEmail: string;
  readonly businessGoal: string;
  readonly workflow: string;
  readonly domain: string;
  readonly blueprintKind: string;
  readonly submittedAt: string;
  /**
   * Also becomes the issue time of the authorization. In the approved records it equals the time
   * of the owner_approved event, so an authorization is dated at the approval. Times with an
   * offset are stored as written: 09:40:00+02:00 is 07:40 UTC, so comparing the texts is not the
   * same as comparing the times.
   */
  readonly updatedAt: string;
  /**
   * A null response is a question still open and gives a null answer time too. The order matters,
   * because an answer takes its time from the owner event at the same index.
   */
  readonly clarifications: readonly { readonly request: string; readonly response: string | null }[];
  readonly ownerEvents: readonly { readonly type: string; readonly at: string; readonly rationale: string }[];
  readonly versions: readonly DemoVersion[];
  /** Index into `versions` of the version the authorization names; null: a snapshot-only authorization. */
  readonly linkedVersion: number | null;
  /** Absent: no authorization (yet). */
  readonly authorizationId?: string;
}

/** The authorization of the demo tenant Northwind Freight, already linked in the directory. */
export const northwindAuthorizationId = "6f1c2b7e-4d3a-4c58-9b0e-2a7d5e8f1c34";
/**
 * Declared before `submissions` because that array reads it while the module loads. The
 * submission, the mismatched tenant and its provisioning row share this constant, which links them
 * although the company names differ.
 */
export const mismatchAuthorizationId = demoUuid("authorization:harbour-lane");

/**
 * All four parameters are strings, so the compiler would not notice two of them swapped.
 */
const requirement = (id: string, statement: string, section: string, feature: string): DemoRequirement => ({
  id,
  statement,
  section,
  feature,
});

/**
 * The order matters beyond the listing: feedItems picks the owner_approved records by index, so
 * adding, removing or moving one changes which submission each feed item belongs to. Six of the
 * nine are approved, and five of those carry an authorization.
 */
const submissions: readonly DemoSubmission[] = [
  {
    key: "acme-motion",
    reviewState: "owner_approved",
    applicationName: "Studio Booking Planner",
    organizationName: "Acme Motion Lab",
    primaryContactName: "Jane Okafor",
    contactEmail: "jane.okafor@acme-motion.example",
    businessGoal: "Book motion-capture stages and crews without double bookings.",
    workflow: "Booking request, crew check, confirmation",
    domain: "Film and game production",
    blueprintKind: "Web application",
    submittedAt: "2025-09-02T08:30:00Z",
    updatedAt: "2025-09-19T14:05:00Z",
    clarifications: [
      {
        request: "Do crews book themselves or through a coordinator?",
        response: "Through a coordinator only.",
      },
      { request: "Which calendar do stages live in today?", response: null },
    ],
    ownerEvents: [
      { type: "changes_requested", at: "2025-09-10T10:00:00Z", rationale: "Crew rules were missing." },
      { type: "owner_approved", at: "2025-09-19T14:05:00Z", rationale: "Scope and roles are clear." },
    ],
    versions: [
      {
        state: "superseded",
        requirements: [requirement("REQ-1", "Show stage availability per day.", "SEC-1", "FEAT-1")],
      },
      {
        state: "approved",
        requirements: [
          requirement("REQ-1", "Show stage availability per day and hour.", "SEC-1", "FEAT-1"),
          requirement(
            "REQ-2",
            "Refuse a booking that overlaps another on the same stage.",
            "SEC-2",
            "FEAT-2",
          ),
          requirement("REQ-3", "Let a coordinator confirm the crew of a booking.", "SEC-3", "FEAT-4"),
        ],
      },
    ],
    linkedVersion: 1,
    authorizationId: demoUuid("authorization:acme-motion"),
  },
  {
    key: "fjordline",
    reviewState: "owner_approved",
    applicationName: "Crossing Capacity Board",
    organizationName: "Fjordline Ferries AS",
    primaryContactName: "Eirik Dahl",
    contactEmail: "eirik.dahl@fjordline.example",
    businessGoal: "See free car and passenger places per crossing in real time.",
    workflow: "Check-in counts, capacity board, alerts",
    domain: "Passenger ferries",
    blueprintKind: "Operations dashboard",
    submittedAt: "2025-10-06T07:00:00Z",
    updatedAt: "2025-10-21T09:40:00+02:00",
    clarifications: [{ request: "How often do check-in counts arrive?", response: "Every minute per lane." }],
    ownerEvents: [{ type: "owner_approved", at: "2025-10-21T09:40:00+02:00", rationale: "Ready to build." }],
    versions: [
      {
        state: "approved",
        requirements: [
          requirement("REQ-1", "Show free places per crossing, refreshed each minute.", "SEC-1", "FEAT-1"),
          requirement("REQ-2", "Warn the harbour office below ten free car places.", "SEC-2", "FEAT-3"),
        ],
      },
      {
        state: "draft",
        requirements: [requirement("REQ-3", "Forecast the next day's crossings.", "SEC-4", "FEAT-6")],
      },
    ],
    linkedVersion: 0,
    authorizationId: demoUuid("authorization:fjordline"),
  },
  {
    key: "saffron-table",
    reviewState: "owner_approved",
    applicationName: "Kitchen Prep Forecaster",
    organizationName: "Saffron Table Restaurants",
    primaryContactName: "Leila Haddad",
    contactEmail: "leila@saffron-table.example",
    businessGoal: "Plan the morning prep from bookings and last week's covers.",
    workflow: "Bookings import, prep list, waste log",
    domain: "Restaurants",
    blueprintKind: "Mobile app",
    submittedAt: "2025-11-03T11:20:00Z",
    updatedAt: "2025-11-12T16:45:00Z",
    clarifications: [],
    ownerEvents: [{ type: "owner_approved", at: "2025-11-12T16:45:00Z", rationale: "Snapshot approved." }],
    versions: [],
    linkedVersion: null,
    authorizationId: demoUuid("authorization:saffron-table"),
  },
  {
    key: "northwind",
    reviewState: "owner_approved",
    applicationName: "Dispatch Planner",
    organizationName: "Northwind Freight Logistics GmbH",
    primaryContactName: null,
    contactEmail: "mara.lindqvist@northwind-freight.example",
    businessGoal: "Plan daily dispatch across three depots from one board.",
    workflow: "Order intake, route plan, driver hand-out",
    domain: "Road freight",
    blueprintKind: "Web application",
    submittedAt: "2025-01-08T09:00:00+01:00",
    updatedAt: "2025-01-30T15:10:00+01:00",
    clarifications: [
      { request: "Which depot starts first?", response: "Hamburg, then Bremen and Kiel." },
      { request: "Are drivers' phones company devices?", response: "Yes, all managed devices." },
    ],
    ownerEvents: [
      { type: "changes_requested", at: "2025-01-15T12:00:00+01:00", rationale: "Depot order needed." },
      { type: "owner_approved", at: "2025-01-30T15:10:00+01:00", rationale: "Approved for the first depot." },
    ],
    versions: [
      {
        state: "superseded",
        requirements: [requirement("REQ-1", "List the day's orders per depot.", "SEC-1", "FEAT-1")],
      },
      {
        state: "superseded",
        requirements: [
          requirement("REQ-1", "List the day's orders per depot.", "SEC-1", "FEAT-1"),
          requirement("REQ-2", "Assign orders to routes.", "SEC-2", "FEAT-2"),
        ],
      },
      {
        state: "approved",
        requirements: [
          requirement("REQ-1", "List the day's orders per depot, by delivery window.", "SEC-1", "FEAT-1"),
          requirement("REQ-2", "Assign orders to routes within the truck's capacity.", "SEC-2", "FEAT-2"),
          requirement("REQ-3", "Hand each driver the route on the depot tablet.", "SEC-3", "FEAT-5"),
        ],
      },
    ],
    linkedVersion: 2,
    authorizationId: northwindAuthorizationId,
  },
  {
    key: "harbour-lane",
    reviewState: "owner_approved",
    applicationName: "Wholesale Order Portal",
    organizationName: "Harbour Lane Bakery Ltd",
    primaryContactName: "Tom Ashby",
    contactEmail: "tom@harbourlane-bakery.example",
    businessGoal: "Let cafés order tomorrow's bread before 8 pm.",
    workflow: "Order, cut-off, bake list",
    domain: "Bakery wholesale",
    blueprintKind: "Web application",
    submittedAt: "2025-06-02T10:00:00Z",
    updatedAt: "2025-06-20T13:30:00Z",
    clarifications: [{ request: "What is the order cut-off?", response: "8 pm the day before." }],
    ownerEvents: [{ type: "owner_approved", at: "2025-06-20T13:30:00Z", rationale: "Approved." }],
    versions: [
      {
        state: "approved",
        requirements: [requirement("REQ-1", "Close ordering at 8 pm.", "SEC-1", "FEAT-1")],
      },
    ],
    linkedVersion: 0,
    authorizationId: mismatchAuthorizationId,
  },
  {
    key: "pinecrest",
    reviewState: "owner_approved",
    applicationName: "Clinic Reminder Service",
    organizationName: "Pinecrest Veterinary Clinics",
    primaryContactName: "Dr. Anna Brooks",
    contactEmail: "anna.brooks@pinecrest-vets.example",
    businessGoal: "Remind owners of vaccinations by text message.",
    workflow: "Due list, reminder, booking link",
    domain: "Veterinary care",
    blueprintKind: "Web application",
    submittedAt: "2025-12-01T09:00:00Z",
    updatedAt: "2025-12-09T09:00:00Z",
    clarifications: [],
    ownerEvents: [
      { type: "owner_approved", at: "2025-12-09T09:00:00Z", rationale: "Authorization pending." },
    ],
    versions: [],
    linkedVersion: null,
  },
  {
    key: "glasswing",
    reviewState: "owner_review",
    applicationName: "Lens Order Tracker",
    organizationName: "Glasswing Optics",
    primaryContactName: "Sofia Marin",
    contactEmail: "sofia@glasswing.example",
    businessGoal: "Track lens orders from the lab to the shop.",
    workflow: "Order, lab status, pick-up",
    domain: "Optics retail",
    blueprintKind: "Mobile app",
    submittedAt: "2025-12-10T08:00:00Z",
    updatedAt: "2025-12-11T08:00:00Z",
    clarifications: [],
    ownerEvents: [],
    versions: [
      {
        state: "owner_review",
        requirements: [requirement("REQ-1", "Show the lab status.", "SEC-1", "FEAT-1")],
      },
    ],
    linkedVersion: null,
  },
  {
    key: "tidewater",
    reviewState: "changes_requested",
    applicationName: "Boat Booking",
    organizationName: "Tidewater Rowing Club",
    primaryContactName: "Ben Carver",
    contactEmail: "ben@tidewater-rowing.example",
    businessGoal: "Book club boats by the hour.",
    workflow: "Booking, damage report",
    domain: "Sports club",
    blueprintKind: "Web application",
    submittedAt: "2025-11-20T18:00:00Z",
    updatedAt: "2025-11-25T18:00:00Z",
    clarifications: [{ request: "Who may book the racing eights?", response: null }],
    ownerEvents: [
      { type: "changes_requested", at: "2025-11-25T18:00:00Z", rationale: "Booking rules unclear." },
    ],
    versions: [],
    linkedVersion: null,
  },
  {
    key: "orchard-row",
    reviewState: "submitted",
    applicationName: "Florist Delivery Rounds",
    organizationName: "Orchard Row Florists",
    primaryContactName: "Maya Lind",
    contactEmail: "maya@orchardrow.example",
    businessGoal: "Plan delivery rounds for same-day bouquets.",
    workflow: "Order, round, proof of delivery",
    domain: "Retail delivery",
    blueprintKind: "Mobile app",
    submittedAt: "2025-12-14T12:00:00Z",
    updatedAt: "2025-12-14T12:00:00Z",
    clarifications: [],
    ownerEvents: [],
    versions: [],
    linkedVersion: null,
  },
];

/**
 * Rows and the references to them both go through here, so a link such as the submissionId of an
 * authorization matches without a lookup.
 */
const submissionIdOf = (key: string) => demoUuid(`submission:${key}`);
/**
 * Takes the zero-based index but puts the version number into the name: index 0 of "fjordline"
 * hashes blueprint:fjordline:1. It gives an id whether or not such a version exists.
 */
const versionIdOf = (key: string, index: number) => demoUuid(`blueprint:${key}:${index + 1}`);

/**
 * Builds the object whose JSON text is both stored and hashed. JSON.stringify writes these
 * properties in the order they are created, so reordering them or adding one changes every
 * contentSha256, even when the requirements stay the same.
 */
function contentOf(submission: DemoSubmission, version: DemoVersion) {
  return {
    title: `${submission.applicationName} Blueprint`,
    requirements: version.requirements.map((r) => ({ requirementId: r.id, statement: r.statement })),
    plannedFeatures: version.requirements.map((r) => ({
      requirementId: r.id,
      sectionId: r.section,
      featureId: r.feature,
    })),
  };
}

/**
 * The result depends on the argument alone, so the separate calls from studioDemoData,
 * authorizationOf and feedItems give equal ids and hashes for one version. A submission without
 * versions gives an empty array.
 */
function versionsOf(submission: DemoSubmission): StudioBlueprintVersionRow[] {
  return submission.versions.map((version, index) => {
    // Serialised once, so that the hash covers exactly the text stored beside it.
    const content = JSON.stringify(contentOf(submission, version));
    // The versions are linked in both directions. For "northwind", index 1 is version 2: its
    // previous version is number 1 and, being superseded, it points on to number 3. The forward
    // link follows the state, not the position: version 1 of "fjordline" is approved and has none,
    // although a draft version 2 follows and names it as previous.
    return {
      blueprintVersionId: versionIdOf(submission.key, index),
      submissionId: submissionIdOf(submission.key),
      versionNumber: index + 1,
      state: version.state,
      contentSha256: sha256(content),
      content,
      previousVersionId: index === 0 ? null : versionIdOf(submission.key, index - 1),
      supersededByVersionId: version.state === "superseded" ? versionIdOf(submission.key, index + 1) : null,
    };
  });
}

/**
 * The snapshots, clarifications and owner events are stored as JSON text, so whoever reads the row
 * has to parse them.
 */
function submissionRowOf(submission: DemoSubmission): StudioSubmissionRow {
  // recordVersion starts at 1 and adds one for each owner event and each clarification, answered
  // or not: "acme-motion" has two of each and gets 1 + 2 + 2 = 5. Its first clarification was
  // answered, so it takes the time of owner event 0, the changes request; with no event at that
  // index, updatedAt would be used.
  return {
    submissionId: submissionIdOf(submission.key),
    reviewState: submission.reviewState,
    applicationName: submission.applicationName,
    submittedAt: submission.submittedAt,
    updatedAt: submission.updatedAt,
    recordVersion: 1 + submission.ownerEvents.length + submission.clarifications.length,
    applicationSnapshot: JSON.stringify({
      organizationName: submission.organizationName,
      ...(submission.primaryContactName === null
        ? {}
        : { primaryContactName: submission.primaryContactName }),
      contactEmail: submission.contactEmail,
      businessGoal: submission.businessGoal,
      workflow: submission.workflow,
      domain: submission.domain,
    }),
    blueprintSnapshot: JSON.stringify({ kind: submission.blueprintKind }),
    clarifications: JSON.stringify(
      submission.clarifications.map((c, index) => ({
        request: c.request,
        response: c.response,
        requested_at: submission.submittedAt,
        responded_at:
          c.response === null ? null : (submission.ownerEvents[index]?.at ?? submission.updatedAt),
      })),
    ),
    ownerEvents: JSON.stringify(
      submission.ownerEvents.map((e) => ({
        event_type: e.type,
        occurred_at: e.at,
        payload: { rationale: e.rationale },
      })),
    ),
  };
}

/**
 * Returns an array so that flatMap drops the submissions without an authorization. The status is
 * "authorized" for the two provisioned ones as well; their use shows in the provisionings rows
 * instead.
 */
function authorizationOf(submission: DemoSubmission): StudioAuthorizationRow[] {
  if (submission.authorizationId === undefined) return [];
  // A null linkedVersion and an index past the last version both end as a null id and hash below,
  // so a mistyped index would quietly give a snapshot-only authorization.
  const linked = submission.linkedVersion === null ? null : versionsOf(submission)[submission.linkedVersion]!;
  // The record version is taken from submissionRowOf, so it stays equal to the submission's own
  // when an event or clarification is added.
  return [
    {
      authorizationId: submission.authorizationId,
      submissionId: submissionIdOf(submission.key),
      status: "authorized",
      submissionRecordVersion: submissionRowOf(submission).recordVersion,
      blueprintVersionId: linked?.blueprintVersionId ?? null,
      blueprintVersionSha256: linked?.contentSha256 ?? null,
      issuedAt: submission.updatedAt,
    },
  ];
}

/**
 * Picked by n % 5, so items 4, 9, 14 and so on carry no actor name.
 */
const actors = ["Korvex Owner", "Mara Lindqvist", "Jane Okafor", "Eirik Dahl", null] as const;

/** 36 items awaiting review and 40 recorded ones, newest first every 5 hours from mid-December 2025. */
function feedItems(): StudioFeedItemRow[] {
  // Keeps the six approved records in their listed order, as indexes 0 to 5.
  const approved = submissions.filter((s) => s.reviewState === "owner_approved");
  const start = Date.parse("2025-12-15T18:00:00Z");
  // The last item, n = 75, lies 375 hours before the first, which is 15 days and 15 hours.
  return Array.from({ length: 76 }, (_, n) => {
    // An even n reaches just the indexes 0, 2 and 4, so the items awaiting review belong to
    // acme-motion, saffron-table and harbour-lane, while fjordline, northwind and pinecrest get
    // recorded ones only.
    const submission = approved[n % approved.length]!;
    const kind = reviewCandidateKinds[n % reviewCandidateKinds.length]!;
    const versions = versionsOf(submission);
    // The empty case comes first because n % 0 is NaN. Six is a multiple of 1, 2 and 3, so a
    // submission shows the same version in all its items: "northwind" has n = 3, 9, 15 and so on,
    // and n % 3 is 0 each time, its first version.
    const version = versions.length === 0 ? null : versions[n % versions.length]!;
    // The even numbers from 0 to 70 make the 36 awaiting items; the 38 odd ones together with 72
    // and 74 make the 40 recorded ones. Without the bound the split would be 38 to 38.
    const needsReview = n % 2 === 0 && n < 72;
    // A blueprint item targets a version row that is seeded too. If its submission has no
    // versions, it gets a derived id like the other kinds, and its version id and hash stay null.
    // The n in the name keeps the derived ids apart.
    const target =
      kind === "blueprint" && version !== null ? version.blueprintVersionId : demoUuid(`target:${kind}:${n}`);
    // Null for the other kinds, which leaves the proposal hash null as well; for a proposal that
    // hash is computed from this id.
    const proposalId = kind === "proposal" ? demoUuid(`proposal:${submission.key}:${n}`) : null;
    // The record version cycles through 1 to 4 with n and is unrelated to the recordVersion of the
    // submission row. In the outcome, replace with a string pattern changes just the first
    // underscore of the kind.
    return {
      kind,
      status: needsReview ? "needs_review" : "recorded",
      outcome: needsReview
        ? `${kind.replace("_", " ")} awaiting owner review`
        : `${kind.replace("_", " ")} recorded`,
      submissionId: submissionIdOf(submission.key),
      targetId: target,
      occurredAt: new Date(start - n * 5 * 3600 * 1000).toISOString(),
      projectId: demoUuid(`project:${submission.key}`),
      tenantId: submission.key === "northwind" ? "northwind-freight" : null,
      recordVersion: 1 + (n % 4),
      blueprintVersionId: kind === "blueprint" && version !== null ? version.blueprintVersionId : null,
      blueprintVersionSha256: kind === "blueprint" && version !== null ? version.contentSha256 : null,
      proposalVersionId: proposalId,
      proposalContentSha256: proposalId === null ? null : sha256(proposalId),
      actorDisplayName: actors[n % actors.length]!,
      rationale: needsReview ? null : `Recorded after review round ${1 + (n % 3)}.`,
    };
  });
}

/**
 * Each row is read as product, platform and target, in that order. The row count also sets the
 * rhythm of the version numbers in releaseReports, so the two have to change together.
 */
const products = [
  ["Quillet", "android", "play-internal"],
  ["Quillet", "ios", "testflight"],
  ["Norvane", "web", "production"],
  ["Dosmere", "android", "play-beta"],
  ["Pivanta", "web", "staging"],
  ["Tavrel", "ios", "app-store"],
] as const;

/** 34 reports, newest received first, one day apart. */
function releaseReports(): StudioReleaseReportRow[] {
  const start = Date.parse("2025-12-16T10:00:00Z");
  return Array.from({ length: 34 }, (_, n) => {
    // Six rows and the 6 in the version formula keep each row on one patch number while its minor
    // number falls with age: row 0 gets 3.6.0 at n = 0, 3.5.0 at n = 6 and 3.4.0 at n = 12.
    const [product, platform, target] = products[n % products.length]!;
    // The receipt follows 20 minutes after the decision in every report, so sorting by either time
    // gives the same order.
    const decided = start - n * 24 * 3600 * 1000;
    // The reports with n = 3, 8, 13 and so on up to 33 are denied, seven of the 34. The prefix in
    // each hashed text keeps the four hashes of one report different from each other.
    return {
      reportSha256: sha256(`report:${n}`),
      outcome: n % 5 === 3 ? "denied" : "approved",
      product,
      platform,
      productVersion: `3.${Math.floor((40 - n) / 6)}.${n % 6}`,
      target,
      environment: "tavrel-release-lab",
      candidateManifestSha256: sha256(`manifest:${n}`),
      sourceRevisionSha256: sha256(`source:${n}`),
      artifactSha256: sha256(`artifact:${n}`),
      decidedAt: new Date(decided).toISOString(),
      receivedAt: new Date(decided + 20 * 60 * 1000).toISOString(),
    };
  });
}

/** Provisioned from the Harbour Lane package under a misspelt company name. */
const mismatchedTenant: ClientRecordRow = {
  tenantId: "harbour-lane-bakery",
  tenantEcosystem: "tavrelLabs",
  clientName: "Tom Ashby",
  companyName: "Harbor Lane Bakeries",
  username: "tom@harbourlane-bakery.example",
  isActive: true,
  allowedAppIds: Object.freeze(["tavrelstudio"]),
  allowedReportIds: Object.freeze(["status", "bugs", "core_outputs"]),
  allowedCoreOutputIds: Object.freeze(["render_only"]),
  notes: "Provisioned from the Harbour Lane package; the company name was mistyped.",
  createdAt: "2025-06-21T08:00:00Z",
  ...newClientRecordDefaults,
  provisioningAuthorizationId: mismatchAuthorizationId,
};

/**
 * Builds new row objects at each call, with the same ids, hashes and times, since nothing here
 * reads the clock or a random source.
 */
export function studioDemoData(): StudioSeedData {
  // The mismatched tenant is seeded as a client together with its provisioning row. For
  // "northwind" just the provisioning row is written here, so this data supplies no client record
  // for the tenant northwind-freight.
  return {
    submissions: submissions.map(submissionRowOf),
    authorizations: submissions.flatMap(authorizationOf),
    blueprintVersions: submissions.flatMap(versionsOf),
    feedItems: feedItems(),
    releaseReports: releaseReports(),
    provisionedClients: [mismatchedTenant],
    provisionings: [
      {
        authorizationId: northwindAuthorizationId,
        submissionId: submissionIdOf("northwind"),
        tenantId: "northwind-freight",
        provisionedByAdmin: demoAdmin.username,
        provisionedAt: "2025-02-03T09:15:00+01:00",
      },
      {
        authorizationId: mismatchAuthorizationId,
        submissionId: submissionIdOf("harbour-lane"),
        tenantId: mismatchedTenant.tenantId,
        provisionedByAdmin: demoAdmin.username,
        provisionedAt: mismatchedTenant.createdAt,
      },
    ],
  };
}

/** Writes the Studio demo data once; a database that already holds it is left alone. */
export async function seedStudioDemoData(store: OrvixStore): Promise<void> {
  // The ids are the same at every start, so seeding again would hand the store rows it already
  // holds. It also means that edits to the demo data do not reach a database seeded earlier.
  if (await store.studio.isSeeded()) return;
  await store.studio.seed(studioDemoData());
}
