// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixBackendException } from "./OrvixBackendException";
import { formEncode, OrvixStudioOwnerReviewClient } from "./OrvixStudioOwnerReviewClient";
import { aFeedItemJson, testClockStart, testReference } from "../testing/builders";
import { heldReply, jsonReply, ScriptedFetch, settle, textReply } from "../testing/scriptedFetch";
import {
  aBlueprintVersionJson,
  aFeedPageJson,
  aReleaseReportJson,
  aSubmissionDetailJson,
  scriptAuthorizedList,
  testAuthorizationId,
  testBlueprintDigest,
  testBlueprintVersionId,
  testStudioOrigin,
  testSubmissionId,
} from "../testing/studioBuilders";

/**
 * Its static failures are compared with toBe below, so a rejection must carry the very same shared
 * object and not just an equal one.
 */
const F = OrvixBackendException;
/**
 * The list is requested by review state, and a detail that is fetched must then state that same
 * review state again.
 */
const listPath = "/v1/owner/submissions?review_state=owner_approved";
const versionsPath = `/v1/owner/submissions/${testSubmissionId}/blueprint-versions`;

let scripted: ScriptedFetch;
let clock: ManualClock;
let client: OrvixStudioOwnerReviewClient;

beforeEach(() => {
  scripted = new ScriptedFetch();
  clock = new ManualClock(testClockStart);
  client = new OrvixStudioOwnerReviewClient(testStudioOrigin, { fetch: scripted.fetch, clock });
});

afterEach(() => {
  // A request outside the script may surface in the client as an ordinary failure that a test
  // happens to expect; this check makes it fail the test anyway.
  expect(scripted.unexpected).toEqual([]);
});

describe("construction", () => {
  // A lone "?" or "#" at the end leaves search and hash empty on a parsed URL, so these two rows
  // can only be refused by looking at the text or the serialized address. The others break one
  // rule each: wrong scheme, no host, user information, a path, nothing at all.
  it.each([
    "http://studio.example.test",
    "https://",
    "https://owner@studio.example.test",
    "https://studio.example.test?",
    "https://studio.example.test#",
    "https://studio.example.test/v1",
    "",
  ])("refuses %j", (origin) => {
    // A bad origin is a configuration mistake and throws a TypeError from the constructor, unlike
    // bad replies, which reject with a backend failure.
    expect(() => new OrvixStudioOwnerReviewClient(origin)).toThrow(
      new TypeError("A configured HTTPS Studio origin is required."),
    );
  });

  it.each(["https://studio.example.test", "https://studio.example.test/", "https://localhost:8444"])(
    "accepts %j",
    (origin) => {
      // The origin is reported as it was given: the form with a trailing slash keeps its slash,
      // and a port is allowed.
      expect(new OrvixStudioOwnerReviewClient(origin).origin).toBe(origin);
    },
  );
});

describe("request frame", () => {
  it("sends only GETs, each with the bearer reference, no body and redirects not followed", async () => {
    scriptAuthorizedList(scripted);
    scripted
      .expect("GET", versionsPath, jsonReply(200, [aBlueprintVersionJson()]))
      .expect("GET", "/v1/owner/decision-feed", jsonReply(200, aFeedPageJson()))
      .expect("GET", "/v1/owner/release-reports", jsonReply(200, [aReleaseReportJson(1)]));
    // The reference comes first in the two list calls but second in the two paged ones, after the
    // cursor. A cursor and a reference are both strings, so the type checker would not notice a
    // swap.
    await client.listAuthorized(testReference);
    await client.listBlueprintVersions(testReference, testSubmissionId);
    await client.decisionFeed(null, testReference);
    await client.releaseReports(null, testReference);
    // Three requests for the one listed submission (list, authorization, detail) plus one for each
    // of the other three calls.
    expect(scripted.requests).toHaveLength(6);
    for (const request of scripted.requests) {
      expect(request.url.origin).toBe(testStudioOrigin);
      expect(request.method).toBe("GET");
      expect(request.headers.get("authorization")).toBe(`Bearer ${testReference}`);
      expect(request.headers.get("accept")).toBe("application/json");
      expect(request.headers.has("content-type")).toBe(false);
      expect(request.bodyText).toBeNull();
      // With "manual", fetch hands back the redirect instead of following it, so the bearer
      // reference is not sent on to another address; a 302 then counts as an invalid reply.
      expect(request.redirect).toBe("manual");
    }
  });

  it("gives up after 20 seconds, not the context service's 30", async () => {
    const held = heldReply();
    scripted.expect("GET", "/v1/owner/decision-feed", held.responder);
    const result = client.decisionFeed(null, testReference);
    // The promise may reject while the clock is being advanced, before the assertion below is
    // attached; this handler keeps that from being reported as an unhandled rejection.
    result.catch(() => undefined);
    // Gives the request time to go out first; otherwise the deadline might not be running yet when
    // the clock moves.
    await settle();
    // 19,999 ms is still within the limit and one more makes 20,000, which pins the exact
    // boundary.
    clock.advance(19_999);
    await settle();
    expect(scripted.requests[0]!.signal?.aborted).toBe(false);
    clock.advance(1);
    await expect(result).rejects.toBe(F.unavailable);
    // The signal must fire as well, so the pending request is cancelled and not merely abandoned.
    expect(scripted.requests[0]!.signal?.aborted).toBe(true);
  });

  it.each([
    ["an empty reference", ""],
    ["a reference with a space", "ref 1"],
    ["a reference with a line break", "ref\n1"],
  ])("sends nothing with %s", async (_, reference) => {
    // Kept as functions so that each call starts when the loop reaches it; promises created here
    // would reject together before being awaited.
    const calls = [
      () => client.listAuthorized(reference),
      () => client.listBlueprintVersions(reference, testSubmissionId),
      () => client.decisionFeed(null, reference),
      () => client.releaseReports(null, reference),
    ];
    for (const call of calls) await expect(call()).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });

  // Only 401 and 403 have failures of their own. Of the rest, 429 and 503 count as unavailable,
  // while 302, 404 and 409 count as invalid.
  it.each([
    [401, F.unauthenticated],
    [403, F.unauthorized],
    [404, F.invalid],
    [409, F.invalid],
    [302, F.invalid],
    [429, F.unavailable],
    [503, F.unavailable],
  ])("status %i fails with %o", async (status, failure) => {
    // The body is a valid page in each row, so the status alone must cause the failure.
    scripted.expect("GET", "/v1/owner/decision-feed", jsonReply(status, aFeedPageJson()));
    await expect(client.decisionFeed(null, testReference)).rejects.toBe(failure);
  });
});

describe("listAuthorized", () => {
  it("reads each listed submission in order, leaving out one without authorization", async () => {
    const second = "8a1d6e3f-2b47-4c90-9e15-7f3a0c8b2d64";
    const third = "0e9c4b71-5a28-4f3d-b6e0-2c8d7a1f9e53";
    scriptAuthorizedList(scripted, [
      { summary: { application_name: "  Quillet Ordering  " } },
      { summary: { submission_id: second }, authorization: null },
      {
        summary: { submission_id: third, application_name: "   " },
        authorization: {
          authorization_id: "auth-3",
          blueprint_version_id: null,
          blueprint_version_sha256: undefined,
        },
        detail: {
          application_snapshot: { organizationName: 42, primaryContactName: null, businessGoal: " " },
          blueprint_snapshot: {},
          clarifications: [],
          owner_events: [],
        },
      },
    ]);
    const submissions = await client.listAuthorized(testReference);
    // One list request, then two per authorized submission and one for the unauthorized second: 1
    // + 2 + 1 + 2 = 6. The detail is not requested without an authorization, and the order shows
    // that submissions are read one after another.
    expect(scripted.requests.map((r) => r.target)).toEqual([
      listPath,
      `/v1/owner/submissions/${testSubmissionId}/tenant-provisioning-authorization`,
      `/v1/owner/submissions/${testSubmissionId}`,
      `/v1/owner/submissions/${second}/tenant-provisioning-authorization`,
      `/v1/owner/submissions/${third}/tenant-provisioning-authorization`,
      `/v1/owner/submissions/${third}`,
    ]);
    expect(submissions).toHaveLength(2);
    expect(submissions[0]).toEqual({
      submissionId: testSubmissionId,
      authorizationId: testAuthorizationId,
      applicationName: "Quillet Ordering",
      businessGoal: "Take wholesale orders on the road",
      blueprintKind: "Mobile ordering app",
      organizationName: "Quillet Foods Ltd",
      primaryContactName: "Mara Vell",
      submissionRecordVersion: 4,
      reviewState: "owner_approved",
      workflow: "Order capture and approval",
      domain: "Food wholesale",
      clarifications: [{ request: "Which depots go first?", response: "North and East" }],
      ownerEvents: [
        { eventType: "owner_approved", occurredAt: "2026-12-18T10:00:00Z", rationale: "Scope is clear" },
      ],
      blueprintVersionId: testBlueprintVersionId,
      blueprintVersionSha256: testBlueprintDigest,
    });
    // Serializing the whole result covers nested fields too: the contact's name is kept, but the
    // mail address must not appear anywhere.
    expect(JSON.stringify(submissions)).not.toContain("mara@quillet.example");
    // Lenient texts of the wrong type, blank or missing are absent, not a failure.
    expect(submissions[1]).toMatchObject({
      submissionId: third,
      authorizationId: "auth-3",
      applicationName: null,
      organizationName: null,
      primaryContactName: null,
      businessGoal: null,
      blueprintKind: null,
      blueprintVersionId: null,
      blueprintVersionSha256: null,
    });
    expect(Object.isFrozen(submissions) && Object.isFrozen(submissions[0]!.clarifications)).toBe(true);
  });

  it("keeps request texts as received and takes a trimmed note when the rationale is blank", async () => {
    scriptAuthorizedList(scripted, [
      {
        detail: {
          clarifications: [{ request: " Delivery window? ", response: 7, requested_at: "2026-12-10" }],
          owner_events: [
            {
              event_type: "changes_requested",
              occurred_at: "yesterday",
              payload: { rationale: " ", note: " Add depots " },
            },
            { event_type: "owner_approved", occurred_at: "2026-12-18T10:00:00Z", payload: {} },
          ],
        },
      },
    ]);
    const [submission] = await client.listAuthorized(testReference);
    // The request keeps its surrounding blanks, the number 7 is no text and reads as null, and the
    // request time is checked but not returned.
    expect(submission!.clarifications).toEqual([{ request: " Delivery window? ", response: null }]);
    // "yesterday" passes because the event time is carried as text and not parsed. The second
    // event has neither rationale nor note, hence null.
    expect(submission!.ownerEvents).toEqual([
      { eventType: "changes_requested", occurredAt: "yesterday", rationale: "Add depots" },
      { eventType: "owner_approved", occurredAt: "2026-12-18T10:00:00Z", rationale: null },
    ]);
  });

  it("reads an empty list without further requests", async () => {
    // Only the list is scripted, so a further request would be caught by the check after each
    // test.
    scripted.expect("GET", listPath, jsonReply(200, []));
    expect(await client.listAuthorized(testReference)).toEqual([]);
  });

  // A submission with no authorization is merely left out, as shown above, but one whose
  // authorization exists with another status, such as "revoked", fails the list. Each row breaks
  // one rule.
  it.each([
    ["a summary id with a trailing blank", { summary: { submission_id: `${testSubmissionId} ` } }],
    ["an authorization that is not authorized", { authorization: { status: "revoked" } }],
    ["an authorization of another submission", { authorization: { submission_id: "other" } }],
    ["a padded authorization id", { authorization: { authorization_id: ` ${testAuthorizationId}` } }],
    ["a record version of 0", { authorization: { submission_record_version: 0 } }],
    ["a record version written as text", { authorization: { submission_record_version: "4" } }],
    ["no record version", { authorization: { submission_record_version: undefined } }],
    ["a Blueprint version without its digest", { authorization: { blueprint_version_sha256: null } }],
    ["a Blueprint digest without its version", { authorization: { blueprint_version_id: undefined } }],
    ["an upper-case Blueprint digest", { authorization: { blueprint_version_sha256: "3F".repeat(32) } }],
    ["a padded Blueprint digest", { authorization: { blueprint_version_sha256: ` ${testBlueprintDigest}` } }],
    ["a detail of another submission", { detail: { submission_id: "other" } }],
    ["a detail in another review state", { detail: { review_state: "owner_review" } }],
    ["an application snapshot that is not an object", { detail: { application_snapshot: "Quillet" } }],
    ["no Blueprint snapshot", { detail: { blueprint_snapshot: undefined } }],
    ["a clarification that is not an object", { detail: { clarifications: ["Which depots?"] } }],
    [
      "a clarification with a blank request",
      { detail: { clarifications: [{ request: " ", requested_at: "x" }] } },
    ],
    ["a clarification without its request time", { detail: { clarifications: [{ request: "Why?" }] } }],
    ["owner events that are not a list", { detail: { owner_events: {} } }],
    ["an owner event without payload", { detail: { owner_events: [{ event_type: "x", occurred_at: "y" }] } }],
    [
      "an owner event with a blank type",
      { detail: { owner_events: [{ event_type: "", occurred_at: "y", payload: {} }] } },
    ],
  ])("refuses the whole list for %s", async (_, broken) => {
    // The intact submission comes first, which proves that a later failure also discards what was
    // already read.
    scriptAuthorizedList(scripted, [{}, broken]);
    await expect(client.listAuthorized(testReference)).rejects.toBe(F.invalid);
  });

  it("refuses a record version written 4.0: a number, not an integer", async () => {
    const base = `/v1/owner/submissions/${testSubmissionId}`;
    // The reply has to be raw text, since JSON.stringify would write 4.0 as 4. The detail is
    // scripted too because the version is checked once all three objects have arrived.
    scripted
      .expect("GET", listPath, jsonReply(200, [{ submission_id: testSubmissionId }]))
      .expect(
        "GET",
        `${base}/tenant-provisioning-authorization`,
        textReply(
          200,
          `{"authorization_id":"a","submission_id":"${testSubmissionId}","status":"authorized","submission_record_version":4.0}`,
        ),
      )
      .expect("GET", base, jsonReply(200, aSubmissionDetailJson()));
    await expect(client.listAuthorized(testReference)).rejects.toBe(F.invalid);
  });

  it.each([
    ["authorization", 401, F.unauthenticated],
    ["authorization", 403, F.unauthorized],
    ["authorization", 500, F.unavailable],
    ["authorization", 409, F.invalid],
    ["detail", 404, F.invalid],
    ["detail", 401, F.unauthenticated],
    ["detail", 429, F.unavailable],
  ])("a %s answered %i fails the whole list with %o", async (step, status, failure) => {
    const base = `/v1/owner/submissions/${testSubmissionId}`;
    scripted.expect("GET", listPath, jsonReply(200, [{ submission_id: testSubmissionId }]));
    if (step === "authorization") {
      scripted.expect("GET", `${base}/tenant-provisioning-authorization`, jsonReply(status, {}));
    } else {
      // This authorization carries no ids, yet the detail is still requested: the ids are checked
      // only together with the detail, so the detail's status decides the failure.
      scripted
        .expect("GET", `${base}/tenant-provisioning-authorization`, jsonReply(200, { status: "authorized" }))
        .expect("GET", base, jsonReply(status, {}));
    }
    await expect(client.listAuthorized(testReference)).rejects.toBe(failure);
  });

  it("percent-encodes a submission id as one path segment", async () => {
    scriptAuthorizedList(scripted, [{ summary: { submission_id: "sub/1 ?#" }, authorization: null }]);
    await client.listAuthorized(testReference);
    // The slash, space, question mark and hash become %2F, %20, %3F and %23, so the id cannot
    // split the path or start a query. In a path a space is %20, whereas the form encoding used
    // for cursors writes "+".
    expect(scripted.requests[1]!.target).toBe(
      "/v1/owner/submissions/sub%2F1%20%3F%23/tenant-provisioning-authorization",
    );
  });
});

describe("listBlueprintVersions", () => {
  function versionsWith(body: unknown) {
    scripted.expect("GET", versionsPath, jsonReply(200, body));
    return client.listBlueprintVersions(testReference, testSubmissionId);
  }

  it("reads the versions in order with their content", async () => {
    const versions = await versionsWith([
      aBlueprintVersionJson({ blueprint_version_id: "v-1", version_number: 1, state: "superseded" }),
      aBlueprintVersionJson({ previous_version_id: "v-1" }),
    ]);
    expect(versions.map((v) => [v.blueprintVersionId, v.versionNumber, v.state])).toEqual([
      ["v-1", 1, "superseded"],
      [testBlueprintVersionId, 2, "approved"],
    ]);
    expect(versions[1]!.contentSha256).toBe(testBlueprintDigest);
    const requirements = versions[1]!.content.requirements as readonly { readonly statement: string }[];
    expect(requirements[0]!.statement).toBe("Orders sync when back online");
    // A requirement lies several levels below the version, so this holds only if the content is
    // frozen deeply.
    expect(Object.isFrozen(requirements[0])).toBe(true);
  });

  // The last two rows concern links that are not part of the returned version but must still be
  // well formed.
  it.each([
    ["a version of another submission", { submission_id: "other" }],
    ["a padded version id", { blueprint_version_id: `${testBlueprintVersionId} ` }],
    ["version number 0", { version_number: 0 }],
    ["a version number written as text", { version_number: "2" }],
    ["an unknown state", { state: "published" }],
    ["an upper-case digest", { content_sha256: "3F".repeat(32) }],
    ["a short digest", { content_sha256: "3f".repeat(31) }],
    ["empty content", { content: {} }],
    ["content that is a list", { content: [{ requirementId: "R-1" }] }],
    ["a padded previous version id", { previous_version_id: " v-1" }],
    ["a successor id that is a number", { superseded_by_version_id: 7 }],
  ])("refuses the list for %s", async (_, overrides) => {
    await expect(versionsWith([aBlueprintVersionJson(overrides)])).rejects.toBe(F.invalid);
  });

  // The caller's id is checked before sending and is not trimmed, so "sub-1 " fails instead of
  // becoming "sub-1".
  it.each(["", " sub-1", "sub-1 "])("sends nothing for the submission id %j", async (submissionId) => {
    await expect(client.listBlueprintVersions(testReference, submissionId)).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });
});

describe("decisionFeed", () => {
  it("reads a first page", async () => {
    scripted.expect(
      "GET",
      "/v1/owner/decision-feed",
      jsonReply(200, aFeedPageJson({ next_cursor: " page-2 " })),
    );
    const page = await client.decisionFeed(null, testReference);
    expect(page.items.map((item) => item.status)).toEqual(["needs_review", "recorded"]);
    // The cursor arrives as " page-2 " and is trimmed.
    expect(page.nextCursor).toBe("page-2");
    expect(page.refreshedAt.toString()).toBe("2026-12-20T08:59:30Z");
    expect(page.cursorTrail).toEqual([]);
  });

  it("form-encodes the cursor and remembers it on the page it led to", async () => {
    // Neither built-in encoder gives this form: encodeURIComponent writes a space as %20 and
    // leaves ! ' ( ) * alone, and URLSearchParams encodes ~ but not *.
    scripted.expect(
      "GET",
      "/v1/owner/decision-feed?cursor=a+b%2Fc%2Bd~e.f_g-h%21%27%28%29%2A%26%3D",
      jsonReply(200, aFeedPageJson({ next_cursor: null })),
    );
    const page = await client.decisionFeed("a b/c+d~e.f_g-h!'()*&=", testReference, ["first"]);
    // The trail holds the unencoded cursor, appended to the trail passed in: ["first"] grows to
    // two entries.
    expect(page.cursorTrail).toEqual(["first", "a b/c+d~e.f_g-h!'()*&="]);
    expect(page.nextCursor).toBeNull();
  });

  it.each([
    ["blank", " "],
    ["a number", 3],
  ])("reads a next cursor that is %s as the last page", async (_, nextCursor) => {
    // A number is not refused here, since the cursor is read leniently and anything but a
    // non-blank text ends the paging.
    scripted.expect(
      "GET",
      "/v1/owner/decision-feed",
      jsonReply(200, aFeedPageJson({ next_cursor: nextCursor })),
    );
    expect((await client.decisionFeed(null, testReference)).nextCursor).toBeNull();
  });

  // The cursor being sent joins the trail before the reply is read, so the first row compares
  // "page-2" with ["page-2"] and the second compares "page-1" with ["page-1", "page-2"]. Without
  // this rule a caller following cursors could loop forever.
  it.each([
    ["the cursor just sent", "page-2", []],
    ["a cursor followed earlier", "page-1", ["page-1"]],
  ])("refuses a next cursor that repeats %s", async (_, nextCursor, trail) => {
    scripted.expect(
      "GET",
      "/v1/owner/decision-feed?cursor=page-2",
      jsonReply(200, aFeedPageJson({ next_cursor: nextCursor })),
    );
    await expect(client.decisionFeed("page-2", testReference, trail)).rejects.toBe(F.invalid);
  });

  // One bad item spoils the page: in the record version row a good item precedes the bad one.
  it.each([
    ["a refreshed_at without zone", { refreshed_at: "2026-12-20T08:59:30" }],
    ["a refreshed_at on February 30", { refreshed_at: "2026-02-30T08:59:30Z" }],
    ["a blank refreshed_at", { refreshed_at: " " }],
    ["items that are not a list", { items: {} }],
    ["an item that is not an object", { items: ["x"] }],
    ["an item with record version 0", { items: [aFeedItemJson(), aFeedItemJson({ record_version: 0 })] }],
    [
      "an item with an upper-case digest",
      { items: [aFeedItemJson({ blueprint_version_sha256: "A".repeat(64) })] },
    ],
  ])("refuses a page with %s", async (_, overrides) => {
    scripted.expect("GET", "/v1/owner/decision-feed", jsonReply(200, aFeedPageJson(overrides)));
    await expect(client.decisionFeed(null, testReference)).rejects.toBe(F.invalid);
  });

  it("accepts an item without record version", async () => {
    const items = [aFeedItemJson({ record_version: undefined })];
    scripted.expect("GET", "/v1/owner/decision-feed", jsonReply(200, aFeedPageJson({ items })));
    expect((await client.decisionFeed(null, testReference)).items[0]!.recordVersion).toBeNull();
  });

  it("sends nothing for a blank cursor", async () => {
    // Only null asks for the first page; a blank cursor is a caller's mistake and is not treated
    // as null.
    await expect(client.decisionFeed("  ", testReference)).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });
});

describe("releaseReports", () => {
  // Puts the digest into the expected path unencoded, which works because hex digits need no
  // escaping.
  function reportsWith(body: unknown, before: string | null = null) {
    const path =
      before === null
        ? "/v1/owner/release-reports"
        : `/v1/owner/release-reports?before_report_sha256=${before}`;
    scripted.expect("GET", path, jsonReply(200, body));
    return client.releaseReports(before, testReference);
  }

  it("reads the reports in order, holding their instants in UTC", async () => {
    const reports = await reportsWith(
      [aReleaseReportJson(2), aReleaseReportJson(1, { outcome: "denied" })],
      "f".repeat(64),
    );
    expect(reports.map((r) => [r.productVersion, r.outcome])).toEqual([
      ["2.2.0", "approved"],
      ["2.1.0", "denied"],
    ]);
    expect(reports[0]!.receivedAt.toString()).toBe("2026-12-19T11:05:00Z");
    expect(reports[0]).toMatchObject({
      reportSha256: "02".repeat(32),
      product: "Quillet",
      platform: "android",
      target: "play-internal",
      candidateManifestSha256: "c".repeat(64),
    });
  });

  // The builder derives the digest from its number: 255 is ff in hexadecimal, so report 255 has
  // the digest "ff" repeated 32 times, the very one passed as `before`. A page must lie beyond
  // that report, so meeting it again would page in a circle. Some rows break fields that the
  // result does not show, because those are checked as well.
  it.each([
    ["a repeated report digest", [aReleaseReportJson(1), aReleaseReportJson(1)]],
    ["the report the page starts before", [aReleaseReportJson(255)]],
    ["an outcome other than approved or denied", [aReleaseReportJson(1, { outcome: "pending" })]],
    ["a padded product", [aReleaseReportJson(1, { product: "Quillet " })]],
    ["a padded text that is not kept", [aReleaseReportJson(1, { environment: " lab" })]],
    ["a padded text of an unknown key", [aReleaseReportJson(1, { channel: "beta " })]],
    ["a blank target", [aReleaseReportJson(1, { target: " " })]],
    [
      "a verification state other than service_reported",
      [aReleaseReportJson(1, { verification_state: "verified" })],
    ],
    ["an upper-case artifact digest", [aReleaseReportJson(1, { artifact_sha256: "E".repeat(64) })]],
    ["no source revision digest", [aReleaseReportJson(1, { source_revision_sha256: undefined })]],
    ["a decision time without zone", [aReleaseReportJson(1, { decided_at: "2026-12-19T12:00:00" })]],
    ["a receipt time that is not a time", [aReleaseReportJson(1, { received_at: "soon" })]],
    ["a list of texts", ["report"]],
  ])("refuses a page with %s", async (_, body) => {
    await expect(reportsWith(body, "ff".repeat(32))).rejects.toBe(F.invalid);
  });

  // Upper case, 63 digits and a leading blank are each refused before a request goes out; the
  // digest is neither lower-cased nor trimmed.
  it.each(["F".repeat(64), "f".repeat(63), ` ${"f".repeat(64)}`])(
    "sends nothing for the digest %j",
    async (digest) => {
      await expect(client.releaseReports(digest, testReference)).rejects.toBe(F.invalid);
      expect(scripted.requests).toHaveLength(0);
    },
  );
});

describe("formEncode", () => {
  // "é" is two bytes in UTF-8, C3 and A9, and each is escaped. "+" must become %2B, because a bare
  // "+" would be decoded as a space.
  it.each([
    ["plain", "plain"],
    ["a b", "a+b"],
    ["-._~", "-._~"],
    ["é+", "%C3%A9%2B"],
  ])("%j → %j", (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});
