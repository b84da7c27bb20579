// What every route family shares: TLS, strict JSON bodies, the size caps, security and CORS headers,
// one log line per request, and refusals answered as {"status": ...}.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { RequestRefusal } from "./RequestRefusal.js";
import { contentSecurityPolicy, fixedSecurityHeaders } from "./securityHeaders.js";
import { isJsonContentType, parseStrictJson } from "./strictJson.js";

/** The client refuses larger bodies in either direction. */
export const maxBodyBytes = 65_536;
export const maxReplyBytes = 65_536;

const corsAllowedMethods = "GET, POST, DELETE";
const corsAllowedHeaders = "Authorization, Content-Type, X-Include-Linked-Blueprint";

export interface FrameOrigins {
  /** The one origin CORS allows. */
  readonly appOrigin: string;
  /** Origins the page may connect to besides its own. */
  readonly connectOrigins: readonly string[];
}

/** Origins are known only once the server listens (a test asks for any free port). */
export class FrameSettings {
  private _origins: FrameOrigins = { appOrigin: "", connectOrigins: [] };
  private _policy = contentSecurityPolicy([], null);

  get origins(): FrameOrigins {
    return this._origins;
  }

  /** The policy of every reply but the page, which carries its own nonce. */
  get defaultPolicy(): string {
    return this._policy;
  }

  setOrigins(origins: FrameOrigins): void {
    this._origins = origins;
    this._policy = contentSecurityPolicy(origins.connectOrigins, null);
  }
}

export interface FrameOptions {
  readonly tls: { readonly cert: string; readonly key: string };
  readonly settings: FrameSettings;
  readonly log: (line: string) => void;
  /** Answers unmatched requests outside the JSON families (the client's pages); default a plain 404. */
  readonly fallback?: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

class ReplyTooLarge extends Error {
  override name = "ReplyTooLarge";
}

export interface RequestNote {
  /** The account the request acts for; logged only as a pseudonym. */
  readonly account?: string;
  /** What the request did or met, for the security log (never a secret). */
  readonly event?: string;
}

const notes = new WeakMap<FastifyRequest, RequestNote>();

/** Adds to what the request's log line says; a later event is appended to earlier ones. */
export function annotateRequest(request: FastifyRequest, note: RequestNote): void {
  const earlier = notes.get(request);
  const event = [earlier?.event, note.event].filter((part) => part !== undefined).join(", ");
  notes.set(request, {
    account: note.account ?? earlier?.account,
    ...(event === "" ? {} : { event }),
  });
}

/** Paths whose every reply is JSON and never cached. */
export function isServicePath(url: string): boolean {
  return /^\/(auth|v1)(\/|\?|$)/.test(url);
}

/** Sends a JSON body, refusing one that the client would refuse for its size. */
export function sendJson(reply: FastifyReply, statusCode: number, body: unknown): FastifyReply {
  const text = JSON.stringify(body);
  if (Buffer.byteLength(text, "utf8") > maxReplyBytes) {
    throw new ReplyTooLarge(`reply of ${Buffer.byteLength(text, "utf8")} bytes exceeds ${maxReplyBytes}`);
  }
  return reply.code(statusCode).type("application/json; charset=utf-8").send(text);
}

export function createFrame(options: FrameOptions): FastifyInstance {
  const { settings, log } = options;
  const app = Fastify({
    https: { cert: options.tls.cert, key: options.tls.key },
    logger: false,
    bodyLimit: maxBodyBytes,
    requestIdHeader: false,
    trustProxy: false,
    return503OnClosing: true,
    forceCloseConnections: "idle",
  });

  app.removeAllContentTypeParsers();
  // Every body, whatever its declared type, is JSON or refused.
  app.addContentTypeParser("*", { parseAs: "buffer" }, (request, body, done) => {
    if (!isJsonContentType(request.headers["content-type"])) {
      done(RequestRefusal.badRequest(), undefined);
      return;
    }
    try {
      done(null, parseStrictJson(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.addHook("onRequest", async (request, reply) => {
    reply.headers(fixedSecurityHeaders);
    reply.header("content-security-policy", settings.defaultPolicy);
    if (isServicePath(request.url)) reply.header("cache-control", "no-store");
    const origin = request.headers.origin;
    if (origin !== undefined) {
      reply.header("vary", "Origin");
      if (origin === settings.origins.appOrigin) reply.header("access-control-allow-origin", origin);
    }
  });

  // Never the URL: a query could carry a reference. The route pattern is enough to read the log.
  app.addHook("onResponse", async (request, reply) => {
    const route = request.routeOptions.url ?? "(no route)";
    log(`${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
  });

  app.options("*", async (request, reply) => {
    if (request.headers.origin !== settings.origins.appOrigin) {
      return sendJson(reply, 403, { status: "ORIGIN_NOT_ALLOWED" });
    }
    return reply
      .code(204)
      .headers({
        "access-control-allow-methods": corsAllowedMethods,
        "access-control-allow-headers": corsAllowedHeaders,
        "access-control-max-age": "600",
      })
      .send();
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (isServicePath(request.url)) return sendJson(reply, 404, { status: "NOT_FOUND" });
    if (options.fallback !== undefined) return options.fallback(request, reply);
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof RequestRefusal) {
      reply.headers(error.headers);
      return sendJson(reply, error.statusCode, { status: error.word });
    }
    const statusCode = error.statusCode;
    if (statusCode === 413) return sendJson(reply, 413, { status: "PAYLOAD_TOO_LARGE" });
    // Unreadable headers and bodies (media type included) are the sender's fault.
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      return sendJson(reply, statusCode === 415 ? 400 : statusCode, { status: "INVALID_REQUEST" });
    }
    log(`${request.method} ${request.routeOptions.url ?? "(no route)"} failed: ${error.stack ?? error.name}`);
    return sendJson(reply, 500, { status: "INTERNAL_ERROR" });
  });

  return app;
}
