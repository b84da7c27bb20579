// The Studio owner-review service under /v1/owner/: read-only, for admins only, with the session
// references of the context service.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SessionAuth } from "../context/sessionAuth.js";
import { isoInstant } from "../context/wire.js";
import { sendJson } from "../http/frame.js";
import { RequestRefusal } from "../http/RequestRefusal.js";
import { snakeCased } from "../storage/keyCase.js";
import {
  type OrvixStudioStore,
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
  /**
   * Read only by the decision feed, for the refreshed_at instant of its reply.
   */
  readonly nowMs: () => number;
  /** 401 for an unknown, revoked or expired reference, 403 for a tenant's. */
  readonly requireAdmin: SessionAuth["requireAdmin"];
}

/**
 * Used both for a missing submission and for a submission without an authorization, so the two
 * give the client the same 404 NOT_FOUND.
 */
const notFound = () => new RequestRefusal(404, "NOT_FOUND");

/** The query's values by name: only the names given, each at most once, else 400. */
function queryOf(request: FastifyRequest, names: readonly string[]): Readonly<Record<string, string>> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    // Fastify's default parser turns a repeated parameter into an array, so the string test is
    // what refuses ?cursor=a&cursor=b. A misspelt name is refused as well, rather than ignored and
    // answered with unfiltered rows.
    if (!names.includes(name) || typeof value !== "string") throw RequestRefusal.badRequest();
    values[name] = value;
  }
  return values;
}

/** The feed cursor names the last item of the page before: opaque to the client, checked here. */
export function feedCursor(sequence: number): string {
  // Sequence 30 becomes the text after:30 and then YWZ0ZXI6MzA, which needs no escaping in a query
  // string.
  return Buffer.from(`after:${sequence}`, "utf8").toString("base64url");
}

function feedCursorSequence(cursor: string): number {
  // Buffer.from skips characters outside the alphabet instead of failing, so the form is tested
  // before decoding. A cursor that fails here becomes the empty text, which the next pattern
  // refuses.
  const decoded = /^[A-Za-z0-9_-]{1,64}$/.test(cursor)
    ? Buffer.from(cursor, "base64url").toString("utf8")
    : "";
  // At most 15 digits keeps the number below Number.MAX_SAFE_INTEGER, so the conversion is exact.
  // Zero and leading zeros do not match.
  const match = /^after:([1-9]\d{0,14})$/.exec(decoded);
  // Encoding the number again leaves one accepted spelling per position. YWZ0ZXI6MzB also decodes
  // to after:30, because base64 drops the spare low bits of the last character, but it differs
  // from YWZ0ZXI6MzA and gets 400.
  if (match === null || feedCursor(Number(match[1])) !== cursor) throw RequestRefusal.badRequest();
  return Number(match[1]);
}

/**
 * Both the list and the detail reply build on this, so a field added here appears in both. The
 * snapshots stay out of the list.
 */
function summaryWire(row: StudioSubmissionRow) {
  return {
    submission_id: row.submissionId,
    application_name: row.applicationName,
    review_state: row.reviewState,
    submitted_at: row.submittedAt,
    updated_at: row.updatedAt,
  };
}

/** The stored JSON texts as the JSON values they are. */
function detailWire(row: StudioSubmissionRow) {
  return {
    ...summaryWire(row),
    record_version: row.recordVersion,
    application_snapshot: JSON.parse(row.applicationSnapshot) as unknown,
    blueprint_snapshot: JSON.parse(row.blueprintSnapshot) as unknown,
    clarifications: JSON.parse(row.clarifications) as unknown,
    owner_events: JSON.parse(row.ownerEvents) as unknown,
  };
}

export function studioOwnerReviewRoutes(options: StudioOwnerReviewOptions) {
  const { studio, requireAdmin } = options;

  // Shared start of the three routes under one submission. The admin check comes first, so a
  // caller without that right gets the same refusal whether or not the submission exists.
  async function submissionOf(request: FastifyRequest): Promise<StudioSubmissionRow> {
    await requireAdmin(request);
    // With no names allowed, any query parameter on these routes gives 400, before the store is
    // asked.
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
      // An unknown state is refused rather than answered with an empty list, and this test is what
      // makes the cast below true. An absent filter passes and reaches the store as null.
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
      return sendJson(reply, 200, snakeCased(authorization));
    });

    app.get("/submissions/:submissionId/blueprint-versions", async (request, reply) => {
      const submission = await submissionOf(request);
      const versions = await studio.listBlueprintVersions(submission.submissionId);
      // The parsed content must come after the spread: it replaces the JSON text that snakeCased
      // copies under the same key, so the client receives a value and not a quoted string.
      const wire = versions.map((version) => ({
        ...snakeCased(version),
        content: JSON.parse(version.content) as unknown,
      }));
      return sendJson(reply, 200, wire);
    });

    app.get("/decision-feed", async (request, reply) => {
      await requireAdmin(request);
      const cursor = queryOf(request, ["cursor"]).cursor;
      const page = await studio.decisionFeedPage(
        cursor === undefined ? null : feedCursorSequence(cursor),
        decisionFeedPageSize,
      );
      // Null from the store means the cursor was not accepted and gets the same 400 as an
      // unreadable one. The end of the feed is told differently, by a null next_cursor in a normal
      // reply.
      if (page === null) throw RequestRefusal.badRequest();
      return sendJson(reply, 200, {
        items: page.items.map(snakeCased),
        next_cursor: page.nextAfter === null ? null : feedCursor(page.nextAfter),
        refreshed_at: isoInstant(options.nowMs()),
      });
    });

    app.get("/release-reports", async (request, reply) => {
      await requireAdmin(request);
      const before = queryOf(request, ["before_report_sha256"]).before_report_sha256;
      // The page position here is a report's plain digest, not an encoded cursor: exactly 64
      // lower-case hexadecimal digits, so an upper-case spelling gives 400.
      if (before !== undefined && !/^[0-9a-f]{64}$/.test(before)) throw RequestRefusal.badRequest();
      const reports = await studio.releaseReportsPage(before ?? null, releaseReportPageSize);
      // Null is a refused position, while an empty array is a valid page and goes out as 200 with
      // [].
      if (reports === null) throw RequestRefusal.badRequest();
      // The state is a constant set after the spread, so it wins over a field of that name in the
      // stored report.
      const wire = reports.map((report) => ({
        ...snakeCased(report),
        verification_state: "service_reported",
      }));
      return sendJson(reply, 200, wire);
    });
  };
}
