// The bearer check every route family shares. A session is honoured only while it is neither revoked nor
// expired and, for a tenant, while its client record exists and is active, so that disabling a client
// shuts every endpoint at once, including ones added later.
import type { FastifyRequest } from "fastify";
import { RequestRefusal } from "../http/RequestRefusal.js";
import { annotateRequest } from "../http/frame.js";
import type { ClientRecordRow, OrvixStore, SessionRecord } from "../storage/OrvixStore.js";
import { bearerReference, referenceDigest } from "./references.js";

export const unauthenticated = () =>
  new RequestRefusal(401, "UNAUTHENTICATED", { "www-authenticate": "Bearer" });
export const unauthorized = () => new RequestRefusal(403, "UNAUTHORIZED");
const stale = () => new RequestRefusal(401, "STALE", { "www-authenticate": 'Bearer error="invalid_token"' });

export interface AuthenticatedSession {
  readonly session: SessionRecord;
  readonly reference: string;
}

export interface TenantSession extends SessionRecord {
  readonly client: ClientRecordRow;
}

export interface SessionAuth {
  /** The session of the request's bearer reference, or a 401 refusal. */
  authenticate(request: FastifyRequest): Promise<AuthenticatedSession>;
  /** An authenticated admin session, or 401/403. */
  requireAdmin(request: FastifyRequest): Promise<SessionRecord>;
  /** An authenticated tenant session with its (active) client record, or 401/403. */
  requireTenant(request: FastifyRequest): Promise<TenantSession>;
  /**
   * Revokes the session; false when it was already revoked. When storage cannot write (a full disk), the
   * revocation is held in memory, refused from then on and written by `retryDeferredRevocations`.
   */
  endSession(request: FastifyRequest, session: SessionRecord): Promise<boolean>;
}

export interface SessionAuthOptions {
  readonly store: OrvixStore;
  readonly nowMs: () => number;
}

// Keyed by store, so that every route family checking sessions against the same store sees the same
// deferred revocations, whoever built its SessionAuth. Values: session id → its expiry.
const deferredByStore = new WeakMap<OrvixStore, Map<number, number>>();

function deferredRevocations(store: OrvixStore): Map<number, number> {
  let deferred = deferredByStore.get(store);
  if (deferred === undefined) {
    deferred = new Map();
    deferredByStore.set(store, deferred);
  }
  return deferred;
}

/** Writes revocations held in memory; forgets those whose session has expired anyway. */
export async function retryDeferredRevocations(store: OrvixStore, nowMs: number): Promise<void> {
  const deferred = deferredRevocations(store);
  for (const [sessionId, expiresAtMs] of deferred) {
    try {
      await store.revokeSession(sessionId, nowMs);
      deferred.delete(sessionId);
    } catch {
      // Still unwritable: an expired session is refused without the row, so memory can let it go.
      if (expiresAtMs <= nowMs) deferred.delete(sessionId);
    }
  }
}

/** Whether a session found by other means than its bearer (a hand-off) is honoured now, as on every route. */
export function isSessionHonoured(store: OrvixStore, session: SessionRecord, nowMs: number): boolean {
  if (session.revoked || deferredRevocations(store).has(session.sessionId)) return false;
  if (session.account.role === "tenant" && (session.client === null || !session.client.isActive))
    return false;
  return session.expiresAtMs > nowMs;
}

export function sessionAuth(options: SessionAuthOptions): SessionAuth {
  const { store, nowMs } = options;
  const deferred = deferredRevocations(store);

  async function authenticate(request: FastifyRequest): Promise<AuthenticatedSession> {
    const reference = bearerReference(request.headers.authorization);
    if (reference === null) throw unauthenticated();
    const session = await store.findSession(referenceDigest(reference));
    if (session === null || session.revoked || deferred.has(session.sessionId)) throw unauthenticated();
    annotateRequest(request, { account: session.account.username });
    if (session.account.role === "tenant" && (session.client === null || !session.client.isActive)) {
      throw unauthenticated();
    }
    if (session.expiresAtMs <= nowMs()) throw stale();
    return { session, reference };
  }

  return {
    authenticate,
    async requireAdmin(request) {
      const { session } = await authenticate(request);
      if (session.account.role !== "admin") throw unauthorized();
      return session;
    },
    async requireTenant(request) {
      const { session } = await authenticate(request);
      if (session.account.role !== "tenant" || session.client === null) throw unauthorized();
      return session as TenantSession;
    },
    async endSession(request, session) {
      try {
        return await store.revokeSession(session.sessionId, nowMs());
      } catch (error) {
        deferred.set(session.sessionId, session.expiresAtMs);
        annotateRequest(request, { event: `revocation-held-in-memory (${storageErrorCode(error)})` });
        return true;
      }
    },
  };
}

function storageErrorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : error instanceof Error ? error.name : "unknown error";
}
