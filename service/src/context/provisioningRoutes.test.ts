/*
 * Drives the admin route that turns an authorization into a tenant, and checks its one central
 * rule: an authorization yields at most one tenant, whether requests are repeated, sent together
 * or sent after that tenant was deleted. Each test gets a fresh service and admin session, posts a
 * body built by `clientJson` through `provision`, and reads the result back through `directory`, a
 * sign-in or the tables. The refusal cases also check that a rejected request stores no tenant or
 * leaves its authorization usable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { demoUuid, mismatchAuthorizationId, northwindAuthorizationId } from "../demo/studioDemoData.js";
import { TestService, testStore } from "../test/serviceHarness.js";

type Json = Record<string, unknown>;

const provisionings = "/auth/admin/studio-tenant-provisionings";
/**
 * This pair and the next name authorizations that no tenant has used in a freshly started service,
 * so a test can provision from them. The two ids of a pair belong together.
 */
const acme = {
  submission_id: demoUuid("submission:acme-motion"),
  authorization_id: demoUuid("authorization:acme-motion"),
};
const fjordline = {
  submission_id: demoUuid("submission:fjordline"),
  authorization_id: demoUuid("authorization:fjordline"),
};
const initialPhrase = "Stage-Door-Seven";

/**
 * Overrides are spread last and so win over the defaults. An override of `undefined` drops the
 * key, because JSON has no such value; that is how the missing-key case is built.
 */
function clientJson(overrides: Json = {}): Json {
  return {
    tenant_id: "acme-motion-lab",
    tenant_ecosystem: "tavrelLabs",
    client_name: "Jane Okafor",
    company_name: "Acme Motion Lab",
    username: "jane@acme-motion.example",
    access_phrase: initialPhrase,
    is_active: true,
    allowed_app_ids: ["tavrelstudio"],
    allowed_report_ids: ["status", "bugs", "core_outputs"],
    allowed_core_output_ids: ["render_only"],
    notes: "Phase I",
    ...overrides,
  };
}

let service: TestService;
let admin: string;
beforeEach(async () => {
  service = await TestService.start();
  admin = await service.signIn(demoUsernames.admin);
});
afterEach(async () => {
  await service.dispose();
});

/**
 * The default reference is evaluated at each call, so it picks up the admin session that
 * `beforeEach` opened for the current test.
 */
function provision(body: Json, reference = admin) {
  return service.withBearer("POST", provisionings, reference, { json: body });
}

async function directory(): Promise<Json[]> {
  return (await service.withBearer("GET", "/auth/admin/clients", admin)).json() as Json[];
}

describe("provisioning from an authorization", () => {
  it("creates the tenant once, linked to its authorization; it signs in with its initial phrase and holds Korvex", async () => {
    const reply = await provision({ ...acme, client: clientJson() });
    expect(reply.status).toBe(200);
    const body = reply.json() as { status: string; tenant: Json; authorization_id: string };
    expect(body.status).toBe("PROVISIONED");
    expect(body.authorization_id).toBe(acme.authorization_id);
    expect(body.tenant).toMatchObject({
      tenant_id: "acme-motion-lab",
      company_name: "Acme Motion Lab",
      username: "jane@acme-motion.example",
      is_active: true,
      allowed_app_ids: ["tavrelstudio"],
      provisioning_authorization_id: acme.authorization_id,
      classification: "unknown",
      classification_revision: 0,
      last_login: null,
    });
    // The directory must hold exactly one such entry, equal to the reply. It is read before the
    // tenant signs in, while `last_login` is still null.
    expect((await directory()).filter((c) => c.tenant_id === "acme-motion-lab")).toEqual([body.tenant]);

    const signIn = await service.login("jane@acme-motion.example", initialPhrase);
    expect(signIn.status).toBe(200);
    const tenant = (signIn.json() as { session_reference: string }).session_reference;
    const context = await service.withBearer("GET", "/auth/studio-context", tenant);
    expect(context.status).toBe(200);
    expect(context.json()).toMatchObject({
      role: "tenant",
      tenant_id: "acme-motion-lab",
      allowed_app_ids: ["tavrelstudio"],
    });
  });

  it("takes the longest notes and client name it allows", async () => {
    // `é` is one character but two bytes in UTF-8, so 200 of them are 400 bytes: the limit counts
    // characters, not bytes. The refusals further down try one character more, 2,001 and 201.
    const client = clientJson({ notes: "n".repeat(2000), client_name: "é".repeat(200) });
    const reply = await provision({ ...acme, client });
    expect([reply.status, (reply.json() as Json).status]).toEqual([200, "PROVISIONED"]);
  });

  it("stores the initial phrase only as a scrypt hash", async () => {
    await provision({ ...acme, client: clientJson() });
    const [account] = await service.sql<{ phrase_hash: Buffer; phrase_salt: Buffer; scrypt_log_n: number }>(
      "SELECT phrase_hash, phrase_salt, scrypt_log_n FROM accounts WHERE username = ?",
      "jane@acme-motion.example",
    );
    // A 32-byte hash, a 16-byte salt and a log N of 10, which is a cost of 1,024. The cost is
    // stored with the account, so a hash can still be checked after the configured cost changes.
    expect([account!.phrase_hash.length, account!.phrase_salt.length, account!.scrypt_log_n]).toEqual([
      32, 16, 10,
    ]);
    // Takes in every column of both tables, so the phrase would be noticed as text outside the
    // columns meant for it too.
    const everything =
      JSON.stringify(await service.sql("SELECT * FROM accounts")) +
      JSON.stringify(await service.sql("SELECT * FROM studio_tenant_provisionings"));
    expect(everything).not.toContain(initialPhrase);
    expect(service.logLines.join("\n")).not.toContain(initialPhrase);
  });

  it("answers a repeat with the tenant of the first request, whatever identity it asks for", async () => {
    const first = (await provision({ ...acme, client: clientJson() })).json() as Json;
    const repeat = await provision({
      ...acme,
      client: clientJson({ tenant_id: "acme-again", username: "other@acme-motion.example" }),
    });
    expect(repeat.status).toBe(200);
    // Tenant and authorization match the first reply in full and only the status differs, so a
    // client that lost the first reply can simply send the request again.
    expect(repeat.json()).toEqual({ ...first, status: "ALREADY_PROVISIONED" });
    const tenants = (await directory()).map((c) => c.tenant_id);
    expect(tenants.filter((id) => String(id).startsWith("acme"))).toEqual(["acme-motion-lab"]);
    // The second username was not stored, so even the phrase sent along with it gives 401.
    expect((await service.login("other@acme-motion.example", initialPhrase)).status).toBe(401);
  });

  it("answers the demo tenants' used authorizations with their existing tenants", async () => {
    // These authorizations were already used by the demo data, so even the first request made here
    // creates nothing, and the fresh identity it carries is ignored.
    for (const [authorizationId, submissionKey, tenantId] of [
      [northwindAuthorizationId, "northwind", "northwind-freight"],
      [mismatchAuthorizationId, "harbour-lane", "harbour-lane-bakery"],
    ] as const) {
      const reply = await provision({
        submission_id: demoUuid(`submission:${submissionKey}`),
        authorization_id: authorizationId,
        client: clientJson({ tenant_id: "fresh-tenant", username: "fresh@tenant.example" }),
      });
      expect(reply.json()).toMatchObject({ status: "ALREADY_PROVISIONED", tenant: { tenant_id: tenantId } });
    }
  });

  it("creates exactly one tenant from two requests for one authorization at the same moment", async () => {
    const before = (await directory()).length;
    // The two requests differ in tenant id and username, so no clash of identity can stop the
    // second one; the shared authorization has to.
    const replies = await Promise.all([
      provision({
        ...fjordline,
        client: clientJson({ tenant_id: "fjordline-a", username: "a@fjordline.example" }),
      }),
      provision({
        ...fjordline,
        client: clientJson({ tenant_id: "fjordline-b", username: "b@fjordline.example" }),
      }),
    ]);
    const bodies = replies.map((reply) => reply.json() as { status: string; tenant: Json });
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    // Either request may win, hence the sort. The loser is answered with the winner's tenant
    // rather than with an error.
    expect(bodies.map((body) => body.status).sort()).toEqual(["ALREADY_PROVISIONED", "PROVISIONED"]);
    expect(bodies[0]!.tenant).toEqual(bodies[1]!.tenant);
    const after = await directory();
    expect(after).toHaveLength(before + 1);
    expect(after.filter((c) => c.provisioning_authorization_id === fjordline.authorization_id)).toHaveLength(
      1,
    );
  });
});

describe("refusals", () => {
  it.each([
    ["a tenant id in use, in another letter case", { tenant_id: "NORTHWIND-FREIGHT" }, "TENANT_ID_IN_USE"],
    ["the admin's username", { username: demoUsernames.admin.toUpperCase() }, "USERNAME_IN_USE"],
    ["a tenant's username", { username: demoUsernames.limitedTenant }, "USERNAME_IN_USE"],
  ])("refuses %s with 409, leaving the authorization unused", async (_, overrides, word) => {
    const refused = await provision({ ...acme, client: clientJson(overrides) });
    expect([refused.status, refused.json()]).toEqual([409, { status: word }]);
    // The same authorization then works with a free identity. If a refused request used it up, the
    // admin could not correct the input and try again.
    expect((await provision({ ...acme, client: clientJson() })).json()).toMatchObject({
      status: "PROVISIONED",
    });
  });

  // Each row changes one field of a body that is accepted elsewhere in these tests, so the 400 can
  // be put down to that field. Padded values are refused rather than trimmed, and unexpected keys
  // are refused rather than ignored: `classification` appears in the reply but may not be sent.
  it.each([
    ["a blank tenant id", { tenant_id: " " }],
    ["a padded tenant id", { tenant_id: "acme-motion-lab " }],
    ["a tenant id with a slash", { tenant_id: "acme/motion" }],
    ["a username that is not an e-mail-like login", { username: "jane" }],
    ["a padded username", { username: " jane@acme-motion.example" }],
    ["an initial phrase of 11 characters", { access_phrase: "Stage-Door7" }],
    ["an initial phrase with surrounding blanks", { access_phrase: ` ${initialPhrase} ` }],
    ["no Korvex app", { allowed_app_ids: ["website"] }],
    ["an app the ecosystem cannot hold", { allowed_app_ids: ["tavrelstudio", "marketing"] }],
    ["an unknown report", { allowed_report_ids: ["status", "revenue"] }],
    ["an unknown core output", { allowed_core_output_ids: ["download"] }],
    ["an unknown ecosystem", { tenant_ecosystem: "tavrel" }],
    ["an active flag as text", { is_active: "true" }],
    ["a blank company name", { company_name: "  " }],
    ["notes that are not text", { notes: null }],
    // A record this wide would no longer fit a directory page, and the admin could not sign in.
    ["notes over 2,000 characters", { notes: "n".repeat(2001) }],
    ["a client name over 200 characters", { client_name: "é".repeat(201) }],
    ["a company name over 200 characters", { company_name: "C".repeat(201) }],
    ["an extra key", { classification: "real" }],
    ["a missing key", { notes: undefined }],
  ])("refuses %s with 400 and stores nothing", async (_, overrides) => {
    const before = await directory();
    const reply = await provision({ ...acme, client: clientJson(overrides) });
    expect(reply.status).toBe(400);
    // Compares whole entries rather than a count, so a change to an existing tenant would show up
    // as well.
    expect(await directory()).toEqual(before);
  });

  // In the second row each id is valid on its own, but they come from different pairs. In the
  // third the id is right except for a leading blank, which is not trimmed away.
  it.each([
    ["an unknown authorization", { ...acme, authorization_id: demoUuid("authorization:none") }],
    ["an authorization of another submission", { ...acme, submission_id: fjordline.submission_id }],
    ["a padded submission id", { ...acme, submission_id: ` ${acme.submission_id}` }],
  ])("refuses %s with 400", async (_, ids) => {
    expect((await provision({ ...ids, client: clientJson() })).status).toBe(400);
  });

  it("answers a tenant 403 and no reference 401", async () => {
    const tenant = await service.signIn(demoUsernames.studioTenant);
    expect((await provision({ ...acme, client: clientJson() }, tenant)).status).toBe(403);
    const unsigned = await service.request("POST", provisionings, {
      json: { ...acme, client: clientJson() },
    });
    expect(unsigned.status).toBe(401);
    // Read once after both attempts: neither the tenant's request nor the unsigned one may have
    // created anything.
    expect((await directory()).some((c) => c.tenant_id === "acme-motion-lab")).toBe(false);
  });

  it("refuses an authorization whose tenant is gone: it is never used a second time", async () => {
    await provision({ ...acme, client: clientJson() });
    // The service's own connection enforces the foreign keys; this one must too for the cascade.
    if (testStore === "sqlite") {
      service.database((db) => {
        // The setting belongs to the connection and not to the database file, so it has to be made
        // here, before the delete.
        db.pragma("foreign_keys = ON");
        db.prepare("DELETE FROM client_records WHERE tenant_id = ?").run("acme-motion-lab");
      });
    } else {
      await service.sql("DELETE FROM client_records WHERE tenant_id = ?", "acme-motion-lab");
    }
    // A new tenant id and username rule out a clash of identity, so this 409 comes from the
    // authorization. Unlike a plain repeat there is no tenant left to answer with, and creating
    // another would break the rule of one tenant per authorization.
    const again = await provision({
      ...acme,
      client: clientJson({ tenant_id: "acme-2", username: "j2@acme.example" }),
    });
    expect([again.status, again.json()]).toEqual([409, { status: "AUTHORIZATION_ALREADY_USED" }]);
  });
});
