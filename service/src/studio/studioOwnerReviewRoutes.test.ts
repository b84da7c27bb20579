/*
 * Exercises the owner-review read routes over HTTP against the demo data: who may read,
 * submissions with their authorizations and Blueprint versions, and the two paged lists. One
 * service, one admin session and one adjustable clock are shared by all the tests, so a test that
 * ends a session or moves the clock must use its own sign-in or put the clock back. Expected
 * names, page sizes and totals are literal, so a change to the demo data has to be matched here.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { demoUuid, northwindAuthorizationId } from "../demo/studioDemoData.js";
import { TestService } from "../test/serviceHarness.js";
import { decisionFeedPageSize, feedCursor, releaseReportPageSize } from "./studioOwnerReviewRoutes.js";

type Json = Record<string, unknown>;

/**
 * The ids come from the same keys as the demo data, so the tests need no lookup before asking for
 * a submission.
 */
const acme = demoUuid("submission:acme-motion");
const pinecrest = demoUuid("submission:pinecrest");
const saffron = demoUuid("submission:saffron-table");
const northwind = demoUuid("submission:northwind");

/**
 * The submission used here must have both an authorization and Blueprint versions, since the
 * access tests expect 200 from every path. With `pinecrest`, the authorization path would answer
 * 404.
 */
const endpoints = [
  "/v1/owner/submissions?review_state=owner_approved",
  `/v1/owner/submissions/${acme}`,
  `/v1/owner/submissions/${acme}/tenant-provisioning-authorization`,
  `/v1/owner/submissions/${acme}/blueprint-versions`,
  "/v1/owner/decision-feed",
  "/v1/owner/release-reports",
];

let service: TestService;
let admin: string;
beforeAll(async () => {
  service = await TestService.start();
  admin = await service.signIn(demoUsernames.admin);
});
afterAll(async () => {
  await service.dispose();
});

/**
 * The default reference is evaluated at each call, so it picks up the value that `beforeAll`
 * assigns. The body is always parsed as JSON, for refusals as well.
 */
async function get(path: string, reference = admin) {
  const reply = await service.withBearer("GET", path, reference);
  return { status: reply.status, body: reply.json() };
}

describe("who may read", () => {
  it.each(endpoints)("%s answers an admin 200, a tenant 403, an unknown reference 401", async (path) => {
    const tenant = await service.signIn(demoUsernames.studioTenant);
    expect((await get(path)).status).toBe(200);
    expect(await get(path, tenant)).toEqual({ status: 403, body: { status: "UNAUTHORIZED" } });
    expect(await get(path, "no-such-reference")).toEqual({
      status: 401,
      body: { status: "UNAUTHENTICATED" },
    });
    // Sent without `get`, which would add a bearer header: a missing header and an unknown
    // reference are separate cases with the same status.
    const unsigned = await service.request("GET", path);
    expect(unsigned.status).toBe(401);
  });

  it.each(endpoints)("%s answers an expired admin session 401 STALE", async (path) => {
    const reference = await service.signIn(demoUsernames.admin);
    const now = service.nowMs;
    // Nine hours, 32,400,000 ms, takes the fresh session past its lifetime. An expired session
    // answers STALE, which a client can tell from the UNAUTHENTICATED of an unknown reference.
    service.nowMs = now + 9 * 3600 * 1000;
    try {
      expect(await get(path, reference)).toEqual({ status: 401, body: { status: "STALE" } });
    } finally {
      // Restored even when the expectation fails. The shared admin session is older than this one
      // and would be stale for the tests that follow.
      service.nowMs = now;
    }
  });

  it("answers a signed-out admin's reference 401", async () => {
    // A sign-in of its own, because logging out the shared `admin` reference would fail the later
    // tests.
    const reference = await service.signIn(demoUsernames.admin);
    await service.withBearer("POST", "/auth/logout", reference);
    expect((await get("/v1/owner/decision-feed", reference)).status).toBe(401);
  });
});

describe("submissions", () => {
  it("lists the owner-approved submissions in order, and every state without a filter", async () => {
    const approved = (await get("/v1/owner/submissions?review_state=owner_approved")).body as Json[];
    // The array comparison pins the order as well as the names. The set comparisons below ignore
    // order and repeats and check just which states occur.
    expect(approved.map((s) => s.application_name)).toEqual([
      "Studio Booking Planner",
      "Crossing Capacity Board",
      "Kitchen Prep Forecaster",
      "Dispatch Planner",
      "Wholesale Order Portal",
      "Clinic Reminder Service",
    ]);
    expect(new Set(approved.map((s) => s.review_state))).toEqual(new Set(["owner_approved"]));
    const all = (await get("/v1/owner/submissions")).body as Json[];
    expect(new Set(all.map((s) => s.review_state))).toEqual(
      new Set(["owner_approved", "owner_review", "changes_requested", "submitted"]),
    );
  });

  // In turn: a value that is no review state, a filter given twice, a misspelt parameter name, and
  // a parameter on the detail route. Each is refused rather than ignored, so a typing error cannot
  // silently return an unfiltered list.
  it.each([
    "/v1/owner/submissions?review_state=approved",
    "/v1/owner/submissions?review_state=owner_approved&review_state=submitted",
    "/v1/owner/submissions?state=owner_approved",
    `/v1/owner/submissions/${acme}?expand=all`,
  ])("refuses the query of %s", async (path) => {
    expect(await get(path)).toEqual({ status: 400, body: { status: "INVALID_REQUEST" } });
  });

  it("answers a submission's detail with its snapshots, clarifications and owner events", async () => {
    const { status, body } = await get(`/v1/owner/submissions/${acme}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      submission_id: acme,
      review_state: "owner_approved",
      application_snapshot: { organizationName: "Acme Motion Lab", primaryContactName: "Jane Okafor" },
      blueprint_snapshot: { kind: "Web application" },
    });
    const detail = body as { clarifications: Json[]; owner_events: Json[] };
    // An unanswered clarification carries both response fields as explicit nulls; `toEqual` would
    // fail if they were left out.
    expect(detail.clarifications[1]).toEqual({
      request: "Which calendar do stages live in today?",
      response: null,
      requested_at: "2025-09-02T08:30:00Z",
      responded_at: null,
    });
    expect(detail.owner_events.map((e) => e.event_type)).toEqual(["changes_requested", "owner_approved"]);
  });

  it("answers the authorization, 404 for a submission without one and for an unknown submission", async () => {
    const { body } = await get(`/v1/owner/submissions/${acme}/tenant-provisioning-authorization`);
    const versions = (await get(`/v1/owner/submissions/${acme}/blueprint-versions`)).body as Json[];
    // The id and the digest must both belong to the same entry, the second oldest version, so the
    // authorization can be checked against the content it covers.
    expect(body).toMatchObject({
      submission_id: acme,
      status: "authorized",
      blueprint_version_id: versions[1]!.blueprint_version_id,
      blueprint_version_sha256: versions[1]!.content_sha256,
    });
    expect(Number.isInteger((body as Json).submission_record_version)).toBe(true);
    // A known submission without an authorization answers exactly as an unknown one does, and an
    // id that is not a UUID gets 404, not 400.
    for (const path of [
      `/v1/owner/submissions/${pinecrest}/tenant-provisioning-authorization`,
      "/v1/owner/submissions/unknown/tenant-provisioning-authorization",
      "/v1/owner/submissions/unknown",
      "/v1/owner/submissions/unknown/blueprint-versions",
    ]) {
      expect(await get(path)).toEqual({ status: 404, body: { status: "NOT_FOUND" } });
    }
  });

  it("links a snapshot-only authorization to no Blueprint version", async () => {
    const { body } = await get(`/v1/owner/submissions/${saffron}/tenant-provisioning-authorization`);
    // Both fields are null together: without a linked version there is no digest to report either.
    expect(body).toMatchObject({ blueprint_version_id: null, blueprint_version_sha256: null });
  });

  it("answers Blueprint versions oldest first, each content with its SHA-256", async () => {
    const versions = (await get(`/v1/owner/submissions/${northwind}/blueprint-versions`)).body as Json[];
    expect(versions.map((v) => [v.version_number, v.state])).toEqual([
      [1, "superseded"],
      [2, "superseded"],
      [3, "approved"],
    ]);
    for (const version of versions) {
      // The digest covers the compact JSON text of the content. Parsing and stringifying again
      // keeps the key order received, so the service must send the keys in the order it hashed
      // them; sorting them on one side alone would break the match.
      const digest = createHash("sha256").update(JSON.stringify(version.content)).digest("hex");
      expect(version.content_sha256).toBe(digest);
    }
    const authorization = (await get(`/v1/owner/submissions/${northwind}/tenant-provisioning-authorization`))
      .body as Json;
    expect(authorization.authorization_id).toBe(northwindAuthorizationId);
    // Index 2 is version 3, the approved one, not a superseded version.
    expect(authorization.blueprint_version_sha256).toBe(versions[2]!.content_sha256);
  });
});

describe("decision feed", () => {
  it(`pages ${decisionFeedPageSize} items at a time, newest first, to the end`, async () => {
    const items: Json[] = [];
    const sizes: number[] = [];
    let path: string | null = "/v1/owner/decision-feed";
    // Follows `next_cursor` until it is null. The cursor goes into the query unescaped, which
    // suits the base64url alphabet.
    while (path !== null) {
      const { status, body } = await get(path);
      expect(status).toBe(200);
      const page = body as { items: Json[]; next_cursor: string | null; refreshed_at: string };
      expect(page.refreshed_at).toBe(new Date(service.nowMs).toISOString());
      items.push(...page.items);
      sizes.push(page.items.length);
      path = page.next_cursor === null ? null : `/v1/owner/decision-feed?cursor=${page.next_cursor}`;
    }
    // 30 + 30 + 16 makes 76 items, the same total as the 36 and 40 counted by status below. The
    // sizes are literals, so changing the page size constant means changing them too.
    expect(sizes).toEqual([30, 30, 16]);
    const times = items.map((item) => Date.parse(String(item.occurred_at)));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // A target may occur more than once at different times, so the pair is the key; an item
    // repeated across a page boundary would make the set smaller.
    expect(new Set(items.map((item) => `${item.target_id}|${item.occurred_at}`)).size).toBe(items.length);
    const needsReview = items.filter((item) => item.status === "needs_review").length;
    expect([needsReview, items.length - needsReview]).toEqual([36, 40]);
  });

  // The second cursor is well formed but points past the 76 items. The last two would decode to a
  // usable position under a lenient reader, so these cases hold each position to a single
  // spelling.
  it.each([
    ["text that is not a cursor", "not-a-cursor"],
    ["a cursor of no item", feedCursor(9999)],
    ["a cursor with padding", `${feedCursor(1)}=`],
    ["a cursor of a number with a leading zero", Buffer.from("after:01").toString("base64url")],
  ])("refuses %s", async (_, cursor) => {
    expect(await get(`/v1/owner/decision-feed?cursor=${cursor}`)).toEqual({
      status: 400,
      body: { status: "INVALID_REQUEST" },
    });
  });
});

describe("release reports", () => {
  it(`pages ${releaseReportPageSize} reports at a time before a digest`, async () => {
    const first = (await get("/v1/owner/release-reports")).body as Json[];
    expect(first).toHaveLength(30);
    expect(first[0]).toMatchObject({
      verification_state: "service_reported",
      environment: "tavrel-release-lab",
    });
    const last = String(first.at(-1)!.report_sha256);
    const second = (await get(`/v1/owner/release-reports?before_report_sha256=${last}`)).body as Json[];
    // 30 + 4 gives 34 distinct digests, which shows that the named report itself is left out of
    // the next page.
    expect(second).toHaveLength(4);
    const digests = [...first, ...second].map((r) => r.report_sha256);
    expect(new Set(digests).size).toBe(34);
    const finalDigest = String(second.at(-1)!.report_sha256);
    // There is no cursor in the reply; asking before the last report gives an empty array, and
    // that marks the end.
    expect((await get(`/v1/owner/release-reports?before_report_sha256=${finalDigest}`)).body).toEqual([]);
  });

  // Upper case, one character short, and a well-formed digest that no report has. The last is
  // refused too, so it cannot be mistaken for the empty page at the end of the list.
  it.each(["A".repeat(64), "a".repeat(63), "a".repeat(64)])("refuses the digest %s", async (digest) => {
    expect((await get(`/v1/owner/release-reports?before_report_sha256=${digest}`)).status).toBe(400);
  });
});
