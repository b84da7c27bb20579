// The context service under /auth/: sign-in, session context, sign-out, the tenant's own record, the
// Korvex hand-off and the admin's directory reads.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { RequestRefusal } from "../http/RequestRefusal.js";
import { sendJson } from "../http/frame.js";
import { exactObject, requireString } from "../http/strictJson.js";
import type { OrvixStore, SessionRecord, StoredPhraseHash, TenantEcosystem } from "../storage/OrvixStore.js";
import { verifyAccessPhrase } from "./accessPhrase.js";
import type { LoginThrottle, LoginThrottleRule } from "./LoginThrottle.js";
import { bearerReference, newReference, referenceDigest } from "./references.js";
import { readReviewCandidate } from "./reviewCandidate.js";
import { clientRecordWire, deletionAuditWire, isoInstant } from "./wire.js";

export interface ContextServiceOptions {
  readonly store: OrvixStore;
  readonly nowMs: () => number;
  readonly sessionTtlMs: number;
  readonly handoffTtlMs: number;
  readonly throttle: LoginThrottle;
  readonly accountRule: LoginThrottleRule;
  readonly addressRule: LoginThrottleRule;
  /** Verified against for unknown usernames, so that they cost as much time as a wrong phrase. */
  readonly dummyPhrase: StoredPhraseHash;
}

/** The Korvex app id: the one grant that lets a tenant open the Studio. */
export const studioAppId = "tavrelstudio";

// Admins pass every scope check in the client; their context still names what they hold.
const adminGrants = Object.freeze({
  ecosystem: "admin" as TenantEcosystem,
  appIds: Object.freeze([
    "admin",
    "ask_orvix",
    "business_process",
    "enterprise_qa_platform",
    "tavrelstudio",
    "tavrel",
    "dosmere",
    "norvane",
    "quillet",
    "pivanta",
    "ostrel",
    "website",
    "testing_bug_intelligence",
    "marketing",
    "cost_licensing_valuation",
    "build_release",
    "report_generator",
  ]),
  reportIds: Object.freeze(["status", "bugs", "core_outputs"]),
  coreOutputIds: Object.freeze(["render_only"]),
});

const unauthenticated = () => new RequestRefusal(401, "UNAUTHENTICATED", { "www-authenticate": "Bearer" });
const unauthorized = () => new RequestRefusal(403, "UNAUTHORIZED");

function grantsOf(session: SessionRecord) {
  const client = session.client;
  if (session.account.role === "admin" || client === null) return adminGrants;
  return {
    ecosystem: client.tenantEcosystem,
    appIds: client.allowedAppIds,
    reportIds: client.allowedReportIds,
    coreOutputIds: client.allowedCoreOutputIds,
  };
}

/** Admins always; a tenant while it is active and holds the Korvex grant. */
function mayUseStudio(session: SessionRecord): boolean {
  if (session.account.role === "admin") return true;
  return (
    session.client !== null && session.client.isActive && session.client.allowedAppIds.includes(studioAppId)
  );
}

/** The session behind a request's bearer reference, or a 401 refusal. */
export type BearerAuthenticator = (
  request: FastifyRequest,
) => Promise<{ readonly session: SessionRecord; readonly reference: string }>;

export function bearerAuthenticator(store: OrvixStore, nowMs: () => number): BearerAuthenticator {
  return async function authenticate(request) {
    const reference = bearerReference(request.headers.authorization);
    if (reference === null) throw unauthenticated();
    const session = await store.findSession(referenceDigest(reference));
    if (session === null || session.revoked) throw unauthenticated();
    if (session.expiresAtMs <= nowMs()) {
      throw new RequestRefusal(401, "STALE", { "www-authenticate": 'Bearer error="invalid_token"' });
    }
    return { session, reference };
  };
}

export function contextServiceRoutes(options: ContextServiceOptions) {
  const { store, nowMs, throttle } = options;
  const authenticate = bearerAuthenticator(store, nowMs);

  async function requireAdmin(request: FastifyRequest): Promise<SessionRecord> {
    const { session } = await authenticate(request);
    if (session.account.role !== "admin") throw unauthorized();
    return session;
  }

  function refuseBody(request: FastifyRequest): void {
    if (request.body !== undefined) throw RequestRefusal.badRequest();
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.post("/login", async (request, reply) => {
      const body = exactObject(request.body, ["username", "access_phrase"]);
      const username = requireString(body, "username");
      const phrase = requireString(body, "access_phrase");
      const keys = [
        [`account:${username.trim().toLowerCase()}`, options.accountRule],
        [`address:${request.ip}`, options.addressRule],
      ] as const;
      const retryAfter = throttle.retryAfterSeconds(keys);
      if (retryAfter > 0) {
        throw new RequestRefusal(429, "TOO_MANY_ATTEMPTS", { "retry-after": String(retryAfter) });
      }
      const attempt = throttle.recordFailure(keys);
      const account = await store.findAccount(username);
      const verified = await verifyAccessPhrase(phrase, account?.phrase ?? options.dummyPhrase);
      if (account === null || !verified) throw new RequestRefusal(401, "UNAUTHENTICATED");
      throttle.forgive(keys, attempt);
      throttle.clear(keys[0][0]);

      const reference = newReference();
      const issuedAtMs = nowMs();
      const expiresAtMs = issuedAtMs + options.sessionTtlMs;
      await store.createSession({
        accountId: account.accountId,
        referenceSha256: referenceDigest(reference),
        issuedAtMs,
        expiresAtMs,
        lastLogin: account.role === "tenant" ? isoInstant(issuedAtMs) : null,
      });
      return sendJson(reply, 200, {
        status: "AUTHENTICATED",
        session_reference: reference,
        expires_at: isoInstant(expiresAtMs),
      });
    });

    app.get("/studio-context", async (request, reply) => {
      const { session, reference } = await authenticate(request);
      const grants = grantsOf(session);
      const authorized = mayUseStudio(session);
      return sendJson(reply, authorized ? 200 : 403, {
        status: authorized ? "AUTHORIZED" : "UNAUTHORIZED",
        studio_authorized: authorized,
        context_reference: reference,
        issued_at: isoInstant(session.issuedAtMs),
        expires_at: isoInstant(session.expiresAtMs),
        role: session.account.role,
        tenant_ecosystem: grants.ecosystem,
        username: session.account.username,
        tenant_id: session.account.tenantId,
        display_name: session.account.displayName,
        allowed_app_ids: grants.appIds,
        allowed_report_ids: grants.reportIds,
        allowed_core_output_ids: grants.coreOutputIds,
      });
    });

    app.post("/logout", async (request, reply) => {
      refuseBody(request);
      const { session } = await authenticate(request);
      if (!(await store.revokeSession(session.sessionId, nowMs()))) throw unauthenticated();
      return sendJson(reply, 200, { status: "SIGNED_OUT" });
    });

    app.get("/client/profile", async (request, reply) => {
      const { session } = await authenticate(request);
      if (session.account.role !== "tenant" || session.client === null) throw unauthorized();
      return sendJson(reply, 200, clientRecordWire(session.client));
    });

    // Every valid request gets a fresh one-time reference, also for a candidate handed off before: the
    // client reads any refusal but 401 and 403 as a broken reply.
    app.post("/studio-handoff", async (request, reply) => {
      const { session } = await authenticate(request);
      if (!mayUseStudio(session)) throw unauthorized();
      const candidate =
        request.body === undefined
          ? null
          : readReviewCandidate(exactObject(request.body, ["review_candidate"]).review_candidate);
      const reference = newReference();
      const issuedAtMs = nowMs();
      const expiresAtMs = issuedAtMs + options.handoffTtlMs;
      await store.createHandoff({
        sessionId: session.sessionId,
        referenceSha256: referenceDigest(reference),
        issuedAtMs,
        expiresAtMs,
        reviewCandidateJson: candidate === null ? null : JSON.stringify(candidate),
      });
      return sendJson(reply, 200, { handoff_reference: reference, expires_at: isoInstant(expiresAtMs) });
    });

    app.get("/admin/clients", async (request, reply) => {
      await requireAdmin(request);
      // A record is about 0.7 KiB on the wire (more with long notes), so the client's 64 KiB reply cap holds
      // some 85 clients; beyond that sendJson refuses the reply rather than send one the client rejects.
      return sendJson(reply, 200, (await store.listClients()).map(clientRecordWire));
    });

    app.get("/admin/retired-client-deletion-audits", async (request, reply) => {
      await requireAdmin(request);
      return sendJson(reply, 200, (await store.listRetiredClientDeletionAudits()).map(deletionAuditWire));
    });
  };
}
