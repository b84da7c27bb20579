// GET /auth/admin/service-liveness: whether the two service processes answered, each stamped when it
// was observed. The context service observes itself by answering; the Studio owner-review routes are
// asked for their health over the network, wherever they listen, within a short time limit.
import { X509Certificate } from "node:crypto";
import https from "node:https";
import type { TLSSocket } from "node:tls";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendJson } from "../http/frame.js";
import type { SessionRecord } from "../storage/OrvixStore.js";
import { studioHealthPath } from "../studio/studioOwnerReviewFamily.js";
import { isoInstant } from "./wire.js";

/** Long enough for a loopback round trip under load, short enough that the admin is not kept waiting. */
export const studioHealthTimeoutMs = 2_000;

export type LivenessOutcome = "RESPONDING" | "UNAVAILABLE";

/** Where the Studio routes listen; null until the service listens itself. */
export interface StudioHealthTarget {
  readonly host: string;
  readonly port: number;
}

export interface ServiceLivenessOptions {
  readonly nowMs: () => number;
  readonly requireAdmin: (request: FastifyRequest) => Promise<SessionRecord>;
  readonly studioTarget: () => StudioHealthTarget | null;
  /** The service's own certificate (PEM): the Studio listener must present exactly this one. */
  readonly certificate: string;
  readonly timeoutMs?: number;
}

/** A listener bound to every address is reached on loopback. */
export function loopbackFor(host: string): string {
  if (host === "0.0.0.0" || host === "") return "127.0.0.1";
  if (host === "::" || host === "[::]") return "::1";
  return host;
}

/**
 * One health request. The peer is checked against our own certificate rather than a chain: the
 * listener is this process's, and a certificate the operator gave may name another host than loopback.
 */
export function observeStudioHealth(
  target: StudioHealthTarget | null,
  certificate: Buffer,
  timeoutMs: number,
): Promise<LivenessOutcome> {
  if (target === null) return Promise.resolve("UNAVAILABLE");
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: LivenessOutcome): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      resolve(outcome);
    };
    const request = https.request(
      {
        host: target.host,
        port: target.port,
        path: studioHealthPath,
        method: "GET",
        servername: "localhost",
        agent: false,
        // Checked by hand below, against the one certificate this process serves.
        rejectUnauthorized: false,
        headers: { accept: "application/json" },
      },
      (response) => {
        const peer = (response.socket as TLSSocket).getPeerCertificate();
        const pinned = peer.raw !== undefined && peer.raw.equals(certificate);
        response.resume();
        finish(pinned && response.statusCode === 200 ? "RESPONDING" : "UNAVAILABLE");
      },
    );
    const timer = setTimeout(() => finish("UNAVAILABLE"), timeoutMs);
    request.on("error", () => finish("UNAVAILABLE"));
    request.end();
  });
}

export function serviceLivenessRoutes(options: ServiceLivenessOptions) {
  const { nowMs, requireAdmin, studioTarget } = options;
  const certificate = new X509Certificate(options.certificate).raw;
  const timeoutMs = options.timeoutMs ?? studioHealthTimeoutMs;

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get("/service-liveness", async (request, reply) => {
      await requireAdmin(request);
      // This handler running is the context service's own observation.
      const orvixObservedAt = isoInstant(nowMs());
      const korvexOutcome = await observeStudioHealth(studioTarget(), certificate, timeoutMs);
      const korvexObservedAt = isoInstant(nowMs());
      return sendJson(reply, 200, {
        observations: [
          {
            owner: "Orvix",
            outcome: "RESPONDING",
            observed_at: orvixObservedAt,
            provenance: "local_health_owner",
          },
          {
            owner: "Korvex",
            outcome: korvexOutcome,
            observed_at: korvexObservedAt,
            provenance: "configured_health_endpoint",
          },
        ],
      });
    });
  };
}
