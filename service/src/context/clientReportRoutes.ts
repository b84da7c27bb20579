// The tenant's Project Manifest, its relayed reports and their exports, and its delivered candidate
// with the one decision on it, under /auth/client/. Registered under /auth beside the context service.
import { createHash, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { maxReplyBytes, sendJson } from "../http/frame.js";
import { RequestRefusal } from "../http/RequestRefusal.js";
import { exactObject } from "../http/strictJson.js";
import {
  lowerCaseUuid,
  sha256Hex,
  type CandidateDecisionAction,
  type ClientProjectRow,
  type OrvixReportStore,
  type ProjectState,
  type StudioReportId,
} from "../storage/OrvixReportStore.js";
import type { ClientRecordRow, SessionRecord } from "../storage/OrvixStore.js";
import { candidateDecisionWire, deliveredCandidateWire, projectWire } from "./clientReportWire.js";
import { studioAppId } from "./contextServiceRoutes.js";
import { isoInstant } from "./wire.js";

export interface ClientReportRouteOptions {
  /**
   * Current time in milliseconds; it stamps the moment a decision is recorded.
   */
  readonly reports: OrvixReportStore;
  readonly nowMs: () => number;
  /** The bearer check of the context service: the session, or a 401 refusal. */
  readonly authenticate: (request: FastifyRequest) => Promise<{ readonly session: SessionRecord }>;
}

/** The client's review dialog takes at most this many characters. */
export const maxRationaleLength = 8192;

/**
 * "status" stands apart from the Studio reports: its text comes from the project row's
 * `statusExport`, not from `findStudioReport`.
 */
type ReportId = StudioReportId | "status";
/**
 * The first word is worked out from the client record in `projectOf`; the others are states of the
 * project row.
 */
type ProjectStatus = "PROVISIONING_RECEIPT_REQUIRED" | ProjectState;

/**
 * These helpers build the refusal but do not throw it; the caller must write `throw`. The word
 * becomes the `status` of the reply body.
 */
const unauthorized = () => new RequestRefusal(403, "UNAUTHORIZED");
const refuse = (word: string) => new RequestRefusal(400, word);
const notReady = (word: string) => new RequestRefusal(409, word);

/** What the Studio names a report that has not arrived for a ready project. */
const notArrived: Readonly<Record<StudioReportId, string>> = Object.freeze({
  core_outputs: "CORE_NOT_READY",
  bugs: "QA_NOT_READY",
});

/** A JSON text sent exactly as composed, refused like `sendJson` when the client could not read it. */
function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  // The cap is in bytes, and a string's `length` is not: "é" has length 1 but takes 2 bytes in
  // UTF-8. Going over is a plain Error, not a refusal with a status word.
  if (Buffer.byteLength(text, "utf8") > maxReplyBytes) throw new Error("reply exceeds the client's body cap");
  return reply.code(200).type("application/json; charset=utf-8").send(text);
}

/**
 * Checks the body field by field and throws a 400 at the first one that fails, so a request with
 * several mistakes is told of one. Whether the ids match the tenant's current candidate is left to
 * the store.
 */
function readDecision(value: unknown) {
  const body = exactObject(value, ["request_event_id", "candidate_sha256", "action", "rationale"]);
  const { request_event_id: requestEventId, candidate_sha256: candidateSha256, action, rationale } = body;
  if (typeof requestEventId !== "string" || !lowerCaseUuid.test(requestEventId)) {
    throw refuse("INVALID_REQUEST_EVENT_ID");
  }
  if (typeof candidateSha256 !== "string" || !sha256Hex.test(candidateSha256)) {
    throw refuse("INVALID_CANDIDATE_SHA256");
  }
  if (action !== "accepted" && action !== "rejected") throw refuse("UNKNOWN_ACTION");
  // Trimming serves only this test for blank text; the rationale is returned and recorded as it
  // was sent.
  if (typeof rationale !== "string" || rationale.trim() === "") throw refuse("RATIONALE_REQUIRED");
  // Counts UTF-16 units of the untrimmed text, outer spaces included: 8192 passes, 8193 is
  // refused.
  if (rationale.length > maxRationaleLength) throw refuse("RATIONALE_TOO_LONG");
  return { requestEventId, candidateSha256, action: action as CandidateDecisionAction, rationale };
}

/**
 * Gives the stored JSON text, or null both when nothing is linked and when the text no longer
 * matches its digest. The manifest route treats the two alike and leaves the Blueprint out.
 */
function linkedBlueprintVerified(project: ClientProjectRow): string | null {
  const linked = project.linkedBlueprint;
  if (linked === null) return null;
  // Only the Blueprint this manifest was linked to goes out with it.
  const digest = createHash("sha256").update(linked.json, "utf8").digest("hex");
  // The digest covers the exact text, so storing the same JSON with other spacing or key order
  // would make it fail to match.
  return digest === linked.sha256 ? linked.json : null;
}

export function clientReportRoutes(options: ClientReportRouteOptions) {
  const { reports, nowMs } = options;

  /** An active tenant holding the Korvex grant and the grants asked for; anyone else gets 403. */
  async function ownClient(
    request: FastifyRequest,
    grants: { readonly report?: ReportId; readonly renderOnly?: boolean } = {},
  ): Promise<ClientRecordRow> {
    // Runs first, so a request without a valid session gets 401 before any grant is looked at.
    const { session } = await options.authenticate(request);
    const client = session.client;
    // Wrong role, no client record and an inactive client all get the same answer, which does not
    // tell the caller which one applied.
    if (session.account.role !== "tenant" || client === null || !client.isActive) throw unauthorized();
    if (!client.allowedAppIds.includes(studioAppId)) throw unauthorized();
    // A route that names no report, such as the manifest, skips this check and needs only the app
    // grant.
    if (grants.report !== undefined && !client.allowedReportIds.includes(grants.report)) throw unauthorized();
    if (grants.renderOnly === true && !client.allowedCoreOutputIds.includes("render_only"))
      throw unauthorized();
    return client;
  }

  /** Without a provisioning receipt there is no project; without a project row it is not ready. */
  async function projectOf(client: ClientRecordRow): Promise<{
    readonly status: ProjectStatus;
    readonly ready: ClientProjectRow | null;
  }> {
    // Settled from the client record alone, before the store is asked for a project.
    if (client.provisioningAuthorizationId === null) {
      return { status: "PROVISIONING_RECEIPT_REQUIRED", ready: null };
    }
    const project = await reports.findProject(client.tenantId);
    if (project === null) return { status: "PROJECT_NOT_READY", ready: null };
    // `ready` is set only in state READY. In any other state the caller gets the state word and no
    // row, so it cannot send project data by mistake.
    return { status: project.state, ready: project.state === "READY" ? project : null };
  }

  // A null `body` means `status` says why: the project's own state, or, for a ready project, that
  // this report has not arrived. With a body the status is READY. The read and export routes share
  // this and differ only in how they answer null.
  async function studioReport(client: ClientRecordRow, reportId: StudioReportId) {
    const { status, ready } = await projectOf(client);
    if (ready === null) return { status, body: null };
    const body = await reports.findStudioReport(client.tenantId, reportId);
    return body === null ? { status: notArrived[reportId], body: null } : { status: "READY", body };
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get("/client/project-manifest", async (request, reply) => {
      const client = await ownClient(request);
      const { status, ready } = await projectOf(client);
      if (ready === null || ready.project === null) return sendJson(reply, 200, { status, project: null });
      // Left without its closing brace so that the Blueprint can be appended as stored text.
      // Parsing and serialising it again could change the bytes its digest was checked on.
      const head = `{"status":"READY","project":${JSON.stringify(projectWire(ready.project))}`;
      // Only the exact value "1" counts; "true" or a missing header leaves the Blueprint out.
      const asked = request.headers["x-include-linked-blueprint"] === "1";
      const blueprint = asked ? linkedBlueprintVerified(ready) : null;
      return sendJsonText(reply, blueprint === null ? `${head}}` : `${head},"blueprint":${blueprint}}`);
    });

    for (const reportId of ["core_outputs", "bugs"] as const) {
      // `core_outputs` needs two grants, the report itself and the "render_only" output; `bugs`
      // needs only its own.
      const grants = { report: reportId, renderOnly: reportId === "core_outputs" };

      app.get(`/client/reports/${reportId}`, async (request, reply) => {
        const { status, body } = await studioReport(await ownClient(request, grants), reportId);
        // Not being ready is a normal answer for a read, so it is sent with 200 and a null report;
        // the export below turns the same status word into a 409.
        if (body === null) return sendJson(reply, 200, { status, report: null });
        return sendJsonText(reply, `{"status":"READY","report":${body}}`);
      });

      // The report object exactly as the Studio sent it.
      app.get(`/client/reports/${reportId}/export`, async (request, reply) => {
        const { status, body } = await studioReport(await ownClient(request, grants), reportId);
        if (body === null) throw notReady(status);
        return sendJsonText(reply, body);
      });
    }

    app.get("/client/reports/status", async (request, reply) => {
      const { status, ready } = await projectOf(await ownClient(request, { report: "status" }));
      // Null both when the project is not ready and when it has no stored export.
      const body = ready?.statusExport ?? null;
      if (body === null) return sendJson(reply, 200, { status, report: null });
      // The stored text is indented and ends in a newline. Inside the wrapper that is just
      // whitespace between JSON tokens, so the reply stays valid.
      return sendJsonText(reply, `{"status":"READY","report":${body}}`);
    });

    app.get("/client/reports/status/export", async (request, reply) => {
      const { status, ready } = await projectOf(await ownClient(request, { report: "status" }));
      const body = ready?.statusExport ?? null;
      if (body === null) throw notReady(status);
      return sendJsonText(reply, body);
    });

    app.get("/client/delivered-candidate", async (request, reply) => {
      const client = await ownClient(request, { report: "bugs" });
      // Looked up by tenant alone; the project state is not consulted, so a project that is not
      // ready is answered by whether a candidate row exists.
      const candidate = await reports.findDeliveredCandidate(client.tenantId);
      if (candidate === null) throw new RequestRefusal(404, "NO_DELIVERED_CANDIDATE");
      return sendJson(reply, 200, deliveredCandidateWire(candidate, client));
    });

    app.post("/client/delivered-candidate/review", async (request, reply) => {
      // Comes before the body is read, so a caller without the grant gets 403 even for a malformed
      // decision.
      const client = await ownClient(request, { report: "bugs" });
      const decision = readDecision(request.body);
      // The tenant id is taken from the session's client, never from the body, and the event id
      // and time are set here. The store either records the decision or names the conflict.
      const outcome = await reports.recordCandidateDecision(client.tenantId, {
        ...decision,
        eventId: randomUUID(),
        occurredAt: isoInstant(nowMs()),
      });
      // The conflict name in capitals becomes the status word, for instance
      // DECISION_ALREADY_RECORDED for a second decision.
      if (!outcome.recorded) throw new RequestRefusal(409, outcome.conflict.toUpperCase());
      return sendJson(reply, 201, candidateDecisionWire(outcome.decision));
    });
  };
}
