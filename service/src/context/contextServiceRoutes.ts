// The context service under /auth/: sign-in, session context, sign-out, the tenant's own record, the
// Korvex hand-off and the admin's directory reads.
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { RequestRefusal } from "../http/RequestRefusal.js";
import { annotateRequest, sendJson, sendJsonPage } from "../http/frame.js";
import { exactObject, requireString } from "../http/strictJson.js";
import type { OrvixStore, SessionRecord, StoredPhraseHash, TenantEcosystem } from "../storage/OrvixStore.js";
import { inlineKeyDerivation, verifyAccessPhrase } from "./accessPhrase.js";
import { KeyDerivationBusy, type KeyDerivation } from "./KeyDerivationPool.js";
import type { LoginOutcome, SignInThrottle } from "./LoginThrottle.js";
import { newReference, referenceDigest } from "./references.js";
import { readPageQuery } from "./pageQuery.js";
import { readReviewCandidate } from "./reviewCandidate.js";
import { sessionAuth, unauthenticated, unauthorized, type SessionAuth } from "./sessionAuth.js";
import { WindowLimiter, type CountingLimiter, type WindowRule } from "./WindowLimiter.js";
import { clientRecordWire, deletionAuditWire, isoInstant, tenantProfileWire } from "./wire.js";

export interface ContextServiceOptions {
  readonly store: OrvixStore;
  readonly nowMs: () => number;
  readonly sessionTtlMs: number;
  readonly handoffTtlMs: number;
  readonly throttle: SignInThrottle;
  /**
   * Verified against for unknown usernames, so that they cost as much time as a wrong phrase; read at each
   * sign-in, since the server makes it once the stored cost is known.
   */
  readonly dummyPhrase: () => StoredPhraseHash;
  /** The shared bearer check; built from `store` and `nowMs` when not given. */
  readonly auth?: SessionAuth;
  /** Where scrypt runs; Node's shared thread pool when not given. */
  readonly kdf?: KeyDerivation;
  /** Hand-offs per session. */
  readonly handoffRule?: WindowRule;
  /** Where the hand-off counts live: the database when several instances share it, else memory. */
  readonly handoffLimiter?: (rule: WindowRule) => CountingLimiter<string>;
}

/** Longer names and phrases are refused before any work: no account has one. */
export const maxUsernameLength = 320;
export const maxAccessPhraseLength = 1024;

const defaultHandoffRule: WindowRule = { limit: 20, windowMs: 60_000 };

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
export function mayUseStudio(session: SessionRecord): boolean {
  if (session.account.role === "admin") return true;
  return (
    session.client !== null && session.client.isActive && session.client.allowedAppIds.includes(studioAppId)
  );
}

export function contextServiceRoutes(options: ContextServiceOptions) {
  const { store, nowMs, throttle } = options;
  const kdf = options.kdf ?? inlineKeyDerivation;
  const handoffRule = options.handoffRule ?? defaultHandoffRule;
  const handoffs = options.handoffLimiter?.(handoffRule) ?? new WindowLimiter<string>(handoffRule);

  const { authenticate, requireAdmin, requireTenant, endSession } =
    options.auth ?? sessionAuth({ store, nowMs });

  function refuseBody(request: FastifyRequest): void {
    if (request.body !== undefined) throw RequestRefusal.badRequest();
  }

  /** A new session, or null for a wrong phrase, an unknown name or a disabled client alike. */
  async function openSession(request: FastifyRequest, username: string, phrase: string) {
    const account = await store.findAccount(username);
    const verified = await verifyAccessPhrase(phrase, account?.phrase ?? options.dummyPhrase(), kdf);
    if (account === null || !verified) return null;
    const reference = newReference();
    const issuedAtMs = nowMs();
    const expiresAtMs = issuedAtMs + options.sessionTtlMs;
    const opened = await store.createSession({
      accountId: account.accountId,
      referenceSha256: referenceDigest(reference),
      issuedAtMs,
      expiresAtMs,
      lastLogin: account.role === "tenant" ? isoInstant(issuedAtMs) : null,
    });
    if (!opened) annotateRequest(request, { event: "client-inactive" });
    return opened ? { reference, expiresAtMs } : null;
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.post("/login", async (request, reply) => {
      const body = exactObject(request.body, ["username", "access_phrase"]);
      const username = requireString(body, "username");
      const phrase = requireString(body, "access_phrase");
      if ([...username].length > maxUsernameLength || [...phrase].length > maxAccessPhraseLength) {
        throw RequestRefusal.badRequest();
      }
      annotateRequest(request, { account: username });
      const admission = await throttle.admit(username, request.ip);
      if (!admission.admitted) {
        annotateRequest(request, { event: `sign-in-limited (${admission.reason})` });
        throw new RequestRefusal(429, "TOO_MANY_ATTEMPTS", {
          "retry-after": String(admission.retryAfterSeconds),
        });
      }
      let outcome: LoginOutcome = "abandoned";
      try {
        if (admission.delayMs > 0) {
          annotateRequest(request, { event: "sign-in-slowed" });
          await sleep(admission.delayMs);
        }
        const session = await openSession(request, username, phrase);
        if (session === null) {
          outcome = "failed";
          annotateRequest(request, { event: "sign-in-failed" });
          throw new RequestRefusal(401, "UNAUTHENTICATED");
        }
        outcome = "succeeded";
        annotateRequest(request, { event: "sign-in-succeeded" });
        return sendJson(reply, 200, {
          status: "AUTHENTICATED",
          session_reference: session.reference,
          expires_at: isoInstant(session.expiresAtMs),
        });
      } catch (error) {
        if (error instanceof KeyDerivationBusy) {
          annotateRequest(request, { event: "sign-in-busy" });
          throw new RequestRefusal(503, "UNAVAILABLE", { "retry-after": "1" });
        }
        throw error;
      } finally {
        await admission.settle(outcome);
      }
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
      if (!(await endSession(request, session))) throw unauthenticated();
      return sendJson(reply, 200, { status: "SIGNED_OUT" });
    });

    app.get("/client/profile", async (request, reply) => {
      const session = await requireTenant(request);
      return sendJson(reply, 200, tenantProfileWire(session.client));
    });

    // Every valid request gets a fresh one-time reference, also for a candidate handed off before: the
    // client reads any refusal but 401 and 403 as a broken reply.
    app.post("/studio-handoff", async (request, reply) => {
      const { session } = await authenticate(request);
      if (!mayUseStudio(session)) throw unauthorized();
      const retryAfter = await handoffs.take(String(session.sessionId), nowMs());
      if (retryAfter > 0) {
        annotateRequest(request, { event: "handoff-limited" });
        throw new RequestRefusal(429, "TOO_MANY_REQUESTS", { "retry-after": String(retryAfter) });
      }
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
      // The client reads pages, by tenant id; the whole list stays for a client that does not.
      const page = readPageQuery(request.query);
      if (page === null) return sendJson(reply, 200, (await store.listClients()).map(clientRecordWire));
      const clients = await store.governance.listClientsPage(page.after, page.limit);
      return sendJsonPage(reply, clients.map(clientRecordWire));
    });

    app.get("/admin/retired-client-deletion-audits", async (request, reply) => {
      await requireAdmin(request);
      const page = readPageQuery(request.query);
      const audits =
        page === null
          ? await store.listRetiredClientDeletionAudits()
          : await store.governance.listRetiredClientDeletionAuditsPage(page.after, page.limit);
      // An unknown cursor: audits are never removed, so it was never handed out.
      if (audits === null) throw RequestRefusal.badRequest();
      const wire = audits.map(deletionAuditWire);
      return page === null ? sendJson(reply, 200, wire) : sendJsonPage(reply, wire);
    });
  };
}
