// The admin's governance of the client directory under /auth/admin/: classify a client, read its
// classification history, disable it, delete it once retired, and deprovision a tenant whose
// provisioning identity does not match. Each change is checked against the version the admin saw.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { RequestRefusal } from "../http/RequestRefusal.js";
import { sendJson, sendJsonPage } from "../http/frame.js";
import { exactObject, type JsonObject, jsonInteger, requireString } from "../http/strictJson.js";
import {
  identityMismatchReason,
  type ClassificationDecisionRow,
  type ExpectedClientIdentity,
  type GovernanceOutcome,
  type GovernanceStore,
} from "../storage/GovernanceStore.js";
import type { ClientClassification, SessionRecord } from "../storage/OrvixStore.js";
import { readPageQuery } from "./pageQuery.js";
import { isoInstant } from "./wire.js";

export interface AdminGovernanceOptions {
  readonly governance: GovernanceStore;
  readonly nowMs: () => number;
  /** The bearer and admin check of the context service; it answers 401 and 403 itself. */
  readonly requireAdmin: (request: FastifyRequest) => Promise<SessionRecord>;
}

/** As the client's classification dialog asks for them. */
export const classificationReasonLength = Object.freeze({ min: 10, max: 1000 });

/**
 * Spread into the accepted keys of the classify, disable and delete bodies and read back by
 * expectedIdentity, so a key added here has to be handled there too.
 */
const identityKeys = ["expected_username", "expected_created_at", "expected_is_active"] as const;

type TenantParams = { Params: { tenantId: string } };

/**
 * The creation instant is passed on as the text received, without parsing, so the client must
 * return it exactly as the directory wrote it. The flag must be a JSON boolean; the text "true" is
 * refused.
 */
function expectedIdentity(body: JsonObject): ExpectedClientIdentity {
  const isActive = body.expected_is_active;
  if (typeof isActive !== "boolean") throw RequestRefusal.badRequest();
  return {
    username: requireString(body, "expected_username"),
    createdAt: requireString(body, "expected_created_at"),
    isActive,
  };
}

/**
 * Matches exactly, so "Real" is refused like any unknown word, and so is a missing value.
 */
function classificationOf(value: unknown): ClientClassification {
  if (value === "real" || value === "test" || value === "unknown") return value;
  throw RequestRefusal.badRequest();
}

/** The value of a change that was made, or the refusal of one that was not. */
function settled<T>(outcome: GovernanceOutcome<T>): T {
  // Throwing ends the handler before its success reply. The disable and delete routes call this
  // for that effect alone and drop the value.
  if (outcome.kind === "notFound") throw new RequestRefusal(404, "NOT_FOUND");
  if (outcome.kind === "conflict") throw new RequestRefusal(409, "CONFLICT");
  return outcome.value;
}

/**
 * Shared by the reply to a decision and both forms of the history, so the three stay alike. The
 * tests check the order of the keys as well.
 */
export function classificationDecisionWire(decision: ClassificationDecisionRow) {
  return {
    tenant_id: decision.tenantId,
    target_username: decision.targetUsername,
    target_created_at: decision.targetCreatedAt,
    revision: decision.revision,
    classification: decision.classification,
    reason: decision.reason,
    classified_by_admin_username: decision.classifiedByAdminUsername,
    classified_at: decision.classifiedAt,
  };
}

/**
 * Returns a Fastify plugin bound to the given store, clock and admin check. Its paths begin at
 * /admin, so the /auth before them has to come from where it is registered. Each handler checks
 * the admin first, then the form of the request, then calls the store, whose outcome becomes the
 * reply or a refusal.
 */
export function adminGovernanceRoutes(options: AdminGovernanceOptions) {
  const { governance, nowMs, requireAdmin } = options;

  return async function routes(app: FastifyInstance): Promise<void> {
    app.post<TenantParams>("/admin/clients/:tenantId/classification", async (request, reply) => {
      // Comes before the body is looked at, so a caller who is not an admin gets 401 or 403
      // whatever was sent.
      const admin = await requireAdmin(request);
      const body = exactObject(request.body, [
        ...identityKeys,
        "expected_revision",
        "classification",
        "reason",
      ]);
      const expected = expectedIdentity(body);
      // Zero is the revision of a client never classified, the one every first decision is made on.
      const expectedRevision = jsonInteger(body.expected_revision);
      // Null stands for a value that is not an integer, including one written as 2.0 or as a text.
      if (expectedRevision === null || expectedRevision < 0) throw RequestRefusal.badRequest();
      const classification = classificationOf(body.classification);
      const reason = requireString(body, "reason").trim();
      // Measured after trimming, and the trimmed text is what gets stored: nine characters padded
      // to thirteen are still too few.
      if (reason.length < classificationReasonLength.min || reason.length > classificationReasonLength.max) {
        throw RequestRefusal.badRequest();
      }
      // Identity and revision go to the store along with the change rather than being compared
      // here. Two admins could otherwise both pass the comparison before either decision was
      // written.
      const decision = settled(
        await governance.classifyClient({
          tenantId: request.params.tenantId,
          expected,
          expectedRevision,
          classification,
          reason,
          adminUsername: admin.account.username,
          at: isoInstant(nowMs()),
        }),
      );
      return sendJson(reply, 200, classificationDecisionWire(decision));
    });

    app.get<TenantParams>("/admin/clients/:tenantId/classification-history", async (request, reply) => {
      await requireAdmin(request);
      // Paged by revision like the directory, since a long history outgrows one reply; the whole
      // history stays for a client that does not page.
      const page = readPageQuery(request.query);
      if (page === null) {
        const history = await governance.classificationHistory(request.params.tenantId);
        // Null means that there is no such tenant; a client never classified has an empty list and
        // gets 200.
        if (history === null) throw new RequestRefusal(404, "NOT_FOUND");
        return sendJson(reply, 200, history.map(classificationDecisionWire));
      }
      // Allows 1 to 15 digits without a leading zero. The largest, 999999999999999, is below 2^53,
      // so Number converts it exactly.
      if (page.after !== null && !/^[1-9]\d{0,14}$/.test(page.after)) throw RequestRefusal.badRequest();
      // Revisions start at 1, so 0 stands before the first of them and gives the first page.
      const after = page.after === null ? 0 : Number(page.after);
      const history = await governance.classificationHistoryPage(request.params.tenantId, after, page.limit);
      if (history === null) throw new RequestRefusal(404, "NOT_FOUND");
      return sendJsonPage(reply, history.map(classificationDecisionWire));
    });

    app.post<TenantParams>("/admin/clients/:tenantId/disable", async (request, reply) => {
      await requireAdmin(request);
      const expected = expectedIdentity(exactObject(request.body, identityKeys));
      const tenantId = request.params.tenantId;
      settled(await governance.disableClient(tenantId, expected, nowMs()));
      return sendJson(reply, 200, { status: "DISABLED", tenant_id: tenantId });
    });

    app.delete<TenantParams>("/admin/clients/:tenantId", async (request, reply) => {
      const admin = await requireAdmin(request);
      const body = exactObject(request.body, ["confirmation_tenant_id", ...identityKeys]);
      const tenantId = request.params.tenantId;
      // Compared with the path's tenant id as it stands, without trimming or folding case, so the
      // admin has to repeat it exactly.
      if (requireString(body, "confirmation_tenant_id") !== tenantId) throw RequestRefusal.badRequest();
      settled(
        await governance.deleteRetiredClient({
          tenantId,
          expected: expectedIdentity(body),
          deletionId: randomUUID(),
          adminUsername: admin.account.username,
          at: isoInstant(nowMs()),
        }),
      );
      return sendJson(reply, 200, { status: "DELETED", tenant_id: tenantId });
    });

    app.post<{ Params: { authorizationId: string } }>(
      "/admin/studio-tenant-provisionings/:authorizationId/deprovision-identity-mismatch",
      async (request, reply) => {
        await requireAdmin(request);
        const body = exactObject(request.body, ["expected_company_name"]);
        // Trimmed so that stray blanks around the name do not pass for a mismatch, which would
        // cost the tenant its access.
        const expectedCompanyName = requireString(body, "expected_company_name").trim();
        if (expectedCompanyName === "") throw RequestRefusal.badRequest();
        // The clock is read once, so the text and the number handed to the store denote the same
        // instant.
        const atMs = nowMs();
        const result = settled(
          await governance.deprovisionIdentityMismatch({
            authorizationId: request.params.authorizationId,
            expectedCompanyName,
            at: isoInstant(atMs),
            atMs,
          }),
        );
        // A repeat is a success too, with its own status. The names and the instant come from the
        // store's result and not from this request, so a repeat reports the first deprovisioning.
        return sendJson(reply, 200, {
          status: result.alreadyDeprovisioned ? "ALREADY_DEPROVISIONED" : "DEPROVISIONED",
          reason: identityMismatchReason,
          tenant_id: result.tenantId,
          expected_company_name: result.expectedCompanyName,
          actual_company_name: result.actualCompanyName,
          deprovisioned_at: result.deprovisionedAt,
        });
      },
    );
  };
}
