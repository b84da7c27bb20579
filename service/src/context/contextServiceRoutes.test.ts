/*
 * Runs the sign-in, session, profile, directory and hand-off routes through a test service and
 * checks status codes together with exact reply bodies. A typical test signs in a demo account,
 * takes the session reference from the reply and sends it as the bearer of later requests. One
 * service is shared by nearly the whole file, so changed rows, open sessions and a moved clock
 * carry over from one test to the next. Time is the service's nowMs, which tests set by hand to
 * reach an expiry or the end of a limit window. A test that would spoil the shared data starts a
 * service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { TestService, testDemoPhrase, zonedTimestamp } from "../test/serviceHarness.js";

/**
 * Compared after sorting, so the order here is free, but a key too many or too few in the reply
 * fails the test.
 */
const contextKeys = [
  "status",
  "studio_authorized",
  "context_reference",
  "issued_at",
  "expires_at",
  "role",
  "tenant_ecosystem",
  "username",
  "tenant_id",
  "display_name",
  "allowed_app_ids",
  "allowed_report_ids",
  "allowed_core_output_ids",
];

/**
 * Order matters here: the directory test compares these keys unsorted, and the profile keys are
 * cut from the first twelve. A key inserted before provisioning_authorization_id would therefore
 * shift the profile's expected keys too.
 */
const clientRecordKeys = [
  "tenant_id",
  "tenant_ecosystem",
  "client_name",
  "company_name",
  "username",
  "is_active",
  "allowed_app_ids",
  "allowed_report_ids",
  "allowed_core_output_ids",
  "notes",
  "created_at",
  "last_login",
  "provisioning_authorization_id",
  "deprovision_reason",
  "deprovisioned_at",
  "classification",
  "classification_revision",
  "classification_reason",
  "classified_by_admin_username",
  "classified_at",
];

// What the client's profile reader takes, and "notes" (always empty for a tenant).
const profileKeys = clientRecordKeys.slice(0, 12);

/**
 * The app ids a tenant of this ecosystem may be granted. The context test checks for a subset, so
 * a tenant may hold fewer.
 */
const tavrelLabsAppIds = new Set([
  "tavrel",
  "tavrelstudio",
  "dosmere",
  "norvane",
  "quillet",
  "pivanta",
  "ostrel",
  "ask_orvix",
  "website",
  "business_process",
]);

/**
 * A candidate the hand-off route accepts as it stands. The refusal tests copy it and alter one
 * thing, so a 400 there can be put down to that alteration; keep this base valid or they prove
 * nothing.
 */
const candidate = {
  kind: "blueprint",
  submission_id: "2f4c8a10-6b3e-4d2f-9a7c-1e5b0d3f8a62",
  target_id: "9d1e7b34-0c5a-4f8e-b2d6-3a9c4e1f7b05",
  record_version: 3,
  blueprint_version_sha256: "a".repeat(64),
};

type Json = Record<string, unknown>;

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(async () => {
  await service.dispose();
});

// Covers what a sign-in hands out, how refusals look from outside and what the log may contain.
describe("sign-in and session context", () => {
  // Columns are username, HTTP status, context status, role and ecosystem. The third row shows
  // that belonging to the admin ecosystem does not open the Studio: the role is still tenant, and
  // without the Studio app grant the answer is 403.
  it.each([
    [demoUsernames.admin, 200, "AUTHORIZED", "admin", "admin"],
    [demoUsernames.studioTenant, 200, "AUTHORIZED", "tenant", "tavrelLabs"],
    [demoUsernames.adminEcosystemTenant, 403, "UNAUTHORIZED", "tenant", "admin"],
    [demoUsernames.limitedTenant, 403, "UNAUTHORIZED", "tenant", "tavrelLabs"],
    [demoUsernames.receiptPendingTenant, 200, "AUTHORIZED", "tenant", "tavrelLabs"],
  ])("%s resolves to a context the client accepts", async (username, httpStatus, status, role, ecosystem) => {
    const login = await service.login(username);
    expect(login.status).toBe(200);
    const loginBody = login.json() as Json;
    expect(Object.keys(loginBody).sort()).toEqual(["expires_at", "session_reference", "status"]);
    expect(loginBody.status).toBe("AUTHENTICATED");
    const reference = loginBody.session_reference as string;
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding, since
    // 256 bits at 6 per character round up to 43.
    expect(reference).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const context = await service.withBearer("GET", "/auth/studio-context", reference);
    expect(context.status).toBe(httpStatus);
    const body = context.json() as Json;
    // Checked for the 403 rows as well: a refused context is still a complete one, with the same
    // keys, not a bare status.
    expect(Object.keys(body).sort()).toEqual([...contextKeys].sort());
    expect(body).toMatchObject({
      status,
      studio_authorized: status === "AUTHORIZED",
      context_reference: reference,
      role,
      tenant_ecosystem: ecosystem,
      username,
    });
    // Login and context must write the same expiry text for one session; a context read does not
    // extend it.
    expect(body.expires_at).toBe(loginBody.expires_at);
    expect(body.issued_at).toMatch(zonedTimestamp);
    // 28,800 seconds are the eight hours a session lasts. The difference is taken between the two
    // reply fields, so it does not depend on the clock's current value.
    expect(Date.parse(body.expires_at as string) - Date.parse(body.issued_at as string)).toBe(28800 * 1000);
    for (const key of ["allowed_app_ids", "allowed_report_ids", "allowed_core_output_ids"]) {
      // An empty list passes, so an account without grants is fine; a blank or non-string id is
      // not.
      expect((body[key] as unknown[]).every((id) => typeof id === "string" && id.trim() !== "")).toBe(true);
    }
    if (ecosystem === "tavrelLabs" && role === "tenant") {
      expect((body.allowed_app_ids as string[]).every((id) => tavrelLabsAppIds.has(id))).toBe(true);
    }
  });

  // The three replies must not tell a caller which usernames exist or which accounts are disabled.
  it("answers a wrong phrase, an unknown username and a disabled account's right phrase alike", async () => {
    const wrong = await service.login(demoUsernames.studioTenant, "not the phrase");
    const unknown = await service.login("nobody@example.invalid", testDemoPhrase);
    const disabled = await service.login(demoUsernames.disabledTenant, testDemoPhrase);
    expect([wrong.status, unknown.status, disabled.status]).toEqual([401, 401, 401]);
    // Three texts that collapse into a set of one are identical to the character, which a
    // comparison of parsed JSON would not show.
    expect(new Set([wrong.text, unknown.text, disabled.text])).toEqual(new Set([wrong.text]));
    const directory = await service.withBearer(
      "GET",
      "/auth/admin/clients",
      await service.signIn(demoUsernames.admin),
    );
    const record = (directory.json() as Json[]).find(
      (client) => client.username === demoUsernames.disabledTenant,
    );
    // A refused sign-in must leave no last login. If the record were not found, the value would be
    // undefined, and toBeNull would fail on that too.
    expect(record?.last_login).toBeNull();
  });

  it("issues a new reference on every sign-in, each resolving to its own session", async () => {
    const first = await service.signIn(demoUsernames.admin);
    const second = await service.signIn(demoUsernames.admin);
    expect(first).not.toBe(second);
    // Ending the first session must leave the second alone, though both belong to the same
    // account.
    expect(await service.withBearer("POST", "/auth/logout", first)).toMatchObject({ status: 200 });
    const other = await service.withBearer("GET", "/auth/studio-context", second);
    expect(other.status).toBe(200);
    expect((other.json() as Json).context_reference).toBe(second);
  });

  it.each([
    ["no header", undefined],
    ["another scheme", "Basic YWRtaW46YWRtaW4="],
    ["an unknown reference", "Bearer 3q2-7wAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["a reference with a space", "Bearer abc def"],
  ])("refuses %s as UNAUTHENTICATED", async (_label, authorization) => {
    // For the undefined row the header is left out entirely, which is a different case from
    // sending it empty.
    const reply = await service.request("GET", "/auth/studio-context", {
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(reply.status).toBe(401);
    expect(reply.json()).toEqual({ status: "UNAUTHENTICATED" });
  });

  it("keeps references, phrases and bodies out of the log", async () => {
    const reference = await service.signIn(demoUsernames.studioTenant);
    await service.withBearer("GET", "/auth/studio-context", reference);
    // Puts the reference into the query string, so the log stays clear of it only if the query is
    // not written.
    await service.request("GET", `/auth/studio-context?ref=${reference}`);
    const log = service.logLines.join("\n");
    expect(log).toContain("GET /auth/studio-context 200");
    expect(log).not.toContain(reference);
    expect(log).not.toContain(testDemoPhrase);
    expect(log).not.toContain(demoUsernames.studioTenant);
  });
});

describe("login body", () => {
  it.each([
    ["an extra key", JSON.stringify({ username: "a", access_phrase: "b", remember: true })],
    ["a missing key", JSON.stringify({ username: "a" })],
    ["a number as phrase", '{"username":"a","access_phrase":12345}'],
    ["an array", '["a","b"]'],
    ["invalid JSON", '{"username":"a",'],
    ["a repeated key", '{"username":"a","username":"b","access_phrase":"c"}'],
    ["a key repeated with the same value", '{"username":"a","username":"a","access_phrase":"c"}'],
    ["a key repeated in another spelling", '{"username":"a","user\\u006eame":"a","access_phrase":"c"}'],
    ["an empty body", ""],
  ])("refuses %s with 400", async (_label, raw) => {
    const reply = await service.request("POST", "/auth/login", {
      raw,
      headers: { "content-type": "application/json" },
    });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ status: "INVALID_REQUEST" });
  });

  // The bodies are Buffers because a string could not carry bytes that are not valid UTF-8. The
  // first two rows hold well-formed JSON, so it is the content type alone that gets them refused.
  it.each([
    ["text/plain", Buffer.from('{"username":"a","access_phrase":"b"}')],
    ["application/json; charset=latin1", Buffer.from('{"username":"a","access_phrase":"b"}')],
    ["application/json", Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d])],
  ])("refuses content type %s or undecodable bytes with 400", async (contentType, raw) => {
    const reply = await service.request("POST", "/auth/login", {
      raw,
      headers: { "content-type": contentType },
    });
    expect(reply.status).toBe(400);
  });

  it("refuses a body without a content type with 400", async () => {
    const reply = await service.request("POST", "/auth/login", {
      raw: '{"username":"a","access_phrase":"b"}',
    });
    expect(reply.status).toBe(400);
  });

  it("caps the body at 64 KiB", async () => {
    const body = '{"username":"nobody@example.invalid","access_phrase":"p"}';
    // White space between the tokens makes the size without touching the values.
    const sized = (size: number) => body.replace(",", `${" ".repeat(size - body.length)},`);
    const send = (raw: string) =>
      service.request("POST", "/auth/login", { raw, headers: { "content-type": "application/json" } });
    // The body has 57 characters, so reaching 65,536 takes 65,479 spaces before the comma. It is
    // plain ASCII, which makes characters and bytes the same count.
    const atCap = await send(sized(65_536));
    const overCap = await send(sized(65_537));
    // 401 means the body was read and the credentials were checked, so the cap itself is still
    // allowed; one byte more is refused before that.
    expect(atCap.status).toBe(401);
    expect(overCap.status).toBe(413);
    expect(overCap.json()).toEqual({ status: "PAYLOAD_TOO_LARGE" });
  });

  // Each row is one character over maxUsernameLength or maxAccessPhraseLength. The route compares
  // both before it asks the throttle for admission.
  it.each([
    ["a username of 321 characters", "u".repeat(321), testDemoPhrase],
    ["an access phrase of 1,025 characters", demoUsernames.admin, "p".repeat(1025)],
  ])("refuses %s with 400, before counting it as an attempt", async (_label, username, phrase) => {
    const reply = await service.login(username, phrase);
    expect([reply.status, reply.json()]).toEqual([400, { status: "INVALID_REQUEST" }]);
  });

  // The limits are inclusive: at exactly 320 and 1,024 characters the answer is the ordinary 401
  // of a failed sign-in, not 400.
  it.each([
    ["a username of 320 characters", "u".repeat(320), testDemoPhrase],
    ["an access phrase of 1,024 characters", demoUsernames.admin, "p".repeat(1024)],
  ])("checks %s as usual", async (_label, username, phrase) => {
    expect((await service.login(username, phrase)).status).toBe(401);
  });
});

describe("session end", () => {
  it("signs out once; the replayed reference is refused everywhere", async () => {
    const reference = await service.signIn(demoUsernames.studioTenant);
    const signOut = await service.withBearer("POST", "/auth/logout", reference);
    expect(signOut.status).toBe(200);
    expect(signOut.json()).toEqual({ status: "SIGNED_OUT" });
    // Sign-out itself is in the list, so a second sign-out with the same reference gets 401 and
    // not another SIGNED_OUT.
    for (const [method, path] of [
      ["POST", "/auth/logout"],
      ["GET", "/auth/studio-context"],
      ["GET", "/auth/client/profile"],
      ["POST", "/auth/studio-handoff"],
    ] as const) {
      const replay = await service.withBearer(method, path, reference);
      // The path is placed on both sides so that a failure shows which route it came from.
      expect([path, replay.status, replay.json()]).toEqual([path, 401, { status: "UNAUTHENTICATED" }]);
    }
  });

  it("refuses a sign-out that carries a body", async () => {
    const reference = await service.signIn(demoUsernames.admin);
    // Even an empty object counts as a body. The route refuses it before it touches the session,
    // which the next request proves by still getting 200.
    const reply = await service.withBearer("POST", "/auth/logout", reference, { json: {} });
    expect(reply.status).toBe(400);
    expect((await service.withBearer("GET", "/auth/studio-context", reference)).status).toBe(200);
  });

  it("answers STALE from the expiry instant on", async () => {
    const reference = await service.signIn(demoUsernames.admin);
    const context = (await service.withBearer("GET", "/auth/studio-context", reference)).json() as Json;
    // The clock belongs to the shared service. Without the restore in the finally block, a failed
    // expectation would leave later tests running at this session's expiry.
    const saved = service.nowMs;
    try {
      // The expiry instant is exclusive: one millisecond before it the session still works, and at
      // the instant itself it is STALE.
      service.nowMs = Date.parse(context.expires_at as string) - 1;
      expect((await service.withBearer("GET", "/auth/studio-context", reference)).status).toBe(200);
      service.nowMs += 1;
      const expired = await service.withBearer("GET", "/auth/studio-context", reference);
      expect([expired.status, expired.json()]).toEqual([401, { status: "STALE" }]);
      expect((await service.withBearer("POST", "/auth/logout", reference)).status).toBe(401);
    } finally {
      service.nowMs = saved;
    }
  });
});

describe("a client disabled while signed in", () => {
  // A separate service, because the update below disables the tenant that many tests on the shared
  // one sign in with.
  let own: TestService;
  beforeAll(async () => {
    own = await TestService.start();
  });
  afterAll(async () => {
    await own.dispose();
  });

  it("has every request of its open sessions refused, and the store ends them", async () => {
    const reference = await own.signIn(demoUsernames.studioTenant);
    expect((await own.withBearer("GET", "/auth/client/profile", reference)).status).toBe(200);
    // Changes only the client row and leaves the session in place, so the refusals below must come
    // from checking the client at each request.
    await own.sql("UPDATE client_records SET is_active = 0 WHERE tenant_id = 'northwind-freight'");
    for (const [method, path] of [
      ["GET", "/auth/studio-context"],
      ["GET", "/auth/client/profile"],
      ["POST", "/auth/studio-handoff"],
    ] as const) {
      const reply = await own.withBearer(method, path, reference);
      expect([path, reply.status, reply.json()]).toEqual([path, 401, { status: "UNAUTHENTICATED" }]);
    }
    const other = await own.signIn(demoUsernames.limitedTenant);
    // The result is the number of sessions ended: the one opened above, then none, since an ended
    // session is not counted again. Another sign-in of this tenant earlier in the test would
    // change the 1.
    expect(await own.server.store.endSessionsOfClient("northwind-freight", own.nowMs)).toBe(1);
    expect(await own.server.store.endSessionsOfClient("northwind-freight", own.nowMs)).toBe(0);
    // The session of another tenant, opened before the call, must survive it.
    expect((await own.withBearer("GET", "/auth/client/profile", other)).status).toBe(200);
  });
});

describe("tenant profile", () => {
  it("is the tenant's own record with the keys its reader takes, and records the sign-in as last login", async () => {
    // The expected last login is this exact value, which works because the service's clock stands
    // still until a test moves it.
    const before = service.nowMs;
    const reference = await service.signIn(demoUsernames.studioTenant);
    const reply = await service.withBearer("GET", "/auth/client/profile", reference);
    expect(reply.status).toBe(200);
    const record = reply.json() as Json;
    // Compared without sorting, so the order of the keys is fixed as well as their names.
    expect(Object.keys(record)).toEqual(profileKeys);
    expect(record).toMatchObject({
      tenant_id: "northwind-freight",
      username: demoUsernames.studioTenant,
      is_active: true,
      notes: "",
      created_at: "2025-02-03T09:15:00+01:00",
    });
    expect(record.last_login).toBe(new Date(before).toISOString());
  });

  it("never carries the admin's notes, classification or provisioning links", async () => {
    const note = "Internal: renewal at risk, do not discuss pricing.";
    // Fills the admin-only columns so that there is something to leak. The row stays changed in
    // the shared service after this test.
    await service.sql(
      `UPDATE client_records SET notes = ?, classification = 'real', classification_revision = 1,
       classification_reason = 'Signed contract', classified_by_admin_username = 'admin@tavrellabs.com',
       classified_at = '2025-03-01T10:00:00Z' WHERE tenant_id = 'northwind-freight'`,
      note,
    );
    const reference = await service.signIn(demoUsernames.studioTenant);
    const reply = await service.withBearer("GET", "/auth/client/profile", reference);
    // Searches the whole reply text, so the note would be found under whatever key it appeared.
    expect(reply.text).not.toContain(note);
    expect(reply.text).not.toContain("Signed contract");
    expect(reply.text).not.toContain("6f1c2b7e-4d3a-4c58-9b0e-2a7d5e8f1c34");
    expect(Object.keys(reply.json() as Json)).toEqual(profileKeys);
  });

  it("is refused to an admin", async () => {
    const reference = await service.signIn(demoUsernames.admin);
    const reply = await service.withBearer("GET", "/auth/client/profile", reference);
    // 403 and not 401: the session is valid, but its role is not the one this route serves.
    expect([reply.status, reply.json()]).toEqual([403, { status: "UNAUTHORIZED" }]);
  });
});

describe("admin directory", () => {
  it("lists every client record in server order with unique tenant ids and usernames", async () => {
    const reference = await service.signIn(demoUsernames.admin);
    const reply = await service.withBearer("GET", "/auth/admin/clients", reference);
    expect(reply.status).toBe(200);
    const records = reply.json() as Json[];
    // The order is part of the check, and so is the number of records: a demo client added,
    // removed or moved needs the same change here.
    expect(records.map((record) => record.tenant_id)).toEqual([
      "northwind-freight",
      "halden-dental",
      "lumen-orchard",
      "cinder-bay",
      "alder-works",
      "brightwater-analytics",
      "juniper-ridge",
      "wrenfield-rehearsal",
      "pellham-rehearsal",
      "tavrel-qa-sandbox",
      "harbour-lane-bakery",
    ]);
    // A set drops duplicates, so an equal size proves that no username occurs twice.
    expect(new Set(records.map((record) => record.username)).size).toBe(records.length);
    for (const record of records) {
      expect(Object.keys(record)).toEqual(clientRecordKeys);
      expect(record.created_at).toMatch(zonedTimestamp);
    }
  });

  it("lists the retired-client deletion audits", async () => {
    const reference = await service.signIn(demoUsernames.admin);
    const audits = (
      await service.withBearer("GET", "/auth/admin/retired-client-deletion-audits", reference)
    ).json();
    // Fixes the number and order of the audits but only some of their fields; the loop below
    // checks the full set of keys on each.
    expect(audits).toEqual([
      expect.objectContaining({
        tenant_id: "kestrel-print",
        deletion_result: "DELETED",
        admin_authorized: true,
      }),
      expect.objectContaining({ tenant_id: "marlow-test-tenant", authorization_id: null }),
    ]);
    for (const audit of audits as Json[]) {
      expect(Object.keys(audit).sort()).toEqual(
        [
          "admin_authorized",
          "authorization_id",
          "client_name",
          "company_name",
          "deleted_at",
          "deletion_id",
          "deletion_reason",
          "deletion_result",
          "tenant_id",
        ].sort(),
      );
      expect(audit.deleted_at).toMatch(zonedTimestamp);
    }
  });

  it.each(["/auth/admin/clients", "/auth/admin/retired-client-deletion-audits"])(
    "refuses %s to a tenant",
    async (path) => {
      const reference = await service.signIn(demoUsernames.studioTenant);
      const reply = await service.withBearer("GET", path, reference);
      expect([reply.status, reply.json()]).toEqual([403, { status: "UNAUTHORIZED" }]);
    },
  );
});

describe("Studio hand-off", () => {
  // The third request has no body at all: a hand-off without a candidate is valid and gets a
  // reference like the others.
  it("issues a fresh one-time reference for every request, also for the same candidate", async () => {
    const reference = await service.signIn(demoUsernames.admin);
    const replies = [
      await service.withBearer("POST", "/auth/studio-handoff", reference, {
        json: { review_candidate: candidate },
      }),
      await service.withBearer("POST", "/auth/studio-handoff", reference, {
        json: { review_candidate: candidate },
      }),
      await service.withBearer("POST", "/auth/studio-handoff", reference),
    ];
    const bodies = replies.map((reply) => reply.json() as Json);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(new Set(bodies.map((body) => body.handoff_reference)).size).toBe(3);
    for (const body of bodies) {
      expect(Object.keys(body).sort()).toEqual(["expires_at", "handoff_reference"]);
      // The clock does not move between issue and check, so the lifetime comes out as exactly two
      // minutes.
      expect(Date.parse(body.expires_at as string) - service.nowMs).toBe(120_000);
    }
  });

  // None of these requests carries a body, so the outcome rests on the role and the app grant
  // alone. The last row again shows that the ecosystem gives no access.
  it.each([
    ["a tenant holding Korvex", demoUsernames.studioTenant, 200],
    ["a tenant without Korvex", demoUsernames.limitedTenant, 403],
    ["an admin-ecosystem tenant without Korvex", demoUsernames.adminEcosystemTenant, 403],
  ])("answers %s with %i", async (_label, username, status) => {
    const reference = await service.signIn(username);
    expect((await service.withBearer("POST", "/auth/studio-handoff", reference)).status).toBe(status);
  });

  // An optional member must be left out when it has no value; null is refused. The last row holds
  // hex digits that would be valid in lower case, so digests are accepted in one spelling only.
  it.each([
    ["an empty object", {}],
    ["another key beside the candidate", { review_candidate: candidate, note: "x" }],
    ["a null candidate", { review_candidate: null }],
    ["an unknown kind", { review_candidate: { ...candidate, kind: "release" } }],
    ["an identifier with surrounding space", { review_candidate: { ...candidate, target_id: " t-1" } }],
    ["an absent member sent as null", { review_candidate: { ...candidate, project_id: null } }],
    ["an unknown member", { review_candidate: { ...candidate, status: "needs_review" } }],
    ["record version 0", { review_candidate: { ...candidate, record_version: 0 } }],
    [
      "a digest in capitals",
      { review_candidate: { ...candidate, blueprint_version_sha256: "A".repeat(64) } },
    ],
  ])("refuses %s with 400", async (_label, json) => {
    const reference = await service.signIn(demoUsernames.admin);
    expect((await service.withBearer("POST", "/auth/studio-handoff", reference, { json })).status).toBe(400);
  });

  // 256 characters are still accepted and 257 are not. The computed key replaces submission_id,
  // while tenant_id and proposal_version_id are not in the base candidate and are added to it.
  it.each([
    ["submission_id", 256, 200],
    ["submission_id", 257, 400],
    ["tenant_id", 257, 400],
    ["proposal_version_id", 257, 400],
  ])("takes a candidate whose %s has %i characters with %i", async (key, length, status) => {
    const reference = await service.signIn(demoUsernames.admin);
    const json = { review_candidate: { ...candidate, [key]: "i".repeat(length) } };
    expect((await service.withBearer("POST", "/auth/studio-handoff", reference, { json })).status).toBe(
      status,
    );
  });

  it("limits hand-offs per session to 20 a minute", async () => {
    const reference = await service.signIn(demoUsernames.studioTenant);
    // A second session of the same tenant, to show that the limit is counted per session and not
    // per account.
    const other = await service.signIn(demoUsernames.studioTenant);
    for (let i = 0; i < 20; i += 1) {
      expect((await service.withBearer("POST", "/auth/studio-handoff", reference)).status).toBe(200);
    }
    const refused = await service.withBearer("POST", "/auth/studio-handoff", reference);
    // The clock has stood still since the first hand-off, so the whole window of 60 seconds is
    // left to wait.
    expect([refused.status, refused.headers["retry-after"], refused.json()]).toEqual([
      429,
      "60",
      { status: "TOO_MANY_REQUESTS" },
    ]);
    expect((await service.withBearer("POST", "/auth/studio-handoff", other)).status).toBe(200);
    // Exactly one window later the session may hand off again. The shared clock is not set back,
    // so tests added after this one run a minute later.
    service.nowMs += 60_000;
    expect((await service.withBearer("POST", "/auth/studio-handoff", reference)).status).toBe(200);
  });

  it("refuses a record version written with a fraction", async () => {
    const reference = await service.signIn(demoUsernames.admin);
    // Edits the text because JSON.stringify writes 3 for the number. JSON.parse reads 3.0 as 3 as
    // well, so the refusal has to come from how the number is written. The search text must match
    // the candidate's record_version, or nothing is replaced.
    const raw = JSON.stringify({ review_candidate: candidate }).replace(
      '"record_version":3',
      '"record_version":3.0',
    );
    const reply = await service.withBearer("POST", "/auth/studio-handoff", reference, {
      raw,
      headers: { "content-type": "application/json" },
    });
    expect(reply.status).toBe(400);
  });
});
