// @vitest-environment node
// The tenant's report, manifest and delivered candidate operations: who may call them, which
// replies they refuse although the service sent them, and the candidate decision's re-check.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixAccessController } from "./OrvixAccessController";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import { scriptAdminSignIn, scriptTenantSignIn, testClockStart, testReference } from "../testing/builders";
import {
  aCandidateDecisionJson,
  aCoreReportJson,
  aCoreReportReplyJson,
  aDeliveredCandidate,
  aDeliveredCandidateJson,
  aDigest,
  aManifestReplyJson,
  aNotReadyStatusReport,
  aQaReportJson,
  aQaReportReplyJson,
  aStatusExportText,
  aStatusReport,
  aStatusReportReplyJson,
} from "../testing/reportBuilders";
import { heldReply, jsonReply, ScriptedFetch, settle, textReply } from "../testing/scriptedFetch";

/**
 * Signs a tenant in with full or reduced grants, then runs each report, manifest and candidate
 * operation from one table against scripted replies. The table drives two suites: one for guards,
 * the reference sent and late replies, and one for replies that name someone else. The later
 * suites call the controller directly for what the table cannot express: the export that must
 * match the report shown, not-ready answers, and the decision that reads the candidate again
 * before it posts. Rows call the controller lazily, since beforeEach replaces it for each test.
 */
const F = OrvixBackendException;

/** Every grant the operations here look at. */
const fullGrants = {
  allowed_app_ids: ["tavrelstudio", "quillet", "website"],
  allowed_report_ids: ["status", "bugs", "core_outputs"],
  allowed_core_output_ids: ["render_only"],
};

let scripted: ScriptedFetch;
let clock: ManualClock;
let controller: OrvixAccessController;

beforeEach(() => {
  scripted = new ScriptedFetch();
  clock = new ManualClock(testClockStart);
  const backend = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock,
  });
  controller = new OrvixAccessController({ backend, clock });
});

afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
});

/**
 * Signs a tenant in with every grant except where the argument says otherwise. The spread replaces
 * whole lists and does not merge them: passing allowed_report_ids with only "status" removes both
 * "bugs" and "core_outputs" while the app and core output grants stay.
 */
async function signInTenant(session: Record<string, unknown> = {}) {
  scriptTenantSignIn(scripted, { session: { ...fullGrants, ...session } });
  const result = await controller.login("mara.vell", "phrase");
  expect(result.success).toBe(true);
  return result.session!;
}

/**
 * One row per operation. The reply takes overrides so that the same builder can produce a good
 * answer or one that names another tenant or user.
 */
interface Operation {
  readonly name: string;
  readonly path: string;
  readonly run: () => Promise<unknown>;
  readonly reply: (overrides?: Record<string, unknown>) => Response;
  /** Sessions lacking these grants are refused as unauthorized before anything is sent. */
  readonly withoutGrant: ReadonlyArray<readonly [string, Record<string, unknown>]>;
  /** Without a session: the report reads refuse as unauthorized, the manifest as unauthenticated. */
  readonly signedOut: OrvixBackendException;
  /** A reply naming another tenant or user. */
  readonly foreign: OrvixBackendException | null;
}

/**
 * Shared by several rows. It keeps the other two reports, so a refusal can only come from the
 * missing bugs grant.
 */
const noBugs = ["without the bugs report", { allowed_report_ids: ["status", "core_outputs"] }] as const;
/**
 * The report and core output grants stay complete here, which shows that they do not make up for
 * the missing app.
 */
const noKorvex = ["without the Korvex app", { allowed_app_ids: ["quillet", "website"] }] as const;

const operations: ReadonlyArray<Operation> = [
  {
    name: "ownClientCoreReport",
    path: "/auth/client/reports/core_outputs",
    run: () => controller.ownClientCoreReport(),
    reply: (overrides) => jsonReply(200, aCoreReportReplyJson(overrides)),
    withoutGrant: [
      ["without the core_outputs report", { allowed_report_ids: ["status", "bugs"] }],
      ["without render-only core outputs", { allowed_core_output_ids: [] }],
      noKorvex,
    ],
    signedOut: F.unauthorized,
    foreign: F.invalid,
  },
  {
    name: "ownClientCoreReport(export)",
    path: "/auth/client/reports/core_outputs/export",
    // The true argument selects the export, which has its own path and answers with the bare
    // report instead of the reply around it.
    run: () => controller.ownClientCoreReport(true),
    reply: (overrides) => jsonReply(200, aCoreReportJson(overrides)),
    withoutGrant: [["without render-only core outputs", { allowed_core_output_ids: [] }], noKorvex],
    signedOut: F.unauthorized,
    foreign: F.invalid,
  },
  {
    name: "ownClientQaReport",
    path: "/auth/client/reports/bugs",
    run: () => controller.ownClientQaReport(),
    reply: (overrides) => jsonReply(200, aQaReportReplyJson(overrides)),
    withoutGrant: [noBugs, noKorvex],
    signedOut: F.unauthorized,
    foreign: F.invalid,
  },
  {
    name: "ownClientQaReport(export)",
    path: "/auth/client/reports/bugs/export",
    run: () => controller.ownClientQaReport(true),
    reply: (overrides) => jsonReply(200, aQaReportJson(overrides)),
    withoutGrant: [noBugs, noKorvex],
    signedOut: F.unauthorized,
    foreign: F.invalid,
  },
  {
    name: "ownClientStatusReport",
    path: "/auth/client/reports/status",
    run: () => controller.ownClientStatusReport(),
    reply: (overrides) => jsonReply(200, aStatusReportReplyJson(overrides)),
    withoutGrant: [["without the status report", { allowed_report_ids: ["bugs"] }], noKorvex],
    signedOut: F.unauthorized,
    foreign: F.invalid,
  },
  {
    name: "exportOwnClientStatusReport",
    path: "/auth/client/reports/status/export",
    // The export takes the report already on screen, since the controller compares the two before
    // it hands the text over.
    run: () => controller.exportOwnClientStatusReport(aStatusReport()),
    // Built as text and not as JSON because the caller receives the body itself, character for
    // character.
    reply: (overrides) => textReply(200, aStatusExportText(overrides)),
    withoutGrant: [["without the status report", { allowed_report_ids: ["bugs"] }], noKorvex],
    signedOut: F.unauthorized,
    foreign: F.invalid,
  },
  {
    name: "ownClientProjectManifest",
    path: "/auth/client/project-manifest",
    run: () => controller.ownClientProjectManifest(),
    // Takes no overrides: with foreign set to null this row is left out of the suite that changes
    // the tenant and user.
    reply: () => jsonReply(200, aManifestReplyJson()),
    // Only the Korvex app: a tenant without any report still reads its manifest.
    withoutGrant: [noKorvex],
    signedOut: F.unauthenticated,
    foreign: null,
  },
  {
    name: "ownClientDeliveredCandidate",
    path: "/auth/client/delivered-candidate",
    // Its refusal of a foreign reply differs from the reports: it rejects as unauthorized where
    // they reject as invalid, so the row carries its own expected exception.
    run: () => controller.ownClientDeliveredCandidate(),
    reply: (overrides) => jsonReply(200, aDeliveredCandidateJson(overrides)),
    withoutGrant: [noBugs, noKorvex],
    signedOut: F.unauthorized,
    foreign: F.unauthorized,
  },
];

describe.each(operations)("$name", ({ path, run, reply, withoutGrant, signedOut }) => {
  it("refuses without a session, sending nothing", async () => {
    // The expected exception comes from the row, because the operations do not agree on how they
    // refuse a caller who is signed out.
    await expect(run()).rejects.toBe(signedOut);
    expect(scripted.requests).toHaveLength(0);
  });

  it("refuses an admin session as unauthenticated, sending nothing", async () => {
    scriptAdminSignIn(scripted);
    await controller.login("orin.admin", "phrase");
    const sent = scripted.requests.length;
    // Unlike the case without a session, the answer is the same for every row: an admin session
    // counts as no tenant session at all.
    await expect(run()).rejects.toBe(F.unauthenticated);
    expect(scripted.requests).toHaveLength(sent);
  });

  it.each(withoutGrant)("refuses a tenant %s as unauthorized, sending nothing", async (_, grants) => {
    await signInTenant(grants);
    await expect(run()).rejects.toBe(F.unauthorized);
    // Three is the number of requests a tenant sign-in makes, so the refused operation added none.
    expect(scripted.requests).toHaveLength(3);
  });

  it("reads with the session's own reference", async () => {
    await signInTenant();
    scripted.expect("GET", path, reply());
    await expect(run()).resolves.toBeDefined();
    expect(scripted.requests.at(-1)!.headers.get("authorization")).toBe(`Bearer ${testReference}`);
  });

  it("drops a reply that arrives after sign-out", async () => {
    await signInTenant();
    const held = heldReply();
    scripted.expect("GET", path, held.responder);
    const read = run();
    // The rejection may come before the assertion awaits it, so it gets a handler straight away.
    read.catch(() => undefined);
    await settle();
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await controller.logout();
    // The reply would be accepted in a live session, as the case above shows; it is dropped only
    // because the session has ended.
    held.release(reply());
    await expect(read).rejects.toBe(F.unauthenticated);
  });
});

/**
 * Keeps the rows whose reply can name a tenant or user. Unlike a plain filter, flatMap also
 * narrows the type, so foreign is no longer nullable in the suite below.
 */
const namingSession = operations.flatMap(({ foreign, ...operation }) =>
  foreign === null ? [] : [{ ...operation, foreign }],
);

describe.each(namingSession)("$name", ({ path, run, reply, foreign }) => {
  // Each row changes a single field of an otherwise good reply, so the tenant id and the username
  // are each shown to be checked. The last row differs only in capitals and is still refused,
  // which means usernames are compared exactly.
  it.each([
    ["another tenant", { tenant_id: "tenant-other" }],
    ["another user", { username: "ivo.other" }],
    ["the username in another case", { username: "Mara.Vell" }],
  ])("refuses a reply for %s than the session's", async (_, overrides) => {
    await signInTenant();
    scripted.expect("GET", path, reply(overrides));
    await expect(run()).rejects.toBe(foreign);
  });
});

describe("exportOwnClientStatusReport", () => {
  const path = "/auth/client/reports/status/export";

  it("returns the body exactly as received when it describes the report shown", async () => {
    await signInTenant();
    scripted.expect("GET", path, textReply(200, aStatusExportText()));
    // Comparing the whole string means that parsing the body and writing it out again would fail
    // as soon as spacing or key order changed.
    await expect(controller.exportOwnClientStatusReport(aStatusReport())).resolves.toBe(aStatusExportText());
  });

  // These replies still name the right tenant and user. They differ from the displayed report in
  // one field, which could happen if the project moved on between showing and exporting it.
  it.each([
    ["another project status", { project_status: "accepted" }],
    ["another activation", { activated_at: "2026-12-01T00:00:00Z" }],
  ])("refuses an export with %s than the report shown, so nothing is copied", async (_, overrides) => {
    await signInTenant();
    scripted.expect("GET", path, textReply(200, aStatusExportText(overrides)));
    // The promise rejects instead of returning the text, so a caller that awaits it has nothing to
    // copy.
    await expect(controller.exportOwnClientStatusReport(aStatusReport())).rejects.toBe(F.invalid);
  });

  it("sends nothing for a shown report that is not ready", async () => {
    await signInTenant();
    // The state is read from the report passed in, so the refusal needs no answer from the
    // service.
    await expect(
      controller.exportOwnClientStatusReport(aNotReadyStatusReport("PROJECT_NOT_READY")),
    ).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(3);
  });
});

describe("not-ready reports", () => {
  // Each row pairs a read with a body that holds little more than a status. No tenant or user is
  // in it, so the identity check made on finished reports cannot apply and must not turn the
  // answer into an error.
  it.each([
    [
      "core",
      () => controller.ownClientCoreReport(),
      "/auth/client/reports/core_outputs",
      { status: "CORE_NOT_READY", report: null },
    ],
    ["QA", () => controller.ownClientQaReport(), "/auth/client/reports/bugs", { status: "QA_NOT_READY" }],
    [
      "status",
      () => controller.ownClientStatusReport(),
      "/auth/client/reports/status",
      { status: "PROJECT_NOT_READY" },
    ],
  ] as const)("pass a %s report through without naming the session", async (_, run, path, body) => {
    await signInTenant();
    scripted.expect("GET", path, jsonReply(200, body));
    // The status arrives unchanged and isReady is false, so callers can tell why there is no
    // report without catching an exception.
    await expect(run()).resolves.toMatchObject({ status: body.status, isReady: false });
  });
});

describe("submitOwnClientDeliveredCandidate", () => {
  const readPath = "/auth/client/delivered-candidate";
  const reviewPath = "/auth/client/delivered-candidate/review";
  const rationale = "Matches the signed-off dispatch scope.";
  // Accepts the candidate the user is supposed to have looked at. Both defaults suit the normal
  // case: a test changes the scripted re-read to make the reviewed candidate outdated, or passes
  // its own text to spoil the rationale.
  const decide = (reviewed = aDeliveredCandidate(), text = rationale) =>
    controller.submitOwnClientDeliveredCandidate("accepted", reviewed, text);

  // A decision takes two requests in order: a read to confirm that the candidate is still the
  // reviewed one, then the post. The scripts below are laid out in that order.
  it("re-reads the candidate, then records the decision on exactly it", async () => {
    await signInTenant();
    scripted
      .expect("GET", readPath, jsonReply(200, aDeliveredCandidateJson()))
      .expect("POST", reviewPath, jsonReply(201, aCandidateDecisionJson()));
    await expect(decide()).resolves.toBeUndefined();
    // Zero remaining proves that both scripted requests were made; the afterEach check only finds
    // requests that were too many.
    expect(scripted.remaining).toBe(0);
  });

  // The two rows change one identifier each. A new request event makes the reviewed candidate
  // outdated even when its digest is still the same.
  it.each([
    ["another candidate digest", { candidate_sha256: aDigest(0xdd) }],
    ["another request event", { request_event_id: "6f0c1d2e-3a4b-4c5d-8e9f-000000000499" }],
  ])("refuses as stale, sending no decision, when the candidate now has %s", async (_, overrides) => {
    await signInTenant();
    scripted.expect("GET", readPath, jsonReply(200, aDeliveredCandidateJson(overrides)));
    // Stale tells the caller to look at the candidate again, as opposed to invalid, which the next
    // case uses for bad input.
    await expect(decide()).rejects.toBe(F.stale);
    expect(scripted.requests.some((r) => r.target === reviewPath)).toBe(false);
  });

  it("sends no decision with a rationale of spaces only", async () => {
    await signInTenant();
    scripted.expect("GET", readPath, jsonReply(200, aDeliveredCandidateJson()));
    // The text is not empty, so a check on length alone would let it through. The candidate itself
    // matches, which leaves the rationale as the only reason to refuse.
    await expect(decide(aDeliveredCandidate(), "   ")).rejects.toBe(F.invalid);
    expect(scripted.requests.some((r) => r.target === reviewPath)).toBe(false);
  });

  it("refuses an admin before any request", async () => {
    scriptAdminSignIn(scripted);
    await controller.login("orin.admin", "phrase");
    const sent = scripted.requests.length;
    // Both guard cases also rule out the re-read, not just the post: no GET is scripted, and the
    // request count must stay the same.
    await expect(decide()).rejects.toBe(F.unauthenticated);
    expect(scripted.requests).toHaveLength(sent);
  });

  it("refuses a tenant without the bugs report before any request", async () => {
    // Reading and deciding depend on the same report grant, so the refusal matches that of the
    // candidate read in the table.
    await signInTenant({ allowed_report_ids: ["status"] });
    await expect(decide()).rejects.toBe(F.unauthorized);
    expect(scripted.requests).toHaveLength(3);
  });

  it("passes the service's refusal of a second decision through as conflict", async () => {
    await signInTenant();
    scripted
      .expect("GET", readPath, jsonReply(200, aDeliveredCandidateJson()))
      .expect("POST", reviewPath, jsonReply(409, { status: "DECISION_ALREADY_RECORDED" }));
    await expect(decide()).rejects.toBe(F.conflict);
  });

  it("sends no decision when the session ended during the re-read", async () => {
    await signInTenant();
    const held = heldReply();
    scripted.expect("GET", readPath, held.responder);
    const decision = decide();
    decision.catch(() => undefined);
    await settle();
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await controller.logout();
    // The candidate that arrives late is the reviewed one, so the comparison would succeed. The
    // session has to be checked again after the read, or the post would go out for a user who has
    // signed out.
    held.release(jsonReply(200, aDeliveredCandidateJson()));
    // An ended session is reported as unauthenticated and a changed candidate as stale, so the
    // caller can tell the two apart.
    await expect(decision).rejects.toBe(F.unauthenticated);
    expect(scripted.requests.some((r) => r.target === reviewPath)).toBe(false);
  });

  // The caller gets an error although the service answered with a good receipt. A rejection at
  // this stage therefore does not prove that no decision was recorded.
  it("fails, once sent, when the session ended before the service answered", async () => {
    await signInTenant();
    const held = heldReply();
    scripted
      .expect("GET", readPath, jsonReply(200, aDeliveredCandidateJson()))
      .expect("POST", reviewPath, held.responder);
    const decision = decide();
    decision.catch(() => undefined);
    await settle();
    // Confirms that the post has left before the sign-out; otherwise this would only repeat the
    // previous case.
    expect(scripted.requests.at(-1)!.target).toBe(reviewPath);
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await controller.logout();
    held.release(jsonReply(201, aCandidateDecisionJson()));
    await expect(decision).rejects.toBe(F.unauthenticated);
  });
});
