/*
 * Drives the client report routes over HTTP against one TestService, started once and shared by
 * the whole suite, and compares replies with what the service's own store holds. Requests go
 * through `get`, which signs a user in on first use and then reuses the kept reference. The first
 * two groups only read, so their order does not matter. The last group changes the tenant's
 * delivered candidate, and its tests must run in the order written: the refusals expect an empty
 * history, then one decision is recorded, then later tests place fresh candidates to decide on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { demoReportUsernames } from "../demo/demoReportTenants.js";
import { maxDeliverableCases } from "../storage/OrvixReportStore.js";
import { TestService } from "../test/serviceHarness.js";

type Json = Record<string, unknown>;

/**
 * The key lists are compared with `Object.keys(...)` through `toEqual`, so order counts as well as
 * membership: a key added, dropped or moved in the reply fails the test.
 */
const coreReportKeys = [
  "project_id",
  "blueprint_version_id",
  "blueprint_version_sha256",
  "request_id",
  "run_id",
  "result_id",
  "source_revision_sha256",
  "source_manifest_sha256",
  "input_sha256",
  "result_artifact_sha256",
  "core_version",
  "contract_version",
  "structured_mapping_state",
  "reviewed_stage",
  "stage_verification_state",
  "started_at",
  "finished_at",
  "findings",
  "boundary",
  "report_type",
  "tenant_id",
  "username",
  "source",
];
const qaReportKeys = [
  "project_id",
  "blueprint_version_id",
  "blueprint_version_sha256",
  "request_id",
  "run_id",
  "source_revision_sha256",
  "source_manifest_sha256",
  "execution_status",
  "started_at",
  "finished_at",
  "cases",
  "public_summary",
  "public_summary_status",
  "public_summary_review_event_id",
  "report_type",
  "tenant_id",
  "username",
  "source",
  "qa_criterion_links",
];
const statusReportKeys = [
  "project_id",
  "project_status",
  "activated_at",
  "blueprint_version_id",
  "proposal_version_id",
  "report_type",
  "tenant_id",
  "username",
  "source",
];
/**
 * Same order as the literal in `deliveredCandidateWire`; a change there has to be made here too.
 */
const candidateKeys = [
  "request_event_id",
  "candidate_sha256",
  "project_id",
  "blueprint_version_id",
  "blueprint_version_sha256",
  "proposal_version_id",
  "proposal_content_sha256",
  "build_version",
  "source_manifest_sha256",
  "artifact_manifest_sha256",
  "qa_result_sha256",
  "qa_run_id",
  "qa_execution_status",
  "cases",
  "owner_confirmed_at",
  "delivery_provenance",
  "history",
  "tenant_id",
  "username",
];
const decisionKeys = [
  "event_id",
  "request_event_id",
  "candidate_sha256",
  "action",
  "rationale",
  "occurred_at",
];

const lowerUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const sha256Hex = /^[0-9a-f]{64}$/;

/**
 * The GET routes of this API. The review route is a POST, so it is left out here and added
 * separately by the test for a missing bearer.
 */
const reads = [
  "/auth/client/project-manifest",
  "/auth/client/reports/core_outputs",
  "/auth/client/reports/core_outputs/export",
  "/auth/client/reports/bugs",
  "/auth/client/reports/bugs/export",
  "/auth/client/reports/status",
  "/auth/client/reports/status/export",
  "/auth/client/delivered-candidate",
];

let service: TestService;
/**
 * Bearer reference by username, filled by `as`. It must be emptied when the service restarts, so
 * that the next request signs in anew.
 */
const references = new Map<string, string>();

beforeAll(async () => {
  service = await TestService.start();
});
afterAll(async () => {
  await service.dispose();
});

/**
 * Signs in at most once per username for sequential calls; later calls get the stored reference
 * back without touching the service.
 */
async function as(username: string): Promise<string> {
  const known = references.get(username);
  if (known !== undefined) return known;
  const reference = await service.signIn(username);
  references.set(username, reference);
  return reference;
}

async function get(username: string, path: string, headers: Record<string, string> = {}) {
  return service.withBearer("GET", path, await as(username), { headers });
}

/**
 * The tenant id and username that the ready tenant's reports and candidate must carry; spread into
 * the expected objects below.
 */
const tenantOf = { tenant_id: "northwind-freight", username: demoUsernames.studioTenant };

describe("the demo tenant with the Korvex app reads its project and reports", () => {
  it("reads the READY manifest, with its linked Blueprint only when asked for", async () => {
    const asked = await get(demoUsernames.studioTenant, "/auth/client/project-manifest", {
      "x-include-linked-blueprint": "1",
    });
    expect(asked.status).toBe(200);
    const body = asked.json() as Json;
    // The route builds this body by joining text, with the Blueprint appended last, so the key
    // order is fixed and can be asserted.
    expect(Object.keys(body)).toEqual(["status", "project", "blueprint"]);
    expect(body.status).toBe("READY");
    expect(Object.keys(body.project as Json)).toEqual([
      "project_id",
      "project_status",
      "activated_at",
      "blueprint_version_id",
      "proposal_version_id",
    ]);
    expect(body.blueprint).toMatchObject({ version_number: 2, state: "approved" });

    // Same request without the header: the `blueprint` key must be absent altogether, not present
    // with null.
    const plain = await get(demoUsernames.studioTenant, "/auth/client/project-manifest");
    expect(Object.keys(plain.json() as Json)).toEqual(["status", "project"]);
  });

  it.each([
    ["core_outputs", coreReportKeys],
    ["bugs", qaReportKeys],
  ])("relays the %s report and exports it byte for byte as stored", async (reportId, keys) => {
    // The cast only satisfies the parameter type; at run time `reportId` is either of the two ids
    // in the table.
    const stored = await service.server.store.reports.findStudioReport(
      "northwind-freight",
      reportId as "bugs",
    );
    const read = await get(demoUsernames.studioTenant, `/auth/client/reports/${reportId}`);
    expect(read.status).toBe(200);
    // Compared as text, not as parsed JSON, so a route that parsed and serialised the report again
    // would fail on any change in spacing, key order or number form.
    expect(read.text).toBe(`{"status":"READY","report":${stored}}`);
    const report = (read.json() as { report: Json }).report;
    expect(Object.keys(report)).toEqual(keys);
    expect(report).toMatchObject({ ...tenantOf, report_type: reportId });

    const exported = await get(demoUsernames.studioTenant, `/auth/client/reports/${reportId}/export`);
    expect(exported.status).toBe(200);
    // The export is the bare stored text, without the `status` and `report` wrapper of the read
    // route.
    expect(exported.text).toBe(stored);
  });

  it("reads the QA report with its owner-reviewed summary and links to cases of the run", async () => {
    const report = (
      (await get(demoUsernames.studioTenant, "/auth/client/reports/bugs")).json() as { report: Json }
    ).report;
    const cases = report.cases as Json[];
    const links = report.qa_criterion_links as Json[];
    expect(report.public_summary_status).toBe("owner_reviewed");
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      // Both ids must match on the same case; a link whose case id and requirement id belong to
      // two different cases fails.
      expect(cases.some((c) => c.case_id === link.case_id && c.requirement_id === link.requirement_id)).toBe(
        true,
      );
    }
  });

  it("reads the status report, whose export is the stored text with its own formatting", async () => {
    const stored = (await service.server.store.reports.findProject("northwind-freight"))!.statusExport!;
    // A newline followed by two spaces shows that the stored text is indented. That gives the
    // exact comparison below its force, since compact output would no longer match.
    expect(stored).toContain("\n  ");
    const read = await get(demoUsernames.studioTenant, "/auth/client/reports/status");
    const report = (read.json() as { status: string; report: Json }).report;
    expect(Object.keys(report)).toEqual(statusReportKeys);
    expect(report).toMatchObject({ ...tenantOf, report_type: "status", source: "studio_project_manifest" });
    const exported = await get(demoUsernames.studioTenant, "/auth/client/reports/status/export");
    expect(exported.text).toBe(stored);
    // The read route embeds the same text in its wrapper, so parsing the export must give the same
    // object as the `report` member.
    expect(JSON.parse(exported.text)).toEqual(report);
  });

  it("reads the delivered candidate awaiting its decision", async () => {
    const read = await get(demoUsernames.studioTenant, "/auth/client/delivered-candidate");
    expect(read.status).toBe(200);
    const candidate = read.json() as Json;
    expect(Object.keys(candidate)).toEqual(candidateKeys);
    expect(candidate).toMatchObject({
      ...tenantOf,
      history: [],
      delivery_provenance: "owner_confirmed_publication_unverified",
      qa_execution_status: "succeeded",
    });
    expect(candidate.request_event_id).toMatch(lowerUuid);
    expect(candidate.candidate_sha256).toMatch(sha256Hex);
  });
});

describe("tenants whose project or grants hold less", () => {
  // Reads answer 200 with a null member, while exports have no wrapper to carry a status and
  // answer 409. The candidate route does not look at the project state at all; its 404 comes from
  // there being no candidate row for this tenant.
  it.each([
    ["/auth/client/project-manifest", 200, { status: "PROJECT_NOT_READY", project: null }],
    ["/auth/client/reports/core_outputs", 200, { status: "PROJECT_NOT_READY", report: null }],
    ["/auth/client/reports/bugs", 200, { status: "PROJECT_NOT_READY", report: null }],
    ["/auth/client/reports/status", 200, { status: "PROJECT_NOT_READY", report: null }],
    ["/auth/client/reports/core_outputs/export", 409, { status: "PROJECT_NOT_READY" }],
    ["/auth/client/reports/bugs/export", 409, { status: "PROJECT_NOT_READY" }],
    ["/auth/client/reports/status/export", 409, { status: "PROJECT_NOT_READY" }],
    ["/auth/client/delivered-candidate", 404, { status: "NO_DELIVERED_CANDIDATE" }],
  ])("a project that is not ready answers %s with %i", async (path, status, body) => {
    const reply = await get(demoReportUsernames.projectNotReadyTenant, path);
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual(body);
  });

  it("a ready project without a linked Blueprint leaves it out although asked for", async () => {
    const reply = await get(demoReportUsernames.noBugsTenant, "/auth/client/project-manifest", {
      "x-include-linked-blueprint": "1",
    });
    expect(reply.json()).toMatchObject({ status: "READY" });
    // Asking with the header is not an error when nothing is linked; the reply is the same as if
    // it had not been asked for.
    expect(Object.keys(reply.json() as Json)).toEqual(["status", "project"]);
  });

  // Grants are checked per report, so lacking `bugs` must not close the other two.
  it("a tenant without the bugs report still reads its core and status reports", async () => {
    for (const path of ["/auth/client/reports/core_outputs", "/auth/client/reports/status"]) {
      expect((await get(demoReportUsernames.noBugsTenant, path)).json()).toMatchObject({ status: "READY" });
    }
  });

  // The delivered candidate belongs here because its route asks for the `bugs` grant as well.
  const bugsPaths = [
    "/auth/client/reports/bugs",
    "/auth/client/reports/bugs/export",
    "/auth/client/delivered-candidate",
  ];
  // Each row is label, username, path. The label only feeds the test title, which is why the
  // callback ignores its first argument.
  it.each([
    ...bugsPaths.map((path) => [
      "the tenant without the bugs report",
      demoReportUsernames.noBugsTenant,
      path,
    ]),
    ...reads.map((path) => ["the admin", demoUsernames.admin, path]),
    ...reads.map((path) => ["a tenant without the Korvex app", demoUsernames.limitedTenant, path]),
    ...reads.map((path) => ["an admin-ecosystem tenant", demoUsernames.adminEcosystemTenant, path]),
  ])("refuses %s on %s with 403", async (_, username, path) => {
    const reply = await get(username, path);
    expect(reply.status).toBe(403);
    expect(reply.json()).toEqual({ status: "UNAUTHORIZED" });
  });

  it.each([...reads, "/auth/client/delivered-candidate/review"])(
    "refuses %s without a bearer with 401",
    async (path) => {
      const method = path.endsWith("/review") ? "POST" : "GET";
      // The empty body would be refused with 400 if it were read, so a 401 here also shows that
      // the bearer is checked before the body.
      const reply = await service.request(method, path, method === "POST" ? { json: {} } : {});
      expect(reply.status).toBe(401);
    },
  );
});

describe("the one decision on a delivered candidate", () => {
  const review = "/auth/client/delivered-candidate/review";
  const tenant = demoUsernames.studioTenant;

  // Reads over HTTP on each call, so a test sees the history as a client would after its last
  // request.
  async function current(): Promise<Json> {
    return (await get(tenant, "/auth/client/delivered-candidate")).json() as Json;
  }

  async function decide(body: unknown, username: string = tenant) {
    return service.withBearer("POST", review, await as(username), { json: body });
  }

  // Builds a valid decision on the given candidate. Overrides are spread last and win, including
  // an explicit undefined, which JSON leaves out, so the key is then missing from the request. The
  // rationale has outer spaces and a line break on purpose: the reply must return them untrimmed.
  function decisionFor(candidate: Json, overrides: Json = {}): Json {
    return {
      request_event_id: candidate.request_event_id,
      candidate_sha256: candidate.candidate_sha256,
      action: "accepted",
      rationale: "  Matches the signed-off dispatch scope.\n",
      ...overrides,
    };
  }

  // Each row breaks one rule of an otherwise valid decision. The length row is one over the limit:
  // 8192 characters pass, 8193 do not.
  it.each([
    ["an extra key", { note: "x" }],
    ["no rationale", { rationale: undefined }],
    ["a rationale of spaces only", { rationale: "   " }],
    ["a rationale of 8193 characters", { rationale: "r".repeat(8193) }],
    ["a numeric rationale", { rationale: 5 }],
    ["an unknown action", { action: "approved" }],
    ["an action in upper case", { action: "ACCEPTED" }],
    ["a request id in upper case", { request_event_id: "6F0C1D2E-3A4B-4C5D-8E9F-000000000401" }],
    ["a digest that is not one", { candidate_sha256: "abc" }],
  ])("refuses a decision with %s with 400, storing nothing", async (_, overrides) => {
    const candidate = await current();
    const reply = await decide(decisionFor(candidate, overrides));
    expect(reply.status).toBe(400);
    // Read back through the API, so a refusal that had still written a decision would show up
    // here.
    expect((await current()).history).toEqual([]);
  });

  // Both values are well formed and get past the body checks; the refusal comes from the store,
  // which compares them with the tenant's current candidate. Hence 409 and not 400.
  it.each([
    ["another candidate digest", { candidate_sha256: "0".repeat(64) }],
    ["another request", { request_event_id: "6f0c1d2e-3a4b-4c5d-8e9f-000000000401" }],
  ])("refuses a decision on %s with 409, storing nothing", async (_, overrides) => {
    const reply = await decide(decisionFor(await current(), overrides));
    expect(reply.status).toBe(409);
    expect(reply.json()).toEqual({ status: "CANDIDATE_NOT_CURRENT" });
    expect((await current()).history).toEqual([]);
  });

  it("refuses the tenant without the bugs report with 403", async () => {
    // The body is a valid decision on the other tenant's candidate, so the missing grant is the
    // reason for the refusal.
    const reply = await decide(decisionFor(await current()), demoReportUsernames.noBugsTenant);
    expect(reply.status).toBe(403);
  });

  it("records the first decision with the rationale as sent, refuses a second, and keeps it across a restart", async () => {
    const candidate = await current();
    const first = await decide(decisionFor(candidate));
    expect(first.status).toBe(201);
    const decision = first.json() as Json;
    expect(Object.keys(decision)).toEqual(decisionKeys);
    // Compares with the decision as sent, so the rationale must come back with its leading spaces
    // and trailing newline.
    expect(decision).toMatchObject(decisionFor(candidate));
    expect(decision.event_id).toMatch(lowerUuid);
    // The server stamps `occurred_at` from its own clock, and it may equal the confirmation time
    // but not precede it.
    expect(Date.parse(decision.occurred_at as string)).toBeGreaterThanOrEqual(
      Date.parse(candidate.owner_confirmed_at as string),
    );
    expect((await current()).history).toEqual([decision]);

    // Differs from the first in both action and rationale, and is still refused: one candidate
    // takes one decision, whatever the second one says.
    const second = await decide(
      decisionFor(candidate, { action: "rejected", rationale: "Changed my mind." }),
    );
    expect(second.status).toBe(409);
    expect(second.json()).toEqual({ status: "DECISION_ALREADY_RECORDED" });

    // The history read after the restart has to come from what was persisted, not from memory of
    // the earlier process state.
    await service.stop();
    await service.restart();
    references.clear();
    expect((await current()).history).toEqual([decision]);
  });

  // Relies on the test before it having decided the current candidate. The spread copies that row,
  // old decision included, yet the placed candidate must come out with a new request id and an
  // empty history.
  it("lets the owner put a new candidate in place, which awaits a decision of its own", async () => {
    const store = service.server.store.reports;
    const decided = (await store.findDeliveredCandidate("northwind-freight"))!;
    const placed = await store.placeDeliveredCandidate({
      ...decided,
      buildVersion: "1.2.1+49",
      ownerConfirmedAt: new Date(service.nowMs).toISOString(),
    });
    const candidate = await current();
    expect(candidate).toMatchObject({
      request_event_id: placed.requestEventId,
      candidate_sha256: placed.candidateSha256,
      build_version: "1.2.1+49",
      history: [],
    });
    expect(candidate.request_event_id).not.toBe(decided.requestEventId);
    // A decision on the earlier candidate does not block this one, and "rejected" is recorded with
    // 201 just like "accepted".
    expect((await decide(decisionFor(candidate, { action: "rejected" }))).status).toBe(201);
  });

  // The candidate placed by the previous test is already decided, so a new one has to be placed
  // before the long rationale can be recorded.
  it("sends the largest candidate it stores, with the longest rationale, inside the client's reply cap", async () => {
    const store = service.server.store.reports;
    const decidedBefore = (await store.findDeliveredCandidate("northwind-freight"))!;
    // Each case gets a distinct id of full width: n = 0 gives 63 zeros and "1", n = 15 gives 62
    // zeros and "10". Fixed width matters because the test measures the size of the reply.
    const cases = Array.from({ length: maxDeliverableCases }, (_, n) => ({
      caseId: (n + 1).toString(16).padStart(64, "0"),
      requirementId: "6F0C1D2E-3A4B-4C5D-8E9F-0000000001AB",
      outcome: "skipped" as const,
    }));
    await store.placeDeliveredCandidate({
      ...decidedBefore,
      cases,
      ownerConfirmedAt: new Date(service.nowMs).toISOString(),
    });
    // 8192 is the longest rationale accepted. The letter takes one byte in UTF-8, so it adds 8192
    // bytes to the reply read below.
    const decided = await decide(decisionFor(await current(), { rationale: "r".repeat(8192) }));
    expect(decided.status).toBe(201);
    const read = await get(tenant, "/auth/client/delivered-candidate");
    expect(read.status).toBe(200);
    // Measures bytes, not characters, against 64 × 1024. Raising the case limit or adding keys to
    // a case pushes this figure up.
    expect(Buffer.byteLength(read.text)).toBeLessThanOrEqual(65_536);
  });
});
