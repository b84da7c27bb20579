// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixAccessController } from "./OrvixAccessController";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import type { OrvixClientRecord } from "./OrvixClientRecord";
import { OrvixStudioOwnerReviewClient } from "./OrvixStudioOwnerReviewClient";
import {
  aClientRecord,
  aDirectoryClientJson,
  scriptAdminSignIn,
  scriptTenantSignIn,
  testClockStart,
  testReference,
} from "../testing/builders";
import { auditsPage, clientsPage } from "../testing/governanceBuilders";
import { heldReply, jsonReply, ScriptedFetch, settle } from "../testing/scriptedFetch";
import {
  aBlueprintVersionJson,
  aFeedPageJson,
  aLinkedClientJson,
  aReleaseReportJson,
  scriptAuthorizedList,
  testAuthorizationId,
  testBlueprintDigest,
  testStudioOrigin,
  testSubmissionId,
  aNewTenantRecord,
} from "../testing/studioBuilders";

/**
 * Connects one controller to two services, the context backend and the Studio owner review client,
 * through a single scripted fetch, so the order and number of requests to both can be checked
 * together. Tests sign an admin in with a chosen client directory, script the Studio or
 * provisioning answers and look at the result, the directory and the listener count. Lookups go
 * from a directory entry through its authorization link to a submission and on to a Blueprint
 * version. Provisioning goes the other way and changes the directory.
 */
const F = OrvixBackendException;
const contextOrigin = "https://context.example.test";
/**
 * The submission id is part of the path, so a versions request for any other submission would not
 * match the script.
 */
const versionsPath = `/v1/owner/submissions/${testSubmissionId}/blueprint-versions`;
const provisioningsPath = "/auth/admin/studio-tenant-provisionings";
const phrase = "Harbour-Lights-42";

let scripted: ScriptedFetch;
let clock: ManualClock;
let controller: OrvixAccessController;
/**
 * Counts listener calls. Tests compare it with an exact number, so a missing notification and a
 * repeated one both fail.
 */
let notified: number;

beforeEach(() => {
  scripted = new ScriptedFetch();
  clock = new ManualClock(testClockStart);
  // Both clients share the same fetch and clock, which puts their requests into one log and lets a
  // test tell the services apart by origin.
  const options = { fetch: scripted.fetch, clock };
  controller = new OrvixAccessController({
    backend: new OrvixBackendAuthClient(contextOrigin, options),
    studioOwnerReview: new OrvixStudioOwnerReviewClient(testStudioOrigin, options),
    clock,
  });
  notified = 0;
  controller.addListener(() => {
    notified += 1;
  });
});

afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
});

/**
 * Signs an admin in with the given directory, by default one linked client and one other. It then
 * clears the request log and the listener count, so the tests can count from zero.
 */
async function signInAdmin(clients = [aLinkedClientJson(), aDirectoryClientJson(2)]) {
  scriptAdminSignIn(scripted, { clients });
  expect((await controller.login("orin.admin", "phrase")).success).toBe(true);
  scripted.requests.length = 0;
  notified = 0;
}

/** The directory entry of the default linked client. */
function linkedEntry(): OrvixClientRecord {
  // The linked client comes first in the default list. An entry taken from the live directory
  // agrees with it by construction, which the linked lookups require of the record they are given.
  return controller.clients[0]!;
}

describe("guards", () => {
  // Each row receives the controller as an argument, because the table is built before beforeEach
  // has created one. The arguments are well formed, so a refusal comes from the session guard and
  // not from checking the input.
  const reads: ReadonlyArray<readonly [string, (c: OrvixAccessController) => Promise<unknown>]> = [
    ["listAuthorizedStudioSubmissions", (c) => c.listAuthorizedStudioSubmissions()],
    ["studioOwnerDecisionFeed", (c) => c.studioOwnerDecisionFeed()],
    ["studioOwnerReleaseReports", (c) => c.studioOwnerReleaseReports()],
    ["linkedStudioSubmissionForClient", (c) => c.linkedStudioSubmissionForClient(aClientRecord())],
    ["linkedStudioBlueprintForClient", (c) => c.linkedStudioBlueprintForClient(aClientRecord())],
    [
      "provisionStudioTenant",
      (c) => c.provisionStudioTenant(phrase, testAuthorizationId, aNewTenantRecord(), testSubmissionId),
    ],
  ];

  it.each(reads)("%s without a session is unauthenticated and sends nothing", async (_, call) => {
    await expect(call(controller)).rejects.toBe(F.unauthenticated);
    expect(scripted.requests).toHaveLength(0);
  });

  it.each(reads)("%s for a tenant is unauthenticated and sends nothing", async (_, call) => {
    scriptTenantSignIn(scripted);
    await controller.login("mara.vell", "phrase");
    // Removes the tenant's own sign-in requests, which allows the same zero count as in the case
    // without a session.
    scripted.requests.length = 0;
    await expect(call(controller)).rejects.toBe(F.unauthenticated);
    expect(scripted.requests).toHaveLength(0);
  });

  it("a Studio read that outlives its session is stale, and goes to the Studio origin with the admin's reference", async () => {
    await signInAdmin();
    const held = heldReply();
    scripted.expect("GET", "/v1/owner/release-reports", held.responder);
    const result = controller.studioOwnerReleaseReports();
    // Handles the rejection early, since it can occur before the last assertion on the result is
    // reached.
    result.catch(() => undefined);
    await settle();
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await controller.logout();
    held.release(jsonReply(200, [aReleaseReportJson(1)]));
    await expect(result).rejects.toBe(F.stale);
    // The log was emptied after sign-in, so the first entry is the Studio read and the second is
    // the sign-out.
    const request = scripted.requests[0]!;
    expect(request.url.origin).toBe(testStudioOrigin);
    expect(request.headers.get("authorization")).toBe(`Bearer ${testReference}`);
  });
});

describe("owner feed and release reports", () => {
  // The pages run start, A, B and then A again. Without a record of the cursors already used, a
  // caller that follows the feed to its end would go round for ever.
  it("follows the feed page by page and refuses a cursor that leads back to an earlier page", async () => {
    await signInAdmin();
    scripted
      .expect("GET", "/v1/owner/decision-feed", jsonReply(200, aFeedPageJson({ next_cursor: "A" })))
      .expect("GET", "/v1/owner/decision-feed?cursor=A", jsonReply(200, aFeedPageJson({ next_cursor: "B" })))
      .expect("GET", "/v1/owner/decision-feed?cursor=B", jsonReply(200, aFeedPageJson({ next_cursor: "A" })));
    const first = await controller.studioOwnerDecisionFeed();
    const second = await controller.studioOwnerDecisionFeedAfter(first);
    // The trail holds the cursors used to get here. The start has none, so after one step it is
    // just A, although this page already points on to B.
    expect(second.cursorTrail).toEqual(["A"]);
    // The third page is fetched, but its next cursor A is already in the trail, so the page is
    // refused.
    await expect(controller.studioOwnerDecisionFeedAfter(second)).rejects.toBe(F.invalid);
  });

  it("has nothing after a last page and sends nothing for it", async () => {
    await signInAdmin();
    scripted.expect(
      "GET",
      "/v1/owner/decision-feed?cursor=A",
      jsonReply(200, aFeedPageJson({ next_cursor: null })),
    );
    const last = await controller.studioOwnerDecisionFeed("A");
    // A null next cursor marks the end. Asking beyond it is an error of the caller and not an
    // empty page.
    await expect(controller.studioOwnerDecisionFeedAfter(last)).rejects.toBe(F.invalid);
    // Two calls were made but one request was sent: the second call was refused from the page
    // alone.
    expect(scripted.requests).toHaveLength(1);
  });

  it("reads release reports before a digest", async () => {
    await signInAdmin();
    // Gives 64 hexadecimal characters, the length of a SHA-256 digest in that form.
    const before = "ab".repeat(32);
    scripted.expect(
      "GET",
      `/v1/owner/release-reports?before_report_sha256=${before}`,
      jsonReply(200, [aReleaseReportJson(1)]),
    );
    expect((await controller.studioOwnerReleaseReports(before)).map((r) => r.productVersion)).toEqual([
      "2.1.0",
    ]);
  });
});

describe("linkedStudioSubmissionForClient", () => {
  it("finds the submission of the client's provisioning link", async () => {
    await signInAdmin();
    // The matching submission is second in the list, so taking the first entry would return the
    // wrong one.
    scriptAuthorizedList(scripted, [{ authorization: { authorization_id: "other-auth" } }, {}]);
    const submission = await controller.linkedStudioSubmissionForClient(linkedEntry());
    expect(submission?.authorizationId).toBe(testAuthorizationId);
    expect(submission?.organizationName).toBe("Quillet Foods Ltd");
  });

  it.each([
    ["without a link", {}],
    ["with an empty link", { provisioning_authorization_id: "" }],
  ])("has none for a client %s, asking the Studio nothing", async (_, overrides) => {
    await signInAdmin([aDirectoryClientJson(1, { provisioning_authorization_id: null, ...overrides })]);
    expect(await controller.linkedStudioSubmissionForClient(linkedEntry())).toBeNull();
    // Without a link there is nothing to look for, so the answer is null at once and the list is
    // not fetched.
    expect(scripted.requests).toHaveLength(0);
  });

  it("has none when the link's authorization is no longer listed", async () => {
    await signInAdmin();
    scriptAuthorizedList(scripted, [{ authorization: { authorization_id: "other-auth" } }]);
    // A link that leads nowhere gives null, while a linked submission that disagrees with the
    // client is refused as invalid in the cases below.
    expect(await controller.linkedStudioSubmissionForClient(linkedEntry())).toBeNull();
  });

  it("accepts a submission without a contact", async () => {
    await signInAdmin();
    // The snapshot names the organization and leaves the contact out. A missing contact is
    // tolerated, but one that is present has to match, as the next table shows.
    scriptAuthorizedList(scripted, [
      { detail: { application_snapshot: { organizationName: "Quillet Foods Ltd" } } },
    ]);
    expect(await controller.linkedStudioSubmissionForClient(linkedEntry())).not.toBeNull();
  });

  // The submission is found by its authorization and then compared with the client. The near
  // misses, a shortened company and one extra letter in the contact, show that a partial match is
  // not enough. A missing organization is refused even if a contact is given.
  it.each([
    ["another organization", { organizationName: "Quillet Foods" }],
    ["no organization", { organizationName: undefined, primaryContactName: "Mara Vell" }],
    ["another contact", { organizationName: "Quillet Foods Ltd", primaryContactName: "Mara Velle" }],
  ])("refuses a linked submission with %s", async (_, snapshot) => {
    await signInAdmin();
    scriptAuthorizedList(scripted, [{ detail: { application_snapshot: snapshot } }]);
    await expect(controller.linkedStudioSubmissionForClient(linkedEntry())).rejects.toBe(F.invalid);
  });

  it.each([
    ["a company name", { companyName: "Quillet Foods" }],
    ["a username", { username: "mara" }],
    ["a provisioning link", { provisioningAuthorizationId: "other-auth" }],
    ["a tenant id", { tenantId: "tenant-unknown" }],
  ])("refuses a record whose %s differs from the directory, asking the Studio nothing", async (_, change) => {
    await signInAdmin();
    // The change is spread last, so it also wins over the link set just before it. That is how the
    // row with another provisioning link gets its different value.
    const record = aClientRecord({ provisioningAuthorizationId: testAuthorizationId, ...change });
    await expect(controller.linkedStudioSubmissionForClient(record)).rejects.toBe(F.invalid);
    // The record is compared with the controller's own directory first, so an outdated or altered
    // record never leads to a Studio request.
    expect(scripted.requests).toHaveLength(0);
  });
});

describe("linkedStudioBlueprintForClient", () => {
  function scriptVersions(versions: readonly Record<string, unknown>[]) {
    scripted.expect("GET", versionsPath, jsonReply(200, versions));
  }

  // Superseded is accepted as well as approved: the link names one exact version, and a later
  // version does not take that away.
  it.each(["approved", "superseded"])("returns the exact linked version in state %s", async (state) => {
    await signInAdmin();
    scriptAuthorizedList(scripted);
    // The older version stands first in the list, so the right one has to be found by its id and
    // not by position.
    scriptVersions([
      aBlueprintVersionJson({ blueprint_version_id: "older", version_number: 1, state: "superseded" }),
      aBlueprintVersionJson({ state }),
    ]);
    const version = await controller.linkedStudioBlueprintForClient(linkedEntry());
    expect([version?.versionNumber, version?.contentSha256]).toEqual([2, testBlueprintDigest]);
    expect(scripted.requests.at(-1)!.headers.get("authorization")).toBe(`Bearer ${testReference}`);
  });

  // Each row breaks one condition: the state, the digest or the presence of the linked id. The
  // authorization did name a version in all of them, so the result is an error and not null.
  it.each([
    ["in state draft", [aBlueprintVersionJson({ state: "draft" })]],
    ["with another digest", [aBlueprintVersionJson({ content_sha256: "4e".repeat(32) })]],
    ["missing", [aBlueprintVersionJson({ blueprint_version_id: "other" })]],
  ])("refuses the linked version %s", async (_, versions) => {
    await signInAdmin();
    scriptAuthorizedList(scripted);
    scriptVersions(versions);
    await expect(controller.linkedStudioBlueprintForClient(linkedEntry())).rejects.toBe(F.invalid);
  });

  it("has none for a submission without Blueprint version, reading no versions", async () => {
    await signInAdmin();
    // Id and digest are both null, which means that the submission never had a version. That is a
    // normal state and gives null.
    scriptAuthorizedList(scripted, [
      { authorization: { blueprint_version_id: null, blueprint_version_sha256: null } },
    ]);
    expect(await controller.linkedStudioBlueprintForClient(linkedEntry())).toBeNull();
    expect(scripted.requests.map((r) => r.target)).not.toContain(versionsPath);
  });

  it("is stale when the session changes while the versions are read", async () => {
    await signInAdmin();
    scriptAuthorizedList(scripted);
    const held = heldReply();
    scripted.expect("GET", versionsPath, held.responder);
    const result = controller.linkedStudioBlueprintForClient(linkedEntry());
    result.catch(() => undefined);
    // The version read follows the submission list, so one settle may not be enough. The loop
    // waits until every scripted request has been made. The sign-out is scripted only afterwards,
    // because it would otherwise keep remaining above zero.
    while (scripted.remaining > 0) await settle();
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await controller.logout();
    held.release(jsonReply(200, [aBlueprintVersionJson()]));
    // The session is checked again after the second read as well, so a change late in the chain
    // cannot let an old result through.
    await expect(result).rejects.toBe(F.stale);
  });
});

function receiptJson(status: string, tenant: Record<string, unknown>) {
  return { status, tenant, authorization_id: testAuthorizationId };
}

/**
 * The tenant as the service describes it in a receipt. Its link is null and the authorization id
 * stands beside it in receiptJson, so the directory entry has to take the link from there.
 */
const provisionedJson = aDirectoryClientJson(9, {
  tenant_id: "acme-motion-lab",
  username: "jane@acme.example",
  allowed_app_ids: ["tavrelstudio"],
  provisioning_authorization_id: null,
});

/**
 * Neither tenant has the new tenant's id, so a provisioning that succeeds must add a third entry.
 */
const unlinkedDirectory = [aDirectoryClientJson(1), aDirectoryClientJson(2)];

describe("provisionStudioTenant", () => {
  function provision(tenant = aNewTenantRecord()) {
    return controller.provisionStudioTenant(phrase, testAuthorizationId, tenant, testSubmissionId);
  }

  it("adds the tenant, linked to its authorization, to the directory and notifies", async () => {
    await signInAdmin(unlinkedDirectory);
    // Only the post is scripted. The directory has to be updated from the receipt, since a reload
    // would count as an unexpected request.
    scripted.expect("POST", provisioningsPath, jsonReply(200, receiptJson("PROVISIONED", provisionedJson)));
    const receipt = await provision();
    expect(receipt.status).toBe("PROVISIONED");
    // The tenant in the receipt has a null link, so this value can only have come from the
    // receipt's authorization id.
    expect(receipt.client.provisioningAuthorizationId).toBe(testAuthorizationId);
    expect(controller.clients.map((c) => c.tenantId)).toEqual(["tenant-1", "tenant-2", "acme-motion-lab"]);
    // The leading blank shows that the lookup trims its argument. It returns the very object that
    // the receipt holds, not a copy.
    expect(controller.provisionedClientForAuthorization(` ${testAuthorizationId}`)).toBe(receipt.client);
    expect(notified).toBe(1);
  });

  it("replaces the entry of a tenant that already existed from the authorization, adding none", async () => {
    // One of the two entries already has the tenant id that the receipt will name, which makes
    // this a replacement.
    await signInAdmin([aDirectoryClientJson(2, { tenant_id: "acme-motion-lab" }), aDirectoryClientJson(3)]);
    scripted.expect(
      "POST",
      provisioningsPath,
      jsonReply(200, receiptJson("ALREADY_PROVISIONED", { ...provisionedJson, notes: "first receipt" })),
    );
    const receipt = await provision();
    expect(receipt.status).toBe("ALREADY_PROVISIONED");
    // There are still two entries and the replaced one keeps its place at the front. Its new notes
    // show that the receipt's data took over.
    expect(controller.clients.map((c) => [c.tenantId, c.notes])).toEqual([
      ["acme-motion-lab", "first receipt"],
      ["tenant-3", "Pilot tenant for the ordering app."],
    ]);
  });

  // Each row spoils one field of a record that is otherwise accepted. The padded id is refused and
  // not trimmed, unlike the blank in the authorization lookup above.
  it.each([
    ["without the Korvex app", { allowedAppIds: new Set(["website"]) }],
    ["with an app its ecosystem cannot hold", { allowedAppIds: new Set(["tavrelstudio", "marketing"]) }],
    ["with a padded tenant id", { tenantId: " acme-motion-lab" }],
    ["with a username that is not a login", { username: "jane.client" }],
  ])("refuses a tenant %s, sending nothing", async (_, overrides) => {
    await signInAdmin(unlinkedDirectory);
    await expect(provision(aNewTenantRecord(overrides))).rejects.toBe(F.invalid);
    // Creating a tenant cannot be taken back by dropping a reply, so bad input has to stop before
    // the request.
    expect(scripted.requests).toHaveLength(0);
  });

  it("refuses a short initial phrase, sending nothing", async () => {
    await signInAdmin(unlinkedDirectory);
    await expect(
      controller.provisionStudioTenant("short", testAuthorizationId, aNewTenantRecord(), testSubmissionId),
    ).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });

  // In both rows it is open whether the tenant was created: one reply cannot be understood, the
  // other reports an overload. The controller therefore reads the directory again instead of
  // assuming that nothing happened.
  it.each([
    [
      "a receipt that breaks the protocol",
      F.invalid,
      () => jsonReply(200, receiptJson("CREATED", provisionedJson)),
    ],
    ["an overloaded service", F.unavailable, () => jsonReply(503, {})],
  ])(
    "after %s reads the directory again, so a tenant created all the same is listed",
    async (_, failure, reply) => {
      await signInAdmin(unlinkedDirectory);
      // The reload reads clients and audits, in addition to the post. The client list already
      // contains the new tenant with its link, as if the service had created it before failing.
      scripted
        .expect("POST", provisioningsPath, reply())
        .expect(
          "GET",
          clientsPage(),
          jsonReply(200, [
            aDirectoryClientJson(1),
            { ...provisionedJson, provisioning_authorization_id: testAuthorizationId },
          ]),
        )
        .expect("GET", auditsPage(), jsonReply(200, []));
      // The reload does not hide the failure: the caller still gets the original exception, even
      // though the tenant is now in the directory.
      await expect(provision()).rejects.toBe(failure);
      expect(controller.provisionedClientForAuthorization(testAuthorizationId)?.tenantId).toBe(
        "acme-motion-lab",
      );
      // The reload sets clients and audits but tells the listeners once, so they do not see a
      // half-updated state between two calls.
      expect(notified).toBe(1);
    },
  );

  it("after a conflict reads nothing more: the service said no tenant was created", async () => {
    await signInAdmin(unlinkedDirectory);
    scripted.expect("POST", provisioningsPath, jsonReply(409, { status: "TENANT_ID_IN_USE" }));
    await expect(provision()).rejects.toBe(F.conflict);
    // The post is the only request. A conflict is a definite answer, so unlike the failures above
    // it leaves no doubt that a reload would have to settle.
    expect(scripted.requests).toHaveLength(1);
    expect(notified).toBe(0);
  });

  it("returns the receipt when the session changed meanwhile, leaving the state alone", async () => {
    await signInAdmin(unlinkedDirectory);
    const held = heldReply();
    scripted.expect("POST", provisioningsPath, held.responder);
    const result = provision();
    // Lets the post leave before the sign-out, so that the receipt belongs to a request made in a
    // valid session.
    await settle();
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await controller.logout();
    // Starts the count again after the sign-out, so that only what the late receipt causes is
    // measured.
    notified = 0;
    held.release(jsonReply(200, receiptJson("PROVISIONED", provisionedJson)));
    // The tenant now exists at the service, so the caller must learn of it; an error would suggest
    // that the work had to be repeated.
    expect((await result).client.tenantId).toBe("acme-motion-lab");
    // The receipt belongs to the old session. Adding its tenant here would put a client into the
    // directory of a controller with nobody signed in.
    expect(controller.clients).toEqual([]);
    expect(notified).toBe(0);
  });
});
