/*
 * Drives the admin routes through requests to a running TestService and checks the status, the
 * reply body and what a later read shows. Each describe block starts a service in beforeAll and
 * disposes of it in afterAll. Tests within a block share that service and build on each other:
 * revisions, disabled flags and deletions left by one test are what later ones start from, so the
 * written order matters. Most changes are made by reading a client's current record, sending its
 * identity back, and altering a field where a refusal is wanted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashAccessPhrase } from "./accessPhrase.js";
import { demoAdmin, demoClients, demoUsernames } from "../demo/demoAccounts.js";
import { demoTestTenantId } from "../demo/governanceDemo.js";
import { maxReplyBytes } from "../http/frame.js";
import { TestService, testDemoPhrase, zonedTimestamp, testStore } from "../test/serviceHarness.js";

type Json = Record<string, unknown>;

/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names. It has to
 * follow the order in which classificationDecisionWire writes its properties.
 */
const historyKeys = [
  "tenant_id",
  "target_username",
  "target_created_at",
  "revision",
  "classification",
  "reason",
  "classified_by_admin_username",
  "classified_at",
];
/**
 * Forty characters with no blanks at either end: within the 10 to 1000 the route accepts, and
 * unchanged by its trim, so replies can be compared with this very text.
 */
const reason = "Signed order form and first invoice paid";

/** Helpers bound to one running service and one admin reference. */
function adminOf(service: TestService, reference: string) {
  // Reads the whole directory anew on each call, so a record taken from it reflects the changes
  // made before that call.
  const directory = async () =>
    (await service.withBearer("GET", "/auth/admin/clients", reference)).json() as Json[];
  // The assertion only quiets the type checker. For a tenant id that is not listed this resolves
  // to undefined, which is what the toBeDefined check after a refused deletion depends on.
  const client = async (tenantId: string) => (await directory()).find((c) => c.tenant_id === tenantId)!;
  // Copies the three fields exactly as the directory gave them. An identity built before a change
  // goes stale with it, which is how the conflict tests get their 409.
  const identity = (record: Json) => ({
    expected_username: record.username,
    expected_created_at: record.created_at,
    expected_is_active: record.is_active,
  });
  return {
    directory,
    client,
    identity,
    history: (tenantId: string) =>
      service.withBearer(
        "GET",
        `/auth/admin/clients/${encodeURIComponent(tenantId)}/classification-history`,
        reference,
      ),
    classify: (tenantId: string, json: unknown) =>
      service.withBearer(
        "POST",
        `/auth/admin/clients/${encodeURIComponent(tenantId)}/classification`,
        reference,
        {
          json,
        },
      ),
    disable: (tenantId: string, json: unknown) =>
      service.withBearer("POST", `/auth/admin/clients/${encodeURIComponent(tenantId)}/disable`, reference, {
        json,
      }),
    remove: (tenantId: string, json: unknown) =>
      service.withBearer("DELETE", `/auth/admin/clients/${encodeURIComponent(tenantId)}`, reference, {
        json,
      }),
    // Addressed by the provisioning authorization, not by tenant id; the tenant it belongs to
    // comes back in the reply.
    deprovision: (authorizationId: string, json: unknown) =>
      service.withBearer(
        "POST",
        `/auth/admin/studio-tenant-provisionings/${encodeURIComponent(authorizationId)}/deprovision-identity-mismatch`,
        reference,
        { json },
      ),
    audits: async () =>
      (
        await service.withBearer("GET", "/auth/admin/retired-client-deletion-audits", reference)
      ).json() as Json[],
  };
}

type Admin = ReturnType<typeof adminOf>;

/**
 * Builds a decision that is valid at the time of the call, because identity and revision come from
 * a fresh read. Kept and sent again after another decision, it carries an outdated revision.
 */
async function classification(admin: Admin, tenantId: string, word = "real", text = reason) {
  const record = await admin.client(tenantId);
  return {
    ...admin.identity(record),
    expected_revision: record.classification_revision,
    classification: word,
    reason: text,
  };
}

describe("the demo data", () => {
  let service: TestService;
  let admin: Admin;
  beforeAll(async () => {
    service = await TestService.start();
    admin = adminOf(service, await service.signIn(demoUsernames.admin));
  });
  afterAll(() => service.dispose());

  it("holds clients classified real, test and unknown, one disabled, with a history", async () => {
    const summary = (await admin.directory()).map((c) => [
      c.tenant_id,
      c.classification,
      c.classification_revision,
      c.is_active,
    ]);
    // The array comparison fixes the order too. Read whole, the directory is not sorted by tenant
    // id here, unlike the paged read tested further down.
    expect(summary).toEqual([
      ["northwind-freight", "unknown", 0, true],
      ["halden-dental", "real", 2, true],
      ["lumen-orchard", "unknown", 0, true],
      ["cinder-bay", "unknown", 0, true],
      ["alder-works", "unknown", 0, true],
      ["brightwater-analytics", "unknown", 0, false],
      ["juniper-ridge", "unknown", 0, true],
      ["wrenfield-rehearsal", "unknown", 0, true],
      ["pellham-rehearsal", "unknown", 0, true],
      [demoTestTenantId, "test", 1, true],
      ["harbour-lane-bakery", "unknown", 0, true],
    ]);
    const halden = await admin.client("halden-dental");
    expect(halden).toMatchObject({
      classification_reason: expect.stringContaining("Signed order form"),
      classified_by_admin_username: demoAdmin.username,
      classified_at: "2025-05-19T14:25:10.500Z",
    });
    // Two decisions in the history agree with revision 2 in the directory: the revision is the
    // number of the latest decision, and 0 means there has been none.
    const history = (await admin.history("halden-dental")).json() as Json[];
    expect(history.map((d) => [d.revision, d.classification])).toEqual([
      [1, "test"],
      [2, "real"],
    ]);
    for (const decision of history) {
      expect(Object.keys(decision)).toEqual(historyKeys);
      // Each decision names the account it was made on by username and creation instant, and both
      // must still match the current record.
      expect(decision).toMatchObject({
        target_username: halden.username,
        target_created_at: halden.created_at,
      });
      expect(decision.classified_at).toMatch(zonedTimestamp);
    }
  });
});

describe("classification", () => {
  let service: TestService;
  let reference: string;
  let admin: Admin;
  beforeAll(async () => {
    service = await TestService.start();
    reference = await service.signIn(demoUsernames.admin);
    admin = adminOf(service, reference);
  });
  afterAll(() => service.dispose());

  it("records a decision on revision 0, raises the revision by one and echoes it", async () => {
    const before = await admin.client("lumen-orchard");
    const reply = await admin.classify("lumen-orchard", await classification(admin, "lumen-orchard", "test"));
    expect(reply.status).toBe(200);
    const echo = reply.json() as Json;
    expect(Object.keys(echo)).toEqual(historyKeys);
    // The instant can be compared exactly because the expected value is taken from the service's
    // own clock, not from the machine's.
    expect(echo).toMatchObject({
      tenant_id: "lumen-orchard",
      target_username: before.username,
      target_created_at: before.created_at,
      revision: 1,
      classification: "test",
      reason,
      classified_by_admin_username: demoAdmin.username,
      classified_at: new Date(service.nowMs).toISOString(),
    });
    expect(await admin.client("lumen-orchard")).toMatchObject({
      classification: "test",
      classification_revision: 1,
      classification_reason: reason,
      classified_by_admin_username: demoAdmin.username,
    });
    expect(((await admin.history("lumen-orchard")).json() as Json[]).map((d) => d.revision)).toEqual([1]);
  });

  it("gives the second of two admins acting on one version a conflict, recording the decision once", async () => {
    const second = adminOf(service, await service.signIn(demoUsernames.admin));
    // Read once and used for both requests, so both expect revision 0 and only one of them can
    // still be right when it is applied.
    const decision = await classification(admin, "northwind-freight");
    const replies = await Promise.all([
      admin.classify("northwind-freight", decision),
      second.classify("northwind-freight", { ...decision, classification: "test" }),
    ]);
    // Either request may win, hence the sort before comparing and the search by status after it.
    // The history holds revision 1 alone whichever came first.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.status === 409)!.json()).toEqual({ status: "CONFLICT" });
    expect(((await admin.history("northwind-freight")).json() as Json[]).map((d) => d.revision)).toEqual([1]);
  });

  // Relies on the test before it having left this client at revision 1; at revision 0 the first
  // row would be a valid decision. Each row spoils one field of an otherwise current decision, so
  // the 409 is due to that field.
  it.each([
    ["an older revision", { expected_revision: 0 }],
    ["another username", { expected_username: "someone@else.example" }],
    ["the creation instant written otherwise", { expected_created_at: "2025-02-03T08:15:00Z" }],
    ["another active flag", { expected_is_active: false }],
  ])("refuses a decision made on %s with 409", async (_, change) => {
    const decision = await classification(admin, "northwind-freight");
    const reply = await admin.classify("northwind-freight", { ...decision, ...change });
    expect(reply.status).toBe(409);
    expect(await admin.client("northwind-freight")).toMatchObject({ classification_revision: 1 });
  });

  // These fail on form, so they answer 400 where an outdated but well-formed decision answers 409.
  // The padded reason is 13 characters as sent and 9 once trimmed, one short of the minimum. A
  // field set to undefined drops out of the JSON, which makes it a missing key.
  it.each([
    ["an unknown classification", { classification: "retired" }],
    ["a classification in capitals", { classification: "Real" }],
    ["a blank reason", { reason: "   " }],
    ["a reason of 9 characters once trimmed", { reason: "  123456789  " }],
    ["a reason over 1000 characters", { reason: "x".repeat(1001) }],
    ["a negative revision", { expected_revision: -1 }],
    ["a revision as a text", { expected_revision: "1" }],
    ["an active flag as a text", { expected_is_active: "true" }],
    ["no reason", { reason: undefined }],
    ["another key", { note: "x" }],
  ])("refuses %s with 400, storing nothing", async (_, change) => {
    const decision = await classification(admin, "halden-dental");
    const reply = await admin.classify("halden-dental", { ...decision, ...change });
    expect([reply.status, reply.json()]).toEqual([400, { status: "INVALID_REQUEST" }]);
    // The demo data starts this client at revision 2, so any row that was stored by mistake would
    // show as 3.
    expect(await admin.client("halden-dental")).toMatchObject({ classification_revision: 2 });
  });

  it("refuses a revision written with a fraction", async () => {
    const decision = await classification(admin, "halden-dental");
    // JSON.stringify writes 2 and never 2.0, so the text is edited and sent raw. The replacement
    // finds its target only while the client is at revision 2; at another revision the body would
    // go out unchanged and be accepted.
    const raw = JSON.stringify(decision).replace('"expected_revision":2', '"expected_revision":2.0');
    const reply = await service.withBearer(
      "POST",
      "/auth/admin/clients/halden-dental/classification",
      reference,
      {
        raw,
        headers: { "content-type": "application/json" },
      },
    );
    expect(reply.status).toBe(400);
  });

  it("answers an unknown tenant id with 404", async () => {
    const decision = await classification(admin, "halden-dental");
    // Identity and revision belong to another client, yet the answer is 404 and not 409: a tenant
    // that does not exist is reported before any version is compared.
    expect((await admin.classify("no-such-tenant", decision)).status).toBe(404);
    expect((await admin.history("no-such-tenant")).json()).toEqual({ status: "NOT_FOUND" });
  });

  it("pages the history by revision, and refuses a cursor that is not a revision", async () => {
    const page = (tenantId: string, query: string) =>
      service.withBearer("GET", `/auth/admin/clients/${tenantId}/classification-history?${query}`, reference);
    const whole = (await admin.history("halden-dental")).json() as Json[];
    // With a single decision the second page would be empty and the cursor would prove nothing.
    expect(whole.length).toBeGreaterThanOrEqual(2);
    const first = (await page("halden-dental", "limit=1")).json() as Json[];
    expect(first).toEqual(whole.slice(0, 1));
    const rest = (await page("halden-dental", `limit=1000&after=${String(first[0]!.revision)}`)).json();
    // The first page and the remainder joined must equal the whole history, which rules out both a
    // gap and a repeated decision at the cursor.
    expect([...first, ...(rest as Json[])]).toEqual(whole);
    // Revisions start at 1 and are written without leading zeros, so 0 and 01 are no cursors. The
    // query is passed as the message so that a failure names the one concerned.
    for (const query of ["limit=1&after=0", "limit=1&after=x", "limit=1&after=01", "limit=0"]) {
      expect((await page("halden-dental", query)).status, query).toBe(400);
    }
    // Paging must not turn an unknown tenant into an empty page, which would read as a client
    // never classified.
    expect((await page("no-such-tenant", "limit=5")).status).toBe(404);
  });

  it("is for admins only", async () => {
    const tenant = adminOf(service, await service.signIn(demoUsernames.studioTenant));
    // Built through the admin's helpers, so the decision itself is valid and the 403 can only come
    // from who sends it.
    const decision = await classification(admin, "halden-dental");
    expect((await tenant.classify("halden-dental", decision)).status).toBe(403);
    expect((await tenant.history("halden-dental")).status).toBe(403);
    const anonymous = await service.request(
      "GET",
      "/auth/admin/clients/halden-dental/classification-history",
    );
    // No bearer at all gives 401, whereas a valid session without the admin role gives 403.
    expect(anonymous.status).toBe(401);
  });
});

describe("disable and delete", () => {
  let service: TestService;
  let admin: Admin;
  beforeAll(async () => {
    service = await TestService.start();
    admin = adminOf(service, await service.signIn(demoUsernames.admin));
  });
  afterAll(() => service.dispose());

  // Serves as a probe for whether a client session is still accepted.
  const profile = (reference: string) => service.withBearer("GET", "/auth/client/profile", reference);

  it("disables a client and ends its open sessions, once", async () => {
    const tenant = await service.signIn(demoUsernames.limitedTenant);
    // Shows that the session worked beforehand; without this the 401 at the end could have had
    // another cause.
    expect((await profile(tenant)).status).toBe(200);
    // Both admins send this one identity with the active flag true. Once the first request is
    // applied the flag is false, so the second no longer matches and gets the conflict.
    const expected = admin.identity(await admin.client("lumen-orchard"));
    const second = adminOf(service, await service.signIn(demoUsernames.admin));
    const replies = await Promise.all([
      admin.disable("lumen-orchard", expected),
      second.disable("lumen-orchard", expected),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.status === 200)!.json()).toEqual({
      status: "DISABLED",
      tenant_id: "lumen-orchard",
    });
    expect((await profile(tenant)).status).toBe(401);
    expect(await admin.client("lumen-orchard")).toMatchObject({ is_active: false });
  });

  // The first row changes nothing: its identity is current, with the active flag false, and the
  // 409 comes from the client being disabled already.
  it.each([
    ["an already disabled client", "brightwater-analytics", {}],
    ["another username", "northwind-freight", { expected_username: "x@y.example" }],
  ])("refuses to disable %s with 409", async (_, tenantId, change) => {
    const expected = admin.identity(await admin.client(tenantId));
    expect((await admin.disable(tenantId, { ...expected, ...change })).status).toBe(409);
  });

  it("refuses to delete an active client, storing nothing", async () => {
    const before = await admin.audits();
    const expected = admin.identity(await admin.client("northwind-freight"));
    // Confirmation and identity are both right here, so the client still being active is the only
    // ground for refusal.
    const reply = await admin.remove("northwind-freight", {
      confirmation_tenant_id: "northwind-freight",
      ...expected,
    });
    expect(reply.status).toBe(409);
    expect(await admin.audits()).toEqual(before);
    expect(await admin.client("northwind-freight")).toBeDefined();
  });

  it.each([
    ["a confirmation in other letter case", { confirmation_tenant_id: "Brightwater-Analytics" }],
    ["a padded confirmation", { confirmation_tenant_id: " brightwater-analytics" }],
    ["no confirmation", { confirmation_tenant_id: undefined }],
  ])("refuses a deletion with %s with 400", async (_, change: Json) => {
    const expected = admin.identity(await admin.client("brightwater-analytics"));
    // The change is spread last so that it overrides the right confirmation. The identity stays
    // current, and the refusals leave this client in place for the deletion test that follows.
    const body: Json = { confirmation_tenant_id: "brightwater-analytics", ...expected, ...change };
    expect((await admin.remove("brightwater-analytics", body)).status).toBe(400);
  });

  it("deletes a disabled client with its account and sessions, writing its audit", async () => {
    // Read before the deletion, because the names expected in the audit can no longer be looked up
    // in the directory afterwards.
    const record = await admin.client("brightwater-analytics");
    const before = await admin.audits();
    const body = { confirmation_tenant_id: "brightwater-analytics", ...admin.identity(record) };
    const reply = await admin.remove("brightwater-analytics", body);
    expect([reply.status, reply.json()]).toEqual([
      200,
      { status: "DELETED", tenant_id: "brightwater-analytics" },
    ]);

    const audits = await admin.audits();
    // Audits are appended: the earlier ones stay as they were, in the same order, and the new one
    // is last.
    expect(audits.slice(0, before.length)).toEqual(before);
    expect(audits.at(-1)).toMatchObject({
      tenant_id: "brightwater-analytics",
      client_name: record.client_name,
      company_name: record.company_name,
      admin_authorized: true,
      deletion_result: "DELETED",
      authorization_id: null,
      deleted_at: new Date(service.nowMs).toISOString(),
      deletion_reason: expect.stringContaining(demoAdmin.username),
    });
    expect((await admin.directory()).some((c) => c.tenant_id === "brightwater-analytics")).toBe(false);
    expect((await service.login(demoUsernames.disabledTenant)).status).toBe(401);
    // The same body again gives 404 and not 409, since there is no client left whose version could
    // differ.
    expect((await admin.remove("brightwater-analytics", body)).status).toBe(404);
    expect((await admin.history("brightwater-analytics")).status).toBe(404);
  });

  it("takes the audit back when the deletion after it fails", async () => {
    // Depends on the first test of this block having disabled the client; an active one would be
    // refused with 409 before the trigger came into play.
    const expected = admin.identity(await admin.client("lumen-orchard"));
    const before = await admin.audits();
    // Fires only once the audit of this deletion is written, so it fails between the two.
    if (testStore === "sqlite") {
      // If the deletion came before its audit, the condition would not hold, the trigger would
      // stay silent and the expected 500 would not come.
      await service.sql(`CREATE TRIGGER fail_between BEFORE DELETE ON client_records
        WHEN EXISTS (SELECT 1 FROM retired_client_deletion_audits WHERE tenant_id = OLD.tenant_id)
        BEGIN SELECT RAISE(ABORT, 'injected failure'); END`);
    } else {
      // PostgreSQL needs the trigger's body in a function of its own. Returning OLD lets other
      // deletions proceed; a BEFORE row trigger that returned NULL would skip the row without an
      // error.
      await service.sql(`CREATE FUNCTION fail_between() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
        IF EXISTS (SELECT 1 FROM retired_client_deletion_audits WHERE tenant_id = OLD.tenant_id) THEN
          RAISE EXCEPTION 'injected failure';
        END IF;
        RETURN OLD;
      END $$`);
      await service.sql(`CREATE TRIGGER fail_between BEFORE DELETE ON client_records
        FOR EACH ROW EXECUTE FUNCTION fail_between()`);
    }
    const body = { confirmation_tenant_id: "lumen-orchard", ...expected };
    const failed = await admin.remove("lumen-orchard", body);
    expect([failed.status, failed.json()]).toEqual([500, { status: "INTERNAL_ERROR" }]);
    // The audit had been written when the trigger fired, so an unchanged list means that it was
    // rolled back together with the deletion.
    expect(await admin.audits()).toEqual(before);
    expect(await admin.client("lumen-orchard")).toMatchObject({ is_active: false });
    // SQLite drops a trigger by name alone, while PostgreSQL also wants the table it is on.
    await service.sql(`DROP TRIGGER fail_between${testStore === "sqlite" ? "" : " ON client_records"}`);
    // The same body now succeeds, so the failed attempt left the client's identity untouched. The
    // list grows by one audit and not two.
    expect((await admin.remove("lumen-orchard", body)).status).toBe(200);
    expect(await admin.audits()).toHaveLength(before.length + 1);
  });
});

describe("identity-mismatch deprovision", () => {
  let service: TestService;
  let admin: Admin;
  // Belongs to northwind-freight, the tenant that the tests below look up by name.
  const authorization = demoClients[0]!.provisioningAuthorizationId!;
  beforeAll(async () => {
    service = await TestService.start();
    admin = adminOf(service, await service.signIn(demoUsernames.admin));
  });
  afterAll(() => service.dispose());

  it("refuses an organization that is the provisioned one: there is no mismatch", async () => {
    // The name is the client's own with a blank at each end. The route trims it before it is
    // compared, so it counts as equal and the client stays active.
    const reply = await admin.deprovision(authorization, {
      expected_company_name: " Northwind Freight Logistics GmbH ",
    });
    expect(reply.status).toBe(409);
    expect(await admin.client("northwind-freight")).toMatchObject({
      is_active: true,
      deprovision_reason: null,
    });
  });

  it.each([
    ["a blank organization", { expected_company_name: "  " }],
    ["no organization", {}],
    ["another key", { expected_company_name: "Acme", note: "x" }],
  ])("refuses %s with 400", async (_, json) => {
    expect((await admin.deprovision(authorization, json)).status).toBe(400);
  });

  it("answers an unknown authorization with 404", async () => {
    expect((await admin.deprovision("no-such-authorization", { expected_company_name: "Acme" })).status).toBe(
      404,
    );
  });

  it("revokes access, entitlements and sessions, then answers a repeat as already done", async () => {
    // Signed in before the deprovisioning, so that the 401 further down shows an open session
    // being ended.
    const tenant = await service.signIn(demoUsernames.studioTenant);
    const reply = await admin.deprovision(authorization, { expected_company_name: "Northwind Freight AB" });
    const expected = {
      status: "DEPROVISIONED",
      reason: "PROVISIONING_IDENTITY_MISMATCH",
      tenant_id: "northwind-freight",
      expected_company_name: "Northwind Freight AB",
      actual_company_name: "Northwind Freight Logistics GmbH",
      deprovisioned_at: new Date(service.nowMs).toISOString(),
    };
    expect([reply.status, reply.json()]).toEqual([200, expected]);
    expect(await admin.client("northwind-freight")).toMatchObject({
      is_active: false,
      allowed_app_ids: [],
      allowed_report_ids: [],
      allowed_core_output_ids: [],
      deprovision_reason: "PROVISIONING_IDENTITY_MISMATCH",
      deprovisioned_at: expected.deprovisioned_at,
      provisioning_authorization_id: authorization,
    });
    expect((await service.withBearer("GET", "/auth/studio-context", tenant)).status).toBe(401);

    // Moves the clock on by a minute, so that an instant stamped anew by the repeat would differ
    // from the first one.
    service.nowMs += 60_000;
    const again = await admin.deprovision(authorization, { expected_company_name: "Someone Else" });
    // The other company name in the repeat has no effect: name and instant are those of the first
    // call, and only the status differs.
    expect([again.status, again.json()]).toEqual([200, { ...expected, status: "ALREADY_DEPROVISIONED" }]);
  });
});

describe("paged reads with 1,000 clients", () => {
  let service: TestService;
  let reference: string;
  const count = 1000;
  beforeAll(async () => {
    service = await TestService.start({}, async (target) => {
      const store = await target.openStore();
      // Every client is a copy of this one with its own tenant id and username. Since 7919 shares
      // no factor with 1000, i * 7919 % 1000 gives each number from 0 to 999 once, starting 0,
      // 919, 838, 757.
      const template = demoClients[0]!;
      // Inserted in an order other than their tenant ids, with ids that need percent-encoding.
      const clients = Array.from({ length: count }, (_, i) => ({
        ...template,
        tenantId: `tenant ${String((i * 7919) % count).padStart(4, "0")}/é`,
        username: `ops-${i}@tenant.example`,
      }));
      // A low cost keeps the set-up quick. Only the admin gets an account, so one hash is enough;
      // the thousand clients are records without a login.
      const phrase = await hashAccessPhrase(testDemoPhrase, 10);
      await store.seed({ clients, accounts: [{ ...demoAdmin, role: "admin", phrase }], deletionAudits: [] });
      await store.close();
    });
    reference = await service.signIn(demoUsernames.admin);
  });
  afterAll(() => service.dispose());

  const get = (target: string) => service.withBearer("GET", target, reference);

  it("pages the directory by tenant id until a page is not full, each page under the reply cap", async () => {
    // 1000 clients make exactly 20 full pages, so the loop ends on a 21st page that is empty, the
    // case a multiple of the limit has to handle.
    const limit = 50;
    const ids: string[] = [];
    let after: string | null = null;
    for (;;) {
      const target: string = `/auth/admin/clients?limit=${limit}${after === null ? "" : `&after=${encodeURIComponent(after)}`}`;
      const reply = await get(target);
      expect(reply.status).toBe(200);
      // Counted in bytes, because the é in each tenant id is one character but two bytes in UTF-8.
      expect(Buffer.byteLength(reply.text)).toBeLessThanOrEqual(maxReplyBytes);
      const page = reply.json() as Json[];
      expect(page.length).toBeLessThanOrEqual(limit);
      ids.push(...page.map((c) => c.tenant_id as string));
      if (page.length < limit) break;
      // The page was full at this point, so there is a last id, and the next page begins after it.
      after = ids.at(-1)!;
    }
    expect(ids).toHaveLength(count);
    // The padding to four digits makes the order as text equal to the order as numbers, so this is
    // the sorted list with nothing missing or repeated.
    expect(ids).toEqual(Array.from({ length: count }, (_, i) => `tenant ${String(i).padStart(4, "0")}/é`));
  });

  it("finds a client whose tenant id needs percent-encoding in the path", async () => {
    // Without the encoding the slash in the id would split it into two path segments and the route
    // would not match. The empty list means found but never classified; an unknown tenant would
    // give 404.
    const path = `/auth/admin/clients/${encodeURIComponent("tenant 0001/é")}/classification-history`;
    const reply = await get(path);
    expect([reply.status, reply.json()]).toEqual([200, []]);
  });

  it("still refuses the whole directory in one reply it could not send", async () => {
    expect((await get("/auth/admin/clients")).status).toBe(500);
  });

  it("refuses a page too wide for the reply cap as too large, so that the client asks for fewer", async () => {
    // 1000 is an allowed limit, so it is the size of the reply that is refused. Unlike the 500 for
    // the unpaged read, this answer tells the client what it can change.
    const reply = await get("/auth/admin/clients?limit=1000");
    expect([reply.status, reply.json()]).toEqual([400, { status: "PAGE_TOO_LARGE" }]);
  });

  // Both paged lists have to refuse the same queries: limits outside 1 to 1000 or with a leading
  // zero, an empty cursor, a cursor without a limit, a repeated key and an unknown one.
  it.each([
    "limit=0",
    "limit=1001",
    "limit=abc",
    "limit=05",
    "limit=50&after=",
    "after=tenant",
    "limit=50&limit=60",
    "limit=50&offset=10",
  ])("refuses ?%s with 400", async (query) => {
    expect((await get(`/auth/admin/clients?${query}`)).status).toBe(400);
    expect((await get(`/auth/admin/retired-client-deletion-audits?${query}`)).status).toBe(400);
  });
});

describe("paged deletion audits", () => {
  let service: TestService;
  let reference: string;
  beforeAll(async () => {
    service = await TestService.start();
    reference = await service.signIn(demoUsernames.admin);
  });
  afterAll(() => service.dispose());

  it("pages in the order written, after a deletion id; an unknown cursor is refused", async () => {
    const get = (target: string) => service.withBearer("GET", target, reference);
    // The comparison below takes two pages of one audit each, so it holds only while the demo data
    // has no more than two.
    const all = (await get("/auth/admin/retired-client-deletion-audits")).json() as Json[];
    const first = (await get("/auth/admin/retired-client-deletion-audits?limit=1")).json() as Json[];
    const next = (
      await get(`/auth/admin/retired-client-deletion-audits?limit=1&after=${first[0]!.deletion_id as string}`)
    ).json() as Json[];
    expect([...first, ...next]).toEqual(all);
    // An empty page would look like the end of the list, so a cursor that matches no audit is
    // refused instead.
    expect((await get("/auth/admin/retired-client-deletion-audits?limit=1&after=unknown")).status).toBe(400);
  });
});
