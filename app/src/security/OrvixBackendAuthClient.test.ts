// @vitest-environment node
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import { OrvixStudioDecisionFeedItem } from "./OrvixStudioDecisionFeedItem";
import { parseJsonBody, type JsonObject } from "./jsonParser";
import {
  aClientJson,
  aDirectoryClientJson,
  aFeedItemJson,
  aLoginJson,
  anAuditJson,
  aSessionJson,
  testClockStart,
  testReference,
} from "../testing/builders";
import { auditsPage, clientsPage } from "../testing/governanceBuilders";
import { jsonReply, ScriptedFetch, settle, textReply } from "../testing/scriptedFetch";

const F = OrvixBackendException;
const origin = "https://context.example.test";

let scripted: ScriptedFetch;
let clock: ManualClock;
let client: OrvixBackendAuthClient;

beforeEach(() => {
  scripted = new ScriptedFetch();
  clock = new ManualClock(testClockStart);
  client = new OrvixBackendAuthClient(origin, { fetch: scripted.fetch, clock });
});

afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
});

function feedItem(overrides: Record<string, unknown> = {}): OrvixStudioDecisionFeedItem {
  const object = parseJsonBody(new TextEncoder().encode(JSON.stringify(aFeedItemJson(overrides))));
  return OrvixStudioDecisionFeedItem.fromJson(object as JsonObject);
}

describe("construction", () => {
  const message = "A configured HTTPS origin and positive timeout are required.";

  it.each([
    "http://context.example.test",
    "https://",
    "https://user@context.example.test",
    "https://user:secret@context.example.test",
    "https://context.example.test?",
    "https://context.example.test?a=1",
    "https://context.example.test#",
    "https://context.example.test/#top",
    "https://context.example.test/api",
    "https://context.example.test/api/",
    "ftp://context.example.test",
    "context.example.test",
    "",
  ])("refuses %j", (address) => {
    expect(() => new OrvixBackendAuthClient(address)).toThrow(new TypeError(message));
  });

  it.each(["https://context.example.test", "https://context.example.test/", "https://localhost:8443"])(
    "accepts %s",
    (address) => {
      expect(new OrvixBackendAuthClient(address).origin).toBe(address);
    },
  );

  it("resolves paths against the origin", async () => {
    const withSlash = new OrvixBackendAuthClient("https://context.example.test:8443/", {
      fetch: scripted.fetch,
      clock,
    });
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await withSlash.logout(testReference);
    expect(scripted.requests[0]!.url.href).toBe("https://context.example.test:8443/auth/logout");
  });
});

describe("login", () => {
  function scriptLogin(loginReply: Response, contextReply?: Response): void {
    scripted.expect("POST", "/auth/login", loginReply);
    if (contextReply !== undefined) scripted.expect("GET", "/auth/studio-context", contextReply);
  }

  it("sends the two values unchanged, then resolves the reference it got", async () => {
    scriptLogin(jsonReply(200, aLoginJson()), jsonReply(200, aSessionJson()));
    const context = await client.login("mara.vell", "  two words  ");
    expect(scripted.requests.map((r) => r.bodyText)).toEqual([
      '{"username":"mara.vell","access_phrase":"  two words  "}',
      null,
    ]);
    expect(scripted.requests[0]!.headers.has("authorization")).toBe(false);
    expect(scripted.requests[1]!.headers.get("authorization")).toBe(`Bearer ${testReference}`);
    expect(context.contextReference).toBe(testReference);
    expect(context.expiresAt.toString()).toBe("2026-12-20T10:00:00Z");
    expect(context.session.username).toBe("mara.vell");
  });

  it.each([
    ["401", textReply(401, ""), F.unauthenticated],
    ["403", jsonReply(403, { status: "LOCKED" }), F.unauthenticated],
    ["429", textReply(429, ""), F.unavailable],
    ["500", textReply(500, "oops"), F.unavailable],
    ["503", textReply(503, ""), F.unavailable],
    ["302", new Response(null, { status: 302, headers: { Location: "/elsewhere" } }), F.invalid],
    ["201", jsonReply(201, aLoginJson()), F.invalid],
    ["404", textReply(404, ""), F.invalid],
    ["200 with another status word", jsonReply(200, aLoginJson({ status: "OK" })), F.invalid],
    ["200 that is not JSON", textReply(200, "<html>"), F.invalid],
    ["200 without a reference", jsonReply(200, aLoginJson({ session_reference: undefined })), F.invalid],
    ["200 with a blank reference", jsonReply(200, aLoginJson({ session_reference: " " })), F.invalid],
    [
      "200 with an unzoned expiry",
      jsonReply(200, aLoginJson({ expires_at: "2026-12-20T10:00:00" })),
      F.invalid,
      true,
    ],
    [
      "200 expired a second ago",
      jsonReply(200, aLoginJson({ expires_at: "2026-12-20T08:59:59Z" })),
      F.stale,
      true,
    ],
    ["200 expiring now", jsonReply(200, aLoginJson({ expires_at: testClockStart })), F.stale, true],
  ])(
    "login answered %s fails without resolving a context",
    async (_, reply, failure, hasReference = false) => {
      scriptLogin(reply);
      // A reference it was given is ended at once, quietly: this logout fails and changes nothing.
      if (hasReference) scripted.expect("POST", "/auth/logout", textReply(503, ""));
      await expect(client.login("mara.vell", "phrase")).rejects.toBe(failure);
      await settle();
      expect(scripted.requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(
        hasReference ? ["POST /auth/login", "POST /auth/logout"] : ["POST /auth/login"],
      );
    },
  );

  it("refuses a reference that cannot be sent as a header, sending nothing with it", async () => {
    scriptLogin(jsonReply(200, aLoginJson({ session_reference: "ref-\u20ac" })));
    await expect(client.login("mara.vell", "phrase")).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(1);
  });

  it("refuses a context whose expiry is not the login's", async () => {
    scriptLogin(
      jsonReply(200, aLoginJson()),
      jsonReply(200, aSessionJson({ expires_at: "2026-12-20T10:00:00.000001Z" })),
    );
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await expect(client.login("mara.vell", "phrase")).rejects.toBe(F.invalid);
    await settle();
    expect(scripted.requests.at(-1)!.headers.get("authorization")).toBe(`Bearer ${testReference}`);
  });

  it("takes the same instant written in another zone as agreeing", async () => {
    scriptLogin(
      jsonReply(200, aLoginJson()),
      jsonReply(200, aSessionJson({ expires_at: "2026-12-20T11:00:00+01:00" })),
    );
    await expect(client.login("mara.vell", "phrase")).resolves.toBeDefined();
  });

  it("sends nothing for a blank username or access phrase", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: fc.constantFrom(" ", "\t", "\n", "\u00a0") }),
        fc.string(),
        fc.boolean(),
        async (blank, other, blankFirst) => {
          const [username, phrase] = blankFirst ? [blank, other] : [other, blank];
          await expect(client.login(username, phrase)).rejects.toBe(F.unauthenticated);
        },
      ),
    );
    expect(scripted.requests).toHaveLength(0);
  });
});

describe("resolveContext", () => {
  function resolveWith(reply: Response) {
    scripted.expect("GET", "/auth/studio-context", reply);
    return client.resolveContext(testReference);
  }

  it.each([
    ["401 UNAUTHENTICATED", jsonReply(401, { status: "UNAUTHENTICATED" }), F.unauthenticated],
    ["401 STALE", jsonReply(401, { status: "STALE" }), F.stale],
    ["401 with another word", jsonReply(401, { status: "EXPIRED" }), F.invalid],
    ["401 that is not an object", textReply(401, "[]"), F.invalid],
    ["429", textReply(429, ""), F.unavailable],
    ["500", textReply(500, ""), F.unavailable],
    ["404", jsonReply(404, aSessionJson()), F.invalid],
    ["302", new Response(null, { status: 302 }), F.invalid],
    ["403 AUTHORIZED", jsonReply(403, aSessionJson()), F.invalid],
    [
      "200 UNAUTHORIZED",
      jsonReply(200, aSessionJson({ status: "UNAUTHORIZED", studio_authorized: false })),
      F.invalid,
    ],
    [
      "200 with studio_authorized false",
      jsonReply(200, aSessionJson({ studio_authorized: false })),
      F.invalid,
    ],
    [
      "200 with studio_authorized as a text",
      jsonReply(200, aSessionJson({ studio_authorized: "true" })),
      F.invalid,
    ],
    ["200 with another status word", jsonReply(200, aSessionJson({ status: "authorized" })), F.invalid],
    [
      "a reference differing in case",
      jsonReply(200, aSessionJson({ context_reference: testReference.toUpperCase() })),
      F.invalid,
    ],
    ["no reference", jsonReply(200, aSessionJson({ context_reference: undefined })), F.invalid],
    [
      "an expiry before the issue",
      jsonReply(200, aSessionJson({ issued_at: "2026-12-20T10:00:01Z" })),
      F.stale,
    ],
    [
      "an expiry equal to the issue",
      jsonReply(200, aSessionJson({ issued_at: "2026-12-20T10:00:00Z" })),
      F.stale,
    ],
    [
      "an expiry already past",
      jsonReply(200, aSessionJson({ issued_at: "2026-12-20T07:00:00Z", expires_at: "2026-12-20T08:00:00Z" })),
      F.stale,
    ],
    ["an unzoned issue time", jsonReply(200, aSessionJson({ issued_at: "2026-12-20T08:59:00" })), F.invalid],
    ["a role in capitals", jsonReply(200, aSessionJson({ role: "Tenant" })), F.invalid],
    ["an unknown role", jsonReply(200, aSessionJson({ role: "owner" })), F.invalid],
    [
      "an ecosystem in lower case",
      jsonReply(200, aSessionJson({ tenant_ecosystem: "tavrellabs" })),
      F.invalid,
    ],
    ["a blank username", jsonReply(200, aSessionJson({ username: "  " })), F.invalid],
    ["no display name", jsonReply(200, aSessionJson({ display_name: undefined })), F.invalid],
    ["a numeric tenant id", jsonReply(200, aSessionJson({ tenant_id: 7 })), F.invalid],
    [
      "an app set holding a number",
      jsonReply(200, aSessionJson({ allowed_app_ids: ["website", 3] })),
      F.invalid,
    ],
    ["no report set", jsonReply(200, aSessionJson({ allowed_report_ids: undefined })), F.invalid],
    [
      "a core-output set that is a text",
      jsonReply(200, aSessionJson({ allowed_core_output_ids: "render_only" })),
      F.invalid,
    ],
  ])("%s fails", async (_, reply, failure) => {
    await expect(resolveWith(reply)).rejects.toBe(failure);
  });

  it("reads an UNAUTHORIZED context answered 403 as a session like any other", async () => {
    const context = await resolveWith(
      jsonReply(403, aSessionJson({ status: "UNAUTHORIZED", studio_authorized: false })),
    );
    expect(context.session.role).toBe("tenant");
  });

  it("keeps the session's texts as received", async () => {
    const context = await resolveWith(
      jsonReply(
        200,
        aSessionJson({
          username: " mara.vell ",
          display_name: "Mara  Vell",
          allowed_app_ids: [" Website ", "quillet", "quillet"],
          issued_at: "2026-12-20T09:59:00.654321+01:00",
        }),
      ),
    );
    const { session } = context;
    expect(session.username).toBe(" mara.vell ");
    expect(session.displayName).toBe("Mara  Vell");
    expect([...session.allowedAppIds]).toEqual([" Website ", "quillet"]);
    expect(session.issuedAt.toString()).toBe("2026-12-20T08:59:00.654321Z");
    expect(session.ecosystem).toBe("tavrelLabs");
  });

  it("builds a new session from every reply", async () => {
    scripted.expect("GET", "/auth/studio-context", jsonReply(200, aSessionJson()));
    const first = await resolveWith(jsonReply(200, aSessionJson()));
    const second = await client.resolveContext(testReference);
    expect(first.session).not.toBe(second.session);
    expect(second.session.tenantId).toBe(first.session.tenantId);
  });
});

describe("logout", () => {
  it.each([
    ["200 SIGNED_OUT", jsonReply(200, { status: "SIGNED_OUT" }), null],
    ["401, the session already gone", textReply(401, ""), null],
    ["200 OK", jsonReply(200, { status: "OK" }), F.invalid],
    ["200 that is not JSON", textReply(200, ""), F.invalid],
    ["204", new Response(null, { status: 204 }), F.invalid],
    ["403", textReply(403, ""), F.invalid],
    ["429", textReply(429, ""), F.unavailable],
    ["502", textReply(502, ""), F.unavailable],
  ])("answered %s", async (_, reply, failure) => {
    scripted.expect("POST", "/auth/logout", reply);
    const result = client.logout(testReference);
    if (failure === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toBe(failure);
    expect(scripted.requests[0]!.bodyText).toBeNull();
    expect(scripted.requests[0]!.headers.get("authorization")).toBe(`Bearer ${testReference}`);
  });
});

describe("ownClientProfile", () => {
  it.each([
    [401, F.unauthenticated],
    [403, F.unauthorized],
    [409, F.conflict],
    [429, F.unavailable],
    [500, F.unavailable],
    [201, F.invalid],
    [404, F.invalid],
  ])("status %i fails with %o", async (status, failure) => {
    scripted.expect("GET", "/auth/client/profile", jsonReply(status, aClientJson()));
    await expect(client.ownClientProfile(testReference)).rejects.toBe(failure);
  });

  it("reads only the profile's keys: notes empty, classification and provisioning at their defaults", async () => {
    scripted.expect(
      "GET",
      "/auth/client/profile",
      jsonReply(
        200,
        aClientJson({
          notes: "internal remark",
          provisioning_authorization_id: "auth-1",
          deprovision_reason: "PROVISIONING_IDENTITY_MISMATCH",
          classification: "not-a-word",
          last_login: undefined,
        }),
      ),
    );
    const record = await client.ownClientProfile(testReference);
    expect(record).toMatchObject({
      tenantId: "tenant-quillet-01",
      notes: "",
      classification: "unknown",
      classificationRevision: 0,
      classificationReason: null,
      provisioningAuthorizationId: null,
      deprovisionReason: null,
      lastLogin: null,
      createdAtText: "2026-03-02T10:15:30.123456+02:00",
    });
  });

  it("refuses a profile missing one of its own keys", async () => {
    scripted.expect("GET", "/auth/client/profile", jsonReply(200, aClientJson({ is_active: undefined })));
    await expect(client.ownClientProfile(testReference)).rejects.toBe(F.invalid);
  });
});

describe("issueStudioHandoff", () => {
  const handoff = { handoff_reference: "hand-9f3", expires_at: "2026-12-20T09:05:00Z" };

  it("sends no body without a candidate", async () => {
    scripted.expect("POST", "/auth/studio-handoff", jsonReply(200, handoff));
    await expect(client.issueStudioHandoff(testReference, null)).resolves.toEqual({
      handoffReference: "hand-9f3",
    });
    expect(scripted.requests[0]!.bodyText).toBeNull();
    expect(scripted.requests[0]!.headers.has("content-type")).toBe(false);
  });

  it("sends the candidate's review fields, leaving out absent ones", async () => {
    scripted.expect("POST", "/auth/studio-handoff", jsonReply(200, handoff));
    const candidate = feedItem({
      project_id: null,
      blueprint_version_sha256: undefined,
      proposal_version_id: "prop-2",
    });
    await client.issueStudioHandoff(testReference, candidate);
    expect(scripted.requests[0]!.bodyText).toBe(
      '{"review_candidate":{"kind":"blueprint","submission_id":"sub-0042","target_id":"bpv-0042-3",' +
        '"tenant_id":"tenant-quillet-01","record_version":3,"blueprint_version_id":"bpv-0042-3",' +
        '"proposal_version_id":"prop-2"}}',
    );
  });

  it("sends nothing for a candidate that is not awaiting review", async () => {
    await expect(client.issueStudioHandoff(testReference, feedItem({ status: "recorded" }))).rejects.toBe(
      F.invalid,
    );
    expect(scripted.requests).toHaveLength(0);
  });

  it.each([
    ["401", textReply(401, ""), F.unauthenticated],
    ["403", textReply(403, ""), F.unauthorized],
    ["409", textReply(409, ""), F.invalid],
    ["429", textReply(429, ""), F.unavailable],
    ["500", textReply(500, ""), F.unavailable],
    ["302", new Response(null, { status: 302 }), F.invalid],
    ["200 expired", jsonReply(200, { ...handoff, expires_at: "2026-12-20T09:00:00Z" }), F.stale],
    ["200 without a reference", jsonReply(200, { expires_at: handoff.expires_at }), F.invalid],
    [
      "200 with an unzoned expiry",
      jsonReply(200, { ...handoff, expires_at: "2026-12-20T09:05:00" }),
      F.invalid,
    ],
  ])("answered %s fails", async (_, reply, failure) => {
    scripted.expect("POST", "/auth/studio-handoff", reply);
    await expect(client.issueStudioHandoff(testReference, null)).rejects.toBe(failure);
  });
});

describe("listClients", () => {
  function listWith(reply: Response) {
    scripted.expect("GET", clientsPage(), reply);
    return client.listClients(testReference);
  }

  it("keeps the server's order", async () => {
    const clients = await listWith(
      jsonReply(200, [aDirectoryClientJson(3), aDirectoryClientJson(1), aDirectoryClientJson(2)]),
    );
    expect(clients.map((c) => c.tenantId)).toEqual(["tenant-3", "tenant-1", "tenant-2"]);
    expect(Object.isFrozen(clients)).toBe(true);
  });

  it.each([
    ["a shared tenant id", [aDirectoryClientJson(1), aDirectoryClientJson(2, { tenant_id: "tenant-1" })]],
    ["a shared username", [aDirectoryClientJson(1), aDirectoryClientJson(2, { username: "client.1" })]],
    ["one malformed client", [aDirectoryClientJson(1), aDirectoryClientJson(2, { is_active: "yes" })]],
    ["an element that is not an object", [aDirectoryClientJson(1), "tenant-2"]],
    ["an object instead of a list", aDirectoryClientJson(1)],
  ])("refuses the whole directory for %s", async (_, body) => {
    await expect(listWith(jsonReply(200, body))).rejects.toBe(F.invalid);
  });

  it("compares tenant ids exactly: ids differing in case are two clients", async () => {
    const clients = await listWith(
      jsonReply(200, [
        aDirectoryClientJson(1, { tenant_id: "T-1" }),
        aDirectoryClientJson(2, { tenant_id: "t-1" }),
      ]),
    );
    expect(clients).toHaveLength(2);
  });

  it.each([
    [401, F.unauthenticated],
    [403, F.unauthorized],
    [409, F.conflict],
    [429, F.unavailable],
    [500, F.unavailable],
    [404, F.invalid],
  ])("status %i fails with %o", async (status, failure) => {
    await expect(listWith(jsonReply(status, []))).rejects.toBe(failure);
  });
});

describe("listRetiredClientDeletionAudits", () => {
  function listWith(body: unknown, status = 200) {
    scripted.expect("GET", auditsPage(), jsonReply(status, body));
    return client.listRetiredClientDeletionAudits(testReference);
  }

  it("reads the audits in order, keeping only their evidence", async () => {
    const audits = await listWith([anAuditJson(2, { authorization_id: "auth-7" }), anAuditJson(1)]);
    expect(audits).toEqual([
      {
        tenantId: "retired-2",
        clientName: "Retired Client 2",
        companyName: "Retired Company 2",
        deletionReason: "Contract ended; data retention period over",
        adminAuthorized: true,
        deletionResult: "DELETED",
        deletedAt: Temporal.Instant.from("2026-11-30T12:00:00Z"),
      },
      expect.objectContaining({ tenantId: "retired-1" }),
    ]);
  });

  it.each([
    ["a repeated deletion id", [anAuditJson(1), anAuditJson(2, { deletion_id: "deletion-1" })]],
    ["another result word", [anAuditJson(1, { deletion_result: "deleted" })]],
    ["no result", [anAuditJson(1, { deletion_result: undefined })]],
    ["authorization as a text", [anAuditJson(1, { admin_authorized: "true" })]],
    ["a blank authorization id", [anAuditJson(1, { authorization_id: " " })]],
    ["a blank deletion id", [anAuditJson(1, { deletion_id: "" })]],
    ["a blank reason", [anAuditJson(1, { deletion_reason: " " })]],
    ["an unzoned deletion time", [anAuditJson(1, { deleted_at: "2026-11-30T12:00:00" })]],
    ["an element that is a list", [[]]],
  ])("refuses the list for %s", async (_, body) => {
    await expect(listWith(body)).rejects.toBe(F.invalid);
  });

  it.each([
    [401, F.unauthenticated],
    [403, F.unauthorized],
    [503, F.unavailable],
  ])("status %i fails with %o", async (status, failure) => {
    await expect(listWith([], status)).rejects.toBe(failure);
  });
});

describe("references", () => {
  it("sends nothing with an empty reference or one holding white space", async () => {
    const operations = [
      (r: string) => client.resolveContext(r),
      (r: string) => client.logout(r),
      (r: string) => client.ownClientProfile(r),
      (r: string) => client.issueStudioHandoff(r, null),
      (r: string) => client.listClients(r),
      (r: string) => client.listRetiredClientDeletionAudits(r),
    ];
    const badReference = fc.oneof(
      fc.constant(""),
      fc
        .tuple(fc.string(), fc.constantFrom(" ", "\t", "\n", "\r", "\u00a0", "\u2003"), fc.string())
        .map(([a, space, b]) => a + space + b),
    );
    await fc.assert(
      fc.asyncProperty(badReference, fc.constantFrom(...operations), async (reference, operation) => {
        await expect(operation(reference)).rejects.toBe(F.invalid);
      }),
    );
    expect(scripted.requests).toHaveLength(0);
  });
});
