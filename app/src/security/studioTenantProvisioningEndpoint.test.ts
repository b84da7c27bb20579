// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import {
  isClientLoginUsername,
  isInitialAccessPhrase,
  isProvisionableTenantId,
} from "./OrvixStudioTenantProvisioning";
import { aClientJson, testClockStart, testReference } from "../testing/builders";
import { jsonReply, ScriptedFetch } from "../testing/scriptedFetch";
import { aNewTenantRecord, testAuthorizationId, testSubmissionId } from "../testing/studioBuilders";

/**
 * The same failure objects the client throws; toBe checks identity, not likeness.
 */
const F = OrvixBackendException;
const path = "/auth/admin/studio-tenant-provisionings";
/**
 * Seventeen characters without outer blanks, so it meets the rule tested at the end, and a refusal
 * elsewhere must come from the value under test.
 */
const phrase = "Harbour-Lights-42";

let scripted: ScriptedFetch;
let client: OrvixBackendAuthClient;

beforeEach(() => {
  scripted = new ScriptedFetch();
  client = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock: new ManualClock(testClockStart),
  });
});

// secureRequest turns whatever its fetch throws into `unavailable`, so a stray request could pass
// for an expected failure. Checking the list after each test exposes it.
afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
});

/**
 * The overrides are spread last and win over the defaults, which describe the same tenant that the
 * expected request body below contains.
 */
function tenantJson(overrides: Record<string, unknown> = {}) {
  return aClientJson({
    tenant_id: "acme-motion-lab",
    client_name: "Jane Client",
    company_name: "Acme Motion Lab",
    username: "jane@acme.example",
    provisioning_authorization_id: testAuthorizationId,
    ...overrides,
  });
}

/**
 * Scripts one reply and makes one call, returning the promise so that a case can await it or
 * expect a rejection. The blanks around the authorization id and after the submission id are
 * deliberate: each case that goes through here also needs the client to trim them.
 */
function provision(
  reply: Response,
  tenant = aNewTenantRecord({ notes: "Phase I" }),
  authorizationId = ` ${testAuthorizationId} `,
) {
  scripted.expect("POST", path, reply);
  return client.provisionStudioTenant(testReference, phrase, authorizationId, tenant, `${testSubmissionId} `);
}

describe("provisionStudioTenant", () => {
  it("sends the trimmed ids and the client in its fixed order, and reads the receipt", async () => {
    const receipt = await provision(
      jsonReply(200, { status: "PROVISIONED", tenant: tenantJson(), authorization_id: testAuthorizationId }),
    );
    const request = scripted.requests[0]!;
    expect(request.headers.get("authorization")).toBe(`Bearer ${testReference}`);
    // The comparison is on the raw text, so moving a key in the client's object literal breaks
    // this test even though the JSON would mean the same.
    expect(request.bodyText).toBe(
      JSON.stringify({
        submission_id: testSubmissionId,
        authorization_id: testAuthorizationId,
        client: {
          tenant_id: "acme-motion-lab",
          tenant_ecosystem: "tavrelLabs",
          client_name: "Jane Client",
          company_name: "Acme Motion Lab",
          username: "jane@acme.example",
          access_phrase: phrase,
          is_active: true,
          allowed_app_ids: ["tavrelstudio"],
          allowed_report_ids: ["status", "bugs", "core_outputs"],
          allowed_core_output_ids: ["render_only"],
          notes: "Phase I",
        },
      }),
    );
    expect(receipt.status).toBe("PROVISIONED");
    expect(receipt.authorizationId).toBe(testAuthorizationId);
    expect(receipt.client.tenantId).toBe("acme-motion-lab");
  });

  // The reply names "first-tenant" although "acme-motion-lab" was sent. The receipt must carry the
  // service's tenant, so the client may not insist that the two ids match.
  it("reads ALREADY_PROVISIONED as a receipt too", async () => {
    const receipt = await provision(
      jsonReply(200, {
        status: "ALREADY_PROVISIONED",
        tenant: tenantJson({ tenant_id: "first-tenant" }),
        authorization_id: testAuthorizationId,
      }),
    );
    expect([receipt.status, receipt.client.tenantId]).toEqual(["ALREADY_PROVISIONED", "first-tenant"]);
  });

  // Each row spoils one member of an otherwise valid receipt. An undefined member drops out when
  // the body is serialised, which makes the missing-id case.
  it.each([
    ["another status word", { status: "CREATED" }],
    ["a blank status", { status: " " }],
    ["another authorization id", { authorization_id: "c2a91f4e-0000-4d3c-a8e6-1f9b3d5c7a02" }],
    ["no authorization id", { authorization_id: undefined }],
    ["a tenant that is not an object", { tenant: "acme-motion-lab" }],
    ["a malformed tenant", { tenant: tenantJson({ is_active: "true" }) }],
  ])("refuses a receipt with %s", async (_, overrides) => {
    const body = {
      status: "PROVISIONED",
      tenant: tenantJson(),
      authorization_id: testAuthorizationId,
      ...overrides,
    };
    await expect(provision(jsonReply(200, body))).rejects.toBe(F.invalid);
  });

  // The body is no valid receipt, so the rows for 401, 403, 409 and 503 pass only if the status is
  // judged before the body is read. A 201 is refused although it is a success code.
  it.each([
    [201, F.invalid],
    [400, F.invalid],
    [401, F.unauthenticated],
    [403, F.unauthorized],
    [409, F.conflict],
    [503, F.unavailable],
  ])("status %i fails with %o", async (status, failure) => {
    await expect(provision(jsonReply(status, { status: "X" }))).rejects.toBe(failure);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // the client; a direct call here would find it undefined.
  it.each([
    [
      "a blank submission id",
      () => client.provisionStudioTenant(testReference, phrase, testAuthorizationId, aNewTenantRecord(), " "),
    ],
    [
      "a blank authorization id",
      () => client.provisionStudioTenant(testReference, phrase, "", aNewTenantRecord(), testSubmissionId),
    ],
    [
      "a short access phrase",
      () =>
        client.provisionStudioTenant(
          testReference,
          "short-11chr",
          testAuthorizationId,
          aNewTenantRecord(),
          testSubmissionId,
        ),
    ],
    [
      "a padded access phrase",
      () =>
        client.provisionStudioTenant(
          testReference,
          ` ${phrase}`,
          testAuthorizationId,
          aNewTenantRecord(),
          testSubmissionId,
        ),
    ],
    [
      "a padded tenant id",
      () =>
        client.provisionStudioTenant(
          testReference,
          phrase,
          testAuthorizationId,
          aNewTenantRecord({ tenantId: "acme " }),
          testSubmissionId,
        ),
    ],
    [
      "a username that is not a login",
      () =>
        client.provisionStudioTenant(
          testReference,
          phrase,
          testAuthorizationId,
          aNewTenantRecord({ username: "jane" }),
          testSubmissionId,
        ),
    ],
    [
      "a blank company name",
      () =>
        client.provisionStudioTenant(
          testReference,
          phrase,
          testAuthorizationId,
          aNewTenantRecord({ companyName: " " }),
          testSubmissionId,
        ),
    ],
    [
      "a reference with a space",
      () =>
        client.provisionStudioTenant(
          "ref 1",
          phrase,
          testAuthorizationId,
          aNewTenantRecord(),
          testSubmissionId,
        ),
    ],
  ])("sends nothing for %s", async (_, call) => {
    await expect(call()).rejects.toBe(F.invalid);
    // Rejection alone would not prove the point, since a refused reply fails with `invalid` as
    // well; the empty request list shows that the check ran before sending.
    expect(scripted.requests).toHaveLength(0);
  });
});

describe("provisioning input rules", () => {
  // Eighty characters is the longest id accepted. The rows also show an uneven rule for the
  // hyphen: it may end an id, as in 79 letters plus "-", but may not start one.
  it.each([
    ["acme-motion-lab", true],
    ["Acme_Motion.Lab-2", true],
    ["a".repeat(80), true],
    ["a".repeat(79) + "-", true],
    ["a".repeat(81), false],
    ["", false],
    [" acme", false],
    ["-acme", false],
    ["acme motion", false],
    ["acme/lab", false],
  ])("tenant id %j: %s", (tenantId, accepted) => {
    expect(isProvisionableTenantId(tenantId)).toBe(accepted);
  });

  // The part after the @ needs a dot with text on both sides, so "acme" and "acme..example" fail,
  // while dots and a plus are fine before the @.
  it.each([
    ["jane@acme.example", true],
    ["jane.client+korvex@mail.acme.example", true],
    ["jane", false],
    ["jane@acme", false],
    ["jane@@acme.example", false],
    ["jane doe@acme.example", false],
    [" jane@acme.example", false],
    ["jane@acme..example", false],
  ])("username %j: %s", (username, accepted) => {
    expect(isClientLoginUsername(username)).toBe(accepted);
  });

  // Twelve characters is the minimum: "twelve chars" has exactly twelve, its inner blank included,
  // and "eleven char" has eleven. Outer blanks are refused instead of trimmed, so eleven blanks
  // and an x reach the length and still fail. Accented letters are accepted.
  it.each([
    ["twelve chars", true],
    ["eleven char", false],
    ["twelve chars ", false],
    ["ünïcödé-pass", true],
    ["           x", false],
  ])("initial access phrase %j: %s", (accessPhrase, accepted) => {
    expect(isInitialAccessPhrase(accessPhrase)).toBe(accepted);
  });
});
