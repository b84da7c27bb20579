// The Studio owner-review service under /v1/owner/: read-only, for admins only, with the session
// references of the context service.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AdminSessionCheck } from "../context/contextServiceRoutes.js";
import { isoInstant } from "../context/wire.js";
import { sendJson } from "../http/frame.js";
import { RequestRefusal } from "../http/RequestRefusal.js";
import {
  type OrvixStudioStore,
  type StudioFeedItemRow,
  type StudioReleaseReportRow,
  type StudioSubmissionRow,
  submissionReviewStates,
  type SubmissionReviewState,
} from "../storage/OrvixStudioStore.js";

/** Items per decision-feed page; the client's 64 KiB reply cap holds about three times as many. */
export const decisionFeedPageSize = 30;
/** Reports per release-report page; a page of exactly this many tells the client to offer more. */
export const releaseReportPageSize = 30;

export interface StudioOwnerReviewOptions {
  readonly studio: OrvixStudioStore;
  readonly nowMs: () => number;
  /** 401 for an unknown, revoked or expired reference, 403 for a tenant's. */
  readonly requireAdmin: AdminSessionCheck;
}

const notFound = () => new RequestRefusal(404, "NOT_FOUND");

/** The query's values by name: only the names given, each at most once, else 400. */
function queryOf(request: FastifyRequest, names: readonly string[]): Readonly<Record<string, string>> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (!names.includes(name) || typeof value !== "string") throw RequestRefusal.badRequest();
    values[name] = value;
  }
  return values;
}

/** The feed cursor names the last item of the page before: opaque to the client, checked here. */
export function feedCursor(sequence: number): string {
  return Buffer.from(`after:${sequence}`, "utf8").toString("base64url");
}

function feedCursorSequence(cursor: string): number {
  const decoded = /^[A-Za-z0-9_-]{1,64}$/.test(cursor)
    ? Buffer.from(cursor, "base64url").toString("utf8")
    : "";
  const match = /^after:([1-9]\d{0,14})$/.exec(decoded);
  if (match === null || feedCursor(Number(match[1])) !== cursor) throw RequestRefusal.badRequest();
  return Number(match[1]);
}

function summaryWire(row: StudioSubmissionRow) {
  return {
    submission_id: row.submissionId,
    application_name: row.applicationName,
    review_state: row.reviewState,
    submitted_at: row.submittedAt,
    updated_at: row.updatedAt,
  };
}

function detailWire(row: StudioSubmissionRow) {
  return {
    ...summaryWire(row),
    record_version: row.recordVersion,
    application_snapshot: JSON.parse(row.applicationSnapshotJson) as unknown,
    blueprint_snapshot: JSON.parse(row.blueprintSnapshotJson) as unknown,
    clarifications: JSON.parse(row.clarificationsJson) as unknown,
    owner_events: JSON.parse(row.ownerEventsJson) as unknown,
  };
}

function feedItemWire(row: StudioFeedItemRow) {
  return {
    kind: row.kind,
    status: row.status,
    outcome: row.outcome,
    submission_id: row.submissionId,
    target_id: row.targetId,
    occurred_at: row.occurredAt,
    project_id: row.projectId,
    tenant_id: row.tenantId,
    record_version: row.recordVersion,
    blueprint_version_id: row.blueprintVersionId,
    blueprint_version_sha256: row.blueprintVersionSha256,
    proposal_version_id: row.proposalVersionId,
    proposal_content_sha256: row.proposalContentSha256,
    actor_display_name: row.actorDisplayName,
    rationale: row.rationale,
  };
}

function releaseReportWire(row: StudioReleaseReportRow) {
  return {
    report_sha256: row.reportSha256,
    outcome: row.outcome,
    product: row.product,
    platform: row.platform,
    product_version: row.productVersion,
    target: row.target,
    environment: row.environment,
    candidate_manifest_sha256: row.candidateManifestSha256,
    source_revision_sha256: row.sourceRevisionSha256,
    artifact_sha256: row.artifactSha256,
    decided_at: row.decidedAt,
    received_at: row.receivedAt,
    verification_state: "service_reported",
  };
}

export function studioOwnerReviewRoutes(options: StudioOwnerReviewOptions) {
  const { studio, requireAdmin } = options;

  async function submissionOf(request: FastifyRequest): Promise<StudioSubmissionRow> {
    await requireAdmin(request);
    queryOf(request, []);
    const { submissionId } = request.params as { submissionId: string };
    const submission = await studio.findSubmission(submissionId);
    if (submission === null) throw notFound();
    return submission;
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get("/submissions", async (request, reply) => {
      await requireAdmin(request);
      const state = queryOf(request, ["review_state"]).review_state;
      if (state !== undefined && !(submissionReviewStates as readonly string[]).includes(state)) {
        throw RequestRefusal.badRequest();
      }
      const rows = await studio.listSubmissions((state as SubmissionReviewState | undefined) ?? null);
      return sendJson(reply, 200, rows.map(summaryWire));
    });

    app.get("/submissions/:submissionId", async (request, reply) => {
      return sendJson(reply, 200, detailWire(await submissionOf(request)));
    });

    // 404 is the protocol's word for "no authorization": the client then leaves the submission out.
    app.get("/submissions/:submissionId/tenant-provisioning-authorization", async (request, reply) => {
      const submission = await submissionOf(request);
      const authorization = await studio.findAuthorizationOfSubmission(submission.submissionId);
      if (authorization === null) throw notFound();
      return sendJson(reply, 200, {
        authorization_id: authorization.authorizationId,
        submission_id: authorization.submissionId,
        status: authorization.status,
        submission_record_version: authorization.submissionRecordVersion,
        blueprint_version_id: authorization.blueprintVersionId,
        blueprint_version_sha256: authorization.blueprintVersionSha256,
        issued_at: authorization.issuedAt,
      });
    });

    app.get("/submissions/:submissionId/blueprint-versions", async (request, reply) => {
      const submission = await submissionOf(request);
      const versions = await studio.listBlueprintVersions(submission.submissionId);
      return sendJson(
        reply,
        200,
        versions.map((version) => ({
          blueprint_version_id: version.blueprintVersionId,
          submission_id: version.submissionId,
          version_number: version.versionNumber,
          state: version.state,
          content_sha256: version.contentSha256,
          content: JSON.parse(version.contentJson) as unknown,
          previous_version_id: version.previousVersionId,
          superseded_by_version_id: version.supersededByVersionId,
        })),
      );
    });

    app.get("/decision-feed", async (request, reply) => {
      await requireAdmin(request);
      const cursor = queryOf(request, ["cursor"]).cursor;
      const page = await studio.decisionFeedPage(
        cursor === undefined ? null : feedCursorSequence(cursor),
        decisionFeedPageSize,
      );
      if (page === null) throw RequestRefusal.badRequest();
      return sendJson(reply, 200, {
        items: page.items.map(feedItemWire),
        next_cursor: page.nextAfter === null ? null : feedCursor(page.nextAfter),
        refreshed_at: isoInstant(options.nowMs()),
      });
    });

    app.get("/release-reports", async (request, reply) => {
      await requireAdmin(request);
      const before = queryOf(request, ["before_report_sha256"]).before_report_sha256;
      if (before !== undefined && !/^[0-9a-f]{64}$/.test(before)) throw RequestRefusal.badRequest();
      const reports = await studio.releaseReportsPage(before ?? null, releaseReportPageSize);
      if (reports === null) throw RequestRefusal.badRequest();
      return sendJson(reply, 200, reports.map(releaseReportWire));
    });
  };
}
