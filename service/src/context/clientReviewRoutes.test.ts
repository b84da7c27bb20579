/*
 * Sends requests to a running service as a signed-in tenant and plays the owner through a second
 * store connection to the same database. One service, one owner connection and one tenant
 * reference serve nearly the whole run, so what one test records is still there for the next and
 * the order of the tests matters. Access refusals come first, while nothing is pending; the
 * Blueprint and proposal tests then check the seeded records before adding reviews to them.
 * Replies are compared with exact key lists, and refused reviews are followed by a look at the
 * stored records. The last test restarts the service and expects the same replies.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { demoReviewEventIds } from "../demo/demoReviews.js";
import type { OrvixClientReviewStore } from "../storage/OrvixClientReviewStore.js";
import type { OrvixStore } from "../storage/OrvixStore.js";
import { TestService, zonedTimestamp } from "../test/serviceHarness.js";
import { maxCommentCharacters } from "./clientReviewRoutes.js";

type Json = Record<string, unknown>;

// The keys the client requires of each record, no more and no fewer.
const keys = {
  blueprintReply: ["status", "blueprint"],
  blueprint: [
    "version_number",
    "state",
    "application_name",
    "objective",
    "sections",
    "requirements",
    "planned_features",
    "clarifications",
    "estimated_range",
  ],
  section: ["section_id", "label"],
  requirement: ["requirement_id", "section_id", "statement"],
  feature: ["feature_id", "requirement_id", "section_id", "description", "status"],
  clarification: ["question_id", "request", "response", "state", "section_id"],
  estimate: ["minimumUsd", "maximumUsd", "basis", "designation"],
  blueprintReceipt: ["event_id", "action", "status", "occurred_at"],
  reviewRequest: ["event_id", "version_number", "status", "occurred_at", "response_event_id"],
  blueprintHistory: [
    "event_id",
    "action",
    "comment",
    "status",
    "occurred_at",
    "owner_disposition",
    "resulting_version_number",
  ],
  proposalReply: ["status", "proposal"],
  proposal: [
    "version_number",
    "owner_approval_state",
    "scope_summary",
    "final_price_usd",
    "payment_structure",
    "assumptions",
    "exclusions",
    "deliverables",
    "acceptance_criteria",
    "milestones",
    "client_review_state",
    "payment_state",
  ],
  milestone: ["sequence", "percentage", "amount_usd", "due_condition", "description"],
  proposalReceipt: ["event_id", "version_number", "action", "status", "occurred_at"],
  proposalHistory: ["event_id", "version_number", "action", "comment", "status", "occurred_at"],
} as const;

/**
 * Lower-case hex only, which is how randomUUID writes the event ids.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Compares sorted copies, so key order is free but an extra or a missing key fails. Sorting works
 * in place, hence the spread of the shared expected list. The value comes back typed, so a caller
 * can check and use it in one expression.
 */
function expectKeys(value: unknown, expected: readonly string[]): Json {
  expect(Object.keys(value as Json).sort()).toEqual([...expected].sort());
  return value as Json;
}

/** Every item of every list holds exactly its keys, with non-blank texts except where null is allowed. */
function expectItems(list: unknown, expected: readonly string[], nullable: readonly string[] = []): Json[] {
  // An empty list passes from here on, so callers that need entries must assert that themselves.
  expect(Array.isArray(list)).toBe(true);
  for (const item of list as unknown[]) {
    const record = expectKeys(item, expected);
    for (const key of expected) {
      const value = record[key];
      // Null is skipped just for the keys named in nullable; for another key it falls through to
      // the text check and fails there.
      if (value === null && nullable.includes(key)) continue;
      // The key is part of both sides so that a failure says which field was blank or not text.
      expect([key, typeof value === "string" && value.trim() !== ""]).toEqual([key, true]);
    }
  }
  return list as Json[];
}

/**
 * Method and path pairs for the access tests, which loop over both groups. A new endpoint has to
 * be added here to be covered by those refusals.
 */
const blueprintPaths = [
  ["GET", "/auth/client/blueprint"],
  ["GET", "/auth/client/blueprint/review/requests"],
  ["GET", "/auth/client/blueprint/review/history"],
  ["POST", "/auth/client/blueprint/review"],
] as const;
const proposalPaths = [
  ["GET", "/auth/client/commercial-proposal"],
  ["GET", "/auth/client/commercial-proposal/versions"],
  ["GET", "/auth/client/commercial-proposal/review/history"],
  ["POST", "/auth/client/commercial-proposal/review"],
] as const;

/**
 * Shared by the tests below and never reset between them, so a test sees the reviews recorded
 * before it.
 */
let service: TestService;
/** A second connection to the service's database, as the owner command opens it. */
let owner: OrvixStore;
/**
 * The bearer reference of the Studio tenant, used by get and post unless a test passes another
 * one.
 */
let tenant: string;

// The service has to be running before a second store can be opened on its database and before
// anyone can sign in.
beforeAll(async () => {
  service = await TestService.start();
  owner = await service.openStore();
  tenant = await service.signIn(demoUsernames.studioTenant);
});
// The extra connection is closed first, before the service and what belongs to it are disposed of.
afterAll(async () => {
  await owner.close();
  await service.dispose();
});

/**
 * For reads that must succeed: a status other than 200 fails here, with the path in the message.
 * The default reference is evaluated at call time, so it picks up the tenant that beforeAll signs
 * in after this function is defined.
 */
const get = async (path: string, reference = tenant) => {
  const reply = await service.withBearer("GET", path, reference);
  expect([path, reply.status]).toEqual([path, 200]);
  return reply.json() as Json;
};
/**
 * Returns the reply without checking its status, because the tests use it for recorded reviews and
 * for refusals alike.
 */
const post = (path: string, json: unknown, reference = tenant) =>
  service.withBearer("POST", path, reference, { json });
/**
 * Entries come newest first, which is why tests read the review they just sent at index 0.
 */
const historyOf = async (path: string) => (await get(path)).items as Json[];
const blueprintHistory = () => historyOf("/auth/client/blueprint/review/history");
const proposalHistory = () => historyOf("/auth/client/commercial-proposal/review/history");
const reviews = (): OrvixClientReviewStore => owner.reviews;
/**
 * Plays the owner's decision on a recorded review. It writes through the owner connection, not
 * through an endpoint, and the service must show the result on its next read. No resulting version
 * is named, so the decision by itself links no new version.
 */
const decide = (eventId: string, disposition: "accepted" | "rejected" | "clarification_requested") =>
  reviews().decide({ eventId, disposition, resultingVersionNumber: null, decidedAt: "2025-09-01T10:00:00Z" });

describe("who may read and review", () => {
  // Without a bearer reference the caller is unknown and gets 401. The others are signed in but
  // fail the role or the app grant check, which gives 403.
  it.each([
    ["no reference", null, 401],
    ["an admin", demoUsernames.admin, 403],
    ["a tenant without Korvex", demoUsernames.limitedTenant, 403],
    ["an admin-ecosystem tenant without Korvex", demoUsernames.adminEcosystemTenant, 403],
  ])("refuses %s on every endpoint and stores nothing", async (_label, username, status) => {
    const reference = username === null ? null : await service.signIn(username);
    // The Blueprint review does not accept expected_version_number and would answer 400 to this
    // body. Getting 401 or 403 there also shows that access is decided before the body is read.
    const body = { action: "change_requested", comment: "x", expected_version_number: 2 };
    for (const [method, path] of [...blueprintPaths, ...proposalPaths]) {
      const options = method === "POST" ? { json: body } : {};
      const reply =
        reference === null
          ? await service.request(method, path, options)
          : await service.withBearer(method, path, reference, options);
      expect([path, reply.status]).toEqual([path, status]);
    }
    // Looks at pending reviews as a whole, so it holds only while no earlier test has left one.
    // This block must stay ahead of those that record reviews.
    expect(await reviews().pendingReviews()).toEqual([]);
  });

  it("ends a Korvex tenant's access on every endpoint once its client is disabled", async () => {
    // A service of its own: the other tests here read this client's records.
    const own = await TestService.start();
    // The finally block disposes of this extra service even when an assertion fails; afterAll
    // knows nothing of it.
    try {
      // Signed in before the client is disabled, so the reference starts out valid and the test
      // shows that it stops working.
      const reference = await own.signIn(demoUsernames.studioTenant);
      const record = (await own.server.store.listClients()).find((c) => c.tenantId === "northwind-freight")!;
      const disabled = await own.server.store.governance.disableClient(
        record.tenantId,
        { username: record.username, createdAt: record.createdAt, isActive: true },
        own.nowMs,
      );
      // Without this check, a disable that did not take place would show up below as a puzzling
      // status mismatch.
      expect(disabled.kind).toBe("done");
      const body = { action: "change_requested", comment: "x", expected_version_number: 2 };
      for (const [method, path] of [...blueprintPaths, ...proposalPaths]) {
        const options = method === "POST" ? { json: body } : {};
        const reply = await own.withBearer(method, path, reference, options);
        // The status is 401 and not 403: the bearer check already turns the session away, before
        // the route's own test of isActive could refuse it.
        expect([path, reply.status]).toEqual([path, 401]);
      }
      expect(await own.server.store.reviews.pendingReviews()).toEqual([]);
    } finally {
      await own.dispose();
    }
  });
});

describe("Blueprint", () => {
  // Checks the projection from the outside in: the reply, the Blueprint, then its lists. It relies
  // on the seeded records and must run before the answer to q-offline-routes is accepted, which
  // changes the clarifications compared here.
  it("projects the exact READY version with every key the client requires", async () => {
    const reply = expectKeys(await get("/auth/client/blueprint"), keys.blueprintReply);
    expect(reply.status).toBe("READY");
    const blueprint = expectKeys(reply.blueprint, keys.blueprint);
    expect(blueprint).toMatchObject({
      version_number: 2,
      state: "approved",
      application_name: "Northwind Dispatch Planner",
    });
    const sections = expectItems(blueprint.sections, keys.section);
    const requirements = expectItems(blueprint.requirements, keys.requirement);
    const features = expectItems(blueprint.planned_features, keys.feature);
    // A question may lack a response while it is open, and it may belong to no section; its other
    // fields must be filled.
    const clarifications = expectItems(blueprint.clarifications, keys.clarification, [
      "response",
      "section_id",
    ]);
    // What the card shows: features under their sections, traced to requirements, open and answered
    // questions, a requirement no feature traces to.
    const sectionIds = new Set(sections.map((item) => item.section_id));
    const requirementIds = new Set(requirements.map((item) => item.requirement_id));
    // Together with the two status and tracing checks below, this keeps the seeded data varied
    // enough to exercise the card. An empty feature list would pass the every call but fail the
    // count of distinct statuses.
    expect(sectionIds.size).toBeGreaterThan(1);
    expect(features.every((f) => sectionIds.has(f.section_id) && requirementIds.has(f.requirement_id))).toBe(
      true,
    );
    expect(new Set(features.map((f) => f.status)).size).toBeGreaterThan(1);
    // One requirement must be left without a feature, so that the untraced case is present in the
    // data.
    expect(requirements.some((r) => !features.some((f) => f.requirement_id === r.requirement_id))).toBe(true);
    // Pairs each state with whether the response is null: an answered question has its text, an
    // open one has none.
    expect(clarifications.map((c) => [c.state, c.response === null])).toEqual([
      ["answered", false],
      ["open", true],
      ["open", true],
    ]);
    // Uses expectKeys and not expectItems, since the amounts are numbers and would fail the check
    // for non-blank text.
    const estimate = expectKeys(blueprint.estimated_range, keys.estimate);
    expect(estimate).toMatchObject({
      minimumUsd: 38000,
      maximumUsd: 52000,
      designation: "nonbinding_estimate",
    });
  });

  // Requests also come newest first. Version 1 was answered by the seeded first change request,
  // whose event id appears as response_event_id; version 2 still waits for an answer, which the
  // next test gives.
  it("lists the owner's review requests and the history the owner has handled", async () => {
    const requests = (await get("/auth/client/blueprint/review/requests")).items as Json[];
    expect(requests.map((item) => expectKeys(item, keys.reviewRequest))).toEqual([
      expect.objectContaining({ version_number: 2, status: "pending", response_event_id: null }),
      expect.objectContaining({
        version_number: 1,
        status: "responded",
        response_event_id: demoReviewEventIds.firstChangeRequest,
      }),
    ]);
    const history = (await blueprintHistory()).map((item) => expectKeys(item, keys.blueprintHistory));
    // Once the owner has handled a review its status reads "recorded", whatever the disposition
    // was: accepted or clarification_requested. The oldest entry is the change request that led to
    // version 2, so it alone carries a resulting version number.
    expect(
      history.map((item) => [
        item.action,
        item.status,
        item.owner_disposition,
        item.resulting_version_number,
      ]),
    ).toEqual([
      ["clarification_answered", "recorded", "accepted", null],
      ["change_requested", "recorded", "clarification_requested", null],
      ["change_requested", "recorded", "accepted", 2],
    ]);
    for (const item of [...requests, ...history]) expect(item.occurred_at).toMatch(zonedTimestamp);
  });

  it("records a change request pending owner review, answering the pending review request", async () => {
    // Sets the clock from which the service stamps events. The 123 milliseconds show that
    // occurred_at keeps fractions of a second instead of cutting them off.
    service.nowMs = Date.parse("2025-09-01T08:00:00.123Z");
    const comment = "Drivers also need the depot's gate code on each route.";
    const reply = await post("/auth/client/blueprint/review", { action: "change_requested", comment });
    expect(reply.status).toBe(201);
    const receipt = expectKeys(reply.json(), keys.blueprintReceipt);
    expect(receipt).toMatchObject({
      action: "change_requested",
      status: "pending_owner_review",
      occurred_at: "2025-09-01T08:00:00.123Z",
    });
    expect(receipt.event_id).toMatch(uuid);
    // Compared as a whole, so the stored entry must carry the comment unchanged and must have
    // neither a disposition nor a resulting version before the owner decides.
    expect((await blueprintHistory())[0]).toEqual({
      event_id: receipt.event_id,
      action: "change_requested",
      comment,
      status: "pending_owner_review",
      occurred_at: "2025-09-01T08:00:00.123Z",
      owner_disposition: null,
      resulting_version_number: null,
    });
    // The review touches two records: it adds the history entry and also closes the pending
    // request for version 2, pointing it at the new event.
    const [current] = (await get("/auth/client/blueprint/review/requests")).items as Json[];
    expect(current).toMatchObject({
      version_number: 2,
      status: "responded",
      response_event_id: receipt.event_id,
    });
  });

  // A completion blocks another one while it is pending, and a rejection by the owner lifts that
  // block. The test ends with a new completion pending, so later tests find version 2 completed.
  it("records one completion of a version; a second conflicts while the first stands", async () => {
    const complete = { action: "review_completed", comment: "Reviewed with the depot leads." };
    const first = await post("/auth/client/blueprint/review", complete);
    expect(first.status).toBe(201);
    // Counted after the first completion, so an equal count later means the conflicting second one
    // left no entry.
    const count = (await blueprintHistory()).length;
    const second = await post("/auth/client/blueprint/review", complete);
    expect([second.status, second.json()]).toEqual([409, { status: "REVIEW_ALREADY_COMPLETED" }]);
    expect(await blueprintHistory()).toHaveLength(count);
    // Once the owner rejects the completion, the version may be completed again.
    expect((await decide((first.json() as Json).event_id as string, "rejected")).recorded).toBe(true);
    expect((await post("/auth/client/blueprint/review", complete)).status).toBe(201);
  });

  // Follows one question through its states: open, answered but pending, then answered for good.
  // The comment of the review becomes the response text only when the owner accepts it.
  it("answers an open question once; the owner's acceptance makes it the question's response", async () => {
    const answer = {
      action: "clarification_answered",
      clarification_id: "q-offline-routes",
      comment: "Yes.",
    };
    const reply = await post("/auth/client/blueprint/review", answer);
    expect([reply.status, (reply.json() as Json).action]).toEqual([201, "clarification_answered"]);
    const count = (await blueprintHistory()).length;
    // Three different causes share one conflict word. The first shows that a pending answer
    // already closes the question to further answers, although the owner has not accepted it yet.
    for (const [label, body] of [
      ["the same question again while its answer is pending", answer],
      ["a question already answered", { ...answer, clarification_id: "q-depot-order" }],
      ["a question the version does not hold", { ...answer, clarification_id: "q-unknown" }],
    ] as const) {
      const conflict = await post("/auth/client/blueprint/review", body);
      expect([label, conflict.status, conflict.json()]).toEqual([
        label,
        409,
        { status: "QUESTION_NOT_OPEN" },
      ]);
    }
    expect(await blueprintHistory()).toHaveLength(count);

    // Uses the event id from the receipt; the three refused attempts created no events that could
    // be decided.
    expect((await decide((reply.json() as Json).event_id as string, "accepted")).recorded).toBe(true);
    const blueprint = (await get("/auth/client/blueprint")).blueprint as Json;
    expect(
      (blueprint.clarifications as Json[]).find((c) => c.question_id === "q-offline-routes"),
    ).toMatchObject({
      state: "answered",
      response: "Yes.",
    });
    // The answer is still the newest entry, and its status has gone from pending to recorded with
    // the decision.
    expect((await blueprintHistory())[0]).toMatchObject({
      status: "recorded",
      owner_disposition: "accepted",
    });
  });

  // Each body is meant to break one rule, and the word in the third column tells the client which.
  // The over-limit case is 2,001 characters long, one more than allowed.
  it.each([
    ["a missing comment", { action: "change_requested" }, "COMMENT_REQUIRED"],
    ["a blank comment", { action: "review_completed", comment: " \t\n " }, "COMMENT_REQUIRED"],
    ["a comment that is not text", { action: "review_completed", comment: 5 }, "COMMENT_REQUIRED"],
    [
      "a comment over the length limit",
      { action: "change_requested", comment: "é".repeat(maxCommentCharacters + 1) },
      "COMMENT_TOO_LONG",
    ],
    ["an unknown action", { action: "approved", comment: "x" }, "UNKNOWN_ACTION"],
    ["no action", { comment: "x" }, "UNKNOWN_ACTION"],
    [
      "an answer without its question",
      { action: "clarification_answered", comment: "x" },
      "CLARIFICATION_ID_REQUIRED",
    ],
    [
      "an answer to a blank question id",
      { action: "clarification_answered", comment: "x", clarification_id: " " },
      "CLARIFICATION_ID_REQUIRED",
    ],
    [
      "a change request naming a question",
      { action: "change_requested", comment: "x", clarification_id: "q-offline-routes" },
      "CLARIFICATION_ID_NOT_ALLOWED",
    ],
    ["an unknown key", { action: "change_requested", comment: "x", version: 2 }, "INVALID_REQUEST"],
    ["an array", [{ action: "change_requested", comment: "x" }], "INVALID_REQUEST"],
  ])("refuses %s with 400 and stores nothing", async (_label, json, word) => {
    // Keeps the full history and not its length, so a refused review that altered an existing
    // entry would be noticed too.
    const before = await blueprintHistory();
    const reply = await post("/auth/client/blueprint/review", json);
    expect([reply.status, reply.json()]).toEqual([400, { status: word }]);
    expect(await blueprintHistory()).toEqual(before);
  });

  // The limit counts characters, not bytes: 2,000 times "é" is accepted although it takes more
  // than 2,000 bytes in UTF-8. With the 2,001 case above, this pins the limit from both sides.
  it("accepts a comment at the length limit", async () => {
    const reply = await post("/auth/client/blueprint/review", {
      action: "change_requested",
      comment: "é".repeat(maxCommentCharacters),
    });
    expect(reply.status).toBe(201);
  });

  // Sent as raw text because JSON.stringify can produce neither a repeated key nor broken JSON. In
  // the last case the comment alone is 65,536 bytes, which is 64 KiB, so the keys around it push
  // the body over. It gets 413 and not COMMENT_TOO_LONG, since the size is refused before the
  // comment is looked at.
  it.each([
    ["a repeated key", '{"action":"change_requested","comment":"x","comment":"x"}', 400],
    ["malformed JSON", '{"action":"change_requested","comment":"x"', 400],
    ["a body over 64 KiB", JSON.stringify({ action: "change_requested", comment: "x".repeat(65_536) }), 413],
  ])("refuses %s and stores nothing", async (_label, raw, status) => {
    const before = await blueprintHistory();
    const reply = await service.withBearer("POST", "/auth/client/blueprint/review", tenant, {
      raw,
      headers: { "content-type": "application/json" },
    });
    expect(reply.status).toBe(status);
    expect(await blueprintHistory()).toEqual(before);
  });
});

describe("commercial proposal", () => {
  // Reviews version 2 unless told otherwise, which is the current version until the last test of
  // this block supersedes it. The version is typed unknown and passed on as given.
  const review = (action: string, comment: string, expected: unknown = 2) =>
    post("/auth/client/commercial-proposal/review", { expected_version_number: expected, action, comment });

  it("shows the current version with milestones that add up, and every approved version", async () => {
    const reply = expectKeys(await get("/auth/client/commercial-proposal"), keys.proposalReply);
    expect(reply.status).toBe("READY");
    const proposal = expectKeys(reply.proposal, keys.proposal);
    expect(proposal).toMatchObject({
      version_number: 2,
      owner_approval_state: "approved",
      final_price_usd: 48000,
      client_review_state: "awaiting_review",
      payment_state: "not_requested",
    });
    // The list name is part of the comparison, so a failure tells which of the four was empty or
    // held a blank entry.
    for (const list of ["assumptions", "exclusions", "deliverables", "acceptance_criteria"]) {
      const entries = proposal[list] as unknown[];
      expect([
        list,
        entries.length > 0 && entries.every((e) => typeof e === "string" && e.trim() !== ""),
      ]).toEqual([list, true]);
    }

    const versions = (await get("/auth/client/commercial-proposal/versions")).items as Json[];
    expect(versions.map((v) => [v.version_number, v.state])).toEqual([
      [2, "approved"],
      [1, "superseded"],
    ]);
    for (const version of versions) {
      // An entry in the version list is a full proposal plus its state and approval time, so the
      // exact key check needs the two extra names.
      expectKeys(version, [...keys.proposal, "state", "approved_at"]);
      expect(version.approved_at).toMatch(zonedTimestamp);
      const milestones = (version.milestones as Json[]).map((m) => expectKeys(m, keys.milestone));
      // Sequence numbers must run 1, 2, 3 and so on in list order, without gaps or repeats.
      expect(milestones.map((m) => m.sequence)).toEqual(milestones.map((_, i) => i + 1));
      // The milestone amounts must add up to exactly the final price, with no tolerance for
      // rounding.
      expect(milestones.reduce((sum, m) => sum + (m.amount_usd as number), 0)).toBe(version.final_price_usd);
      // Summed in hundredths, as the client does.
      expect(milestones.reduce((sum, m) => sum + Math.round((m.percentage as number) * 100), 0)).toBe(10_000);
    }
    // Ties the two endpoints together: the newest version must equal the current proposal field by
    // field, apart from the two added keys.
    expect(versions[0]).toEqual({ ...proposal, state: "approved", approved_at: "2025-03-24T15:30:00Z" });
    // Thirds cannot be split evenly in hundredths, so the last milestone takes the rest: 3,333 +
    // 3,333 + 3,334 = 10,000.
    expect(versions[1]!.milestones).toEqual([
      expect.objectContaining({ percentage: 33.33 }),
      expect.objectContaining({ percentage: 33.33 }),
      expect.objectContaining({ percentage: 33.34 }),
    ]);
    // The refusal tests below also expect an empty history, so nothing may record a proposal
    // review before them.
    expect(await proposalHistory()).toEqual([]);
  });

  it.each([
    [
      "version 0",
      { expected_version_number: 0, action: "approved", comment: "" },
      "INVALID_EXPECTED_VERSION",
    ],
    [
      "a negative version",
      { expected_version_number: -2, action: "approved", comment: "" },
      "INVALID_EXPECTED_VERSION",
    ],
    [
      "a version as text",
      { expected_version_number: "2", action: "approved", comment: "" },
      "INVALID_EXPECTED_VERSION",
    ],
    ["no version", { action: "approved", comment: "" }, "INVALID_EXPECTED_VERSION"],
    [
      "an approval with a comment",
      { expected_version_number: 2, action: "approved", comment: "ok" },
      "COMMENT_NOT_ALLOWED",
    ],
    [
      "an approval with a blank comment",
      { expected_version_number: 2, action: "approved", comment: " " },
      "COMMENT_NOT_ALLOWED",
    ],
    ["an approval without a comment", { expected_version_number: 2, action: "approved" }, "COMMENT_REQUIRED"],
    [
      "a change request with a blank comment",
      { expected_version_number: 2, action: "change_requested", comment: "  " },
      "COMMENT_REQUIRED",
    ],
    [
      "an unknown action",
      { expected_version_number: 2, action: "clarification_answered", comment: "x" },
      "UNKNOWN_ACTION",
    ],
    [
      "an unknown key",
      { expected_version_number: 2, action: "approved", comment: "", note: "x" },
      "INVALID_REQUEST",
    ],
  ])("refuses %s with 400 and stores nothing", async (_label, json, word) => {
    // An approval has to send comment as an empty string: leaving it out gives COMMENT_REQUIRED,
    // while "ok" or a single space gives COMMENT_NOT_ALLOWED.
    const reply = await post("/auth/client/commercial-proposal/review", json);
    expect([reply.status, reply.json()]).toEqual([400, { status: word }]);
    expect(await proposalHistory()).toEqual([]);
  });

  // Raw text again, since JSON.stringify writes 2.0 as 2 and cannot repeat a key. A plain
  // JSON.parse would accept both bodies, so the refusal depends on the service reading the text
  // more strictly.
  it.each([
    ["a version written with a fraction", '{"expected_version_number":2.0,"action":"approved","comment":""}'],
    [
      "a repeated key",
      '{"expected_version_number":2,"expected_version_number":2,"action":"approved","comment":""}',
    ],
  ])("refuses %s with 400 and stores nothing", async (_label, raw) => {
    const reply = await service.withBearer("POST", "/auth/client/commercial-proposal/review", tenant, {
      raw,
      headers: { "content-type": "application/json" },
    });
    expect(reply.status).toBe(400);
    expect(await proposalHistory()).toEqual([]);
  });

  // Walks version 2 through its review: changes requested, declined by the owner, completed, then
  // approved. Each step needs the state left by the one before, and the refused actions in between
  // must leave no entry.
  it("moves the review state with each action and refuses what the state forbids", async () => {
    const changes = await review("change_requested", "Split milestone 2 into Hamburg and training.");
    expect(changes.status).toBe(201);
    const receipt = expectKeys(changes.json(), keys.proposalReceipt);
    expect(receipt).toMatchObject({
      version_number: 2,
      action: "change_requested",
      status: "pending_owner_review",
    });
    expect(((await get("/auth/client/commercial-proposal")).proposal as Json).client_review_state).toBe(
      "changes_requested",
    );
    // Nothing more until the owner answers the change request.
    for (const action of ["approved", "review_completed"]) {
      // An approval needs an empty comment and a completion a filled one. With the wrong comment
      // the reply would be 400, and the 409 for the state would never be reached.
      const refused = await review(action, action === "approved" ? "" : "Done.");
      expect([action, refused.status, refused.json()]).toEqual([
        action,
        409,
        { status: "REVIEW_STATE_FORBIDS_ACTION" },
      ]);
    }
    expect(await proposalHistory()).toHaveLength(1);

    // The owner declines the change: the version is open for review again.
    expect((await decide(receipt.event_id as string, "rejected")).recorded).toBe(true);
    expect((await review("review_completed", "Read with our finance lead.")).status).toBe(201);
    // After a completion the client can still approve, as the next step shows, but can no longer
    // ask for changes.
    expect((await review("change_requested", "One more thing.")).status).toBe(409);
    const approval = await review("approved", "");
    expect([approval.status, (approval.json() as Json).action]).toEqual([201, "approved"]);
    // The client's approval changes the review state alone; no payment is requested by it.
    expect((await get("/auth/client/commercial-proposal")).proposal).toMatchObject({
      version_number: 2,
      client_review_state: "client_approved",
      payment_state: "not_requested",
    });

    // Three entries for six attempts: the three refusals are absent. Only the change request has
    // been decided by the owner, so only it reads "recorded".
    const history = (await proposalHistory()).map((item) => expectKeys(item, keys.proposalHistory));
    expect(history.map((item) => [item.version_number, item.action, item.comment, item.status])).toEqual([
      [2, "approved", "", "pending_owner_review"],
      [2, "review_completed", "Read with our finance lead.", "pending_owner_review"],
      [2, "change_requested", "Split milestone 2 into Hamburg and training.", "recorded"],
    ]);
  });

  // Covers a version that was never current in this run and one that stops being current between
  // the reading and the review.
  it("refuses a review of a version that moved on, also once the owner supersedes the current one", async () => {
    const count = (await proposalHistory()).length;
    const old = await review("approved", "", 1);
    expect([old.status, old.json()]).toEqual([409, { status: "VERSION_MOVED_ON" }]);
    expect(
      await reviews().supersede("northwind-freight", "commercial_proposal", "2025-09-02T09:00:00Z"),
    ).toBe(3);
    // The same version number was accepted in the test before; it is refused now because version 3
    // has taken its place.
    const stale = await review("approved", "", 2);
    expect([stale.status, stale.json()]).toEqual([409, { status: "VERSION_MOVED_ON" }]);
    expect(await proposalHistory()).toHaveLength(count);
    const current = (await get("/auth/client/commercial-proposal")).proposal as Json;
    // The new version starts its own review: the approval of version 2 does not carry over.
    expect(current).toMatchObject({ version_number: 3, client_review_state: "awaiting_review" });
    expect((await review("approved", "", 3)).status).toBe(201);
  });
});

describe("a tenant whose Studio provisioning receipt is outstanding", () => {
  it("sees no Blueprint or proposal, empty lists, and cannot review", async () => {
    const reference = await service.signIn(demoUsernames.receiptPendingTenant);
    // The reads answer 200 with a status word or an empty list, not with an error, so the client
    // can tell this tenant what is outstanding.
    for (const [path, body] of [
      ["/auth/client/blueprint", { status: "PROVISIONING_RECEIPT_REQUIRED", blueprint: null }],
      ["/auth/client/commercial-proposal", { status: "PROVISIONING_RECEIPT_REQUIRED", proposal: null }],
      ["/auth/client/blueprint/review/requests", { items: [] }],
      ["/auth/client/blueprint/review/history", { items: [] }],
      ["/auth/client/commercial-proposal/versions", { items: [] }],
      ["/auth/client/commercial-proposal/review/history", { items: [] }],
    ] as const) {
      expect([path, await get(path, reference)]).toEqual([path, body]);
    }
    // Both bodies are well formed, so the 409 replies come from the missing receipt and not from
    // the body checks.
    const blueprint = await post(
      "/auth/client/blueprint/review",
      { action: "review_completed", comment: "x" },
      reference,
    );
    const proposal = await post(
      "/auth/client/commercial-proposal/review",
      { expected_version_number: 1, action: "approved", comment: "" },
      reference,
    );
    expect([blueprint.status, blueprint.json()]).toEqual([409, { status: "BLUEPRINT_NOT_READY" }]);
    expect([proposal.status, proposal.json()]).toEqual([409, { status: "PROPOSAL_NOT_READY" }]);
  });
});

describe("a restart", () => {
  it("keeps the Blueprint, the proposal and both histories", async () => {
    const paths = [
      "/auth/client/blueprint",
      "/auth/client/blueprint/review/requests",
      "/auth/client/blueprint/review/history",
      "/auth/client/commercial-proposal",
      "/auth/client/commercial-proposal/versions",
      "/auth/client/commercial-proposal/review/history",
    ];
    // Read by the same tenant reference before and after, with no new sign-in, so the test also
    // needs the session to outlive the restart.
    const before = await Promise.all(paths.map((path) => get(path)));
    // Index 2 is the Blueprint history. It was seeded with three entries, so more than three means
    // that reviews recorded by the tests above are part of the comparison.
    expect((before[2]!.items as unknown[]).length).toBeGreaterThan(3);
    await service.stop();
    await service.restart();
    expect(await Promise.all(paths.map((path) => get(path)))).toEqual(before);
  });
});
