// What every route family shares: TLS, strict JSON bodies, the size caps, timeouts and connection caps,
// security and CORS headers, one log line per request, and every refusal (the framework's and the HTTP
// parser's included) answered as {"status": ...} with the same headers.
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { RequestRefusal } from "./RequestRefusal.js";
import { annotateRequest, RequestLog } from "./requestLog.js";
import { contentSecurityPolicy, fixedSecurityHeaders } from "./securityHeaders.js";
import { isJsonContentType, parseStrictJson } from "./strictJson.js";

export { annotateRequest } from "./requestLog.js";

/** The client refuses larger bodies in either direction. */
export const maxBodyBytes = 65_536;
export const maxReplyBytes = 65_536;

const corsAllowedMethods = "GET, POST, DELETE";
const corsAllowedHeaders = "Authorization, Content-Type, X-Include-Linked-Blueprint";

/**
 * TLS 1.2 and 1.3 with forward-secret AEAD suites only (the "intermediate" server profile); TLS 1.3 has
 * no other suites. The client picks among them.
 */
export const tlsCipherSuites = [
  "TLS_AES_128_GCM_SHA256",
  "TLS_AES_256_GCM_SHA384",
  "TLS_CHACHA20_POLY1305_SHA256",
  "ECDHE-ECDSA-AES128-GCM-SHA256",
  "ECDHE-RSA-AES128-GCM-SHA256",
  "ECDHE-ECDSA-AES256-GCM-SHA384",
  "ECDHE-RSA-AES256-GCM-SHA384",
  "ECDHE-ECDSA-CHACHA20-POLY1305",
  "ECDHE-RSA-CHACHA20-POLY1305",
].join(":");

export interface FrameLimits {
  /** A whole request, headers and body, must arrive within this time. */
  readonly requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this time. */
  readonly keepAliveTimeoutMs: number;
  /** A connection with no traffic at all (a reply nobody reads) is closed after this time. */
  readonly idleTimeoutMs: number;
  readonly handshakeTimeoutMs: number;
  /** Open connections per client address; further ones are closed at once. */
  readonly maxConnectionsPerAddress: number;
  /** On close, connections still open after this time are cut. */
  readonly shutdownGraceMs: number;
}

export const defaultFrameLimits: FrameLimits = Object.freeze({
  requestTimeoutMs: 5_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  handshakeTimeoutMs: 5_000,
  maxConnectionsPerAddress: 64,
  shutdownGraceMs: 3_000,
});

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
  /** While true every request is answered 503: the service listens but is not ready yet. */
  starting = false;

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
  /** Keys the account pseudonyms of the log; a random one per process when not given. */
  readonly pseudonymKey?: Buffer;
  readonly limits?: Partial<FrameLimits>;
  /** The address of a proxy in front whose X-Forwarded-For names the client; none is trusted by default. */
  readonly trustedProxy?: string | null;
  /** Answers unmatched requests outside the JSON families (the client's pages); default a plain 404. */
  readonly fallback?: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

class ReplyTooLarge extends Error {
  override name = "ReplyTooLarge";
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

/**
 * Sends one page of a list. A page whose records are too wide for the client's cap is refused as a
 * request for too many, so that the client asks for fewer; a shorter page would end its reading.
 */
export function sendJsonPage(reply: FastifyReply, records: readonly unknown[]): FastifyReply {
  const text = JSON.stringify(records);
  if (Buffer.byteLength(text, "utf8") > maxReplyBytes) throw new RequestRefusal(400, "PAGE_TOO_LARGE");
  return reply.code(200).type("application/json; charset=utf-8").send(text);
}

/** Refusals the HTTP parser makes before a request exists, by the parser's error code. */
function connectionRefusal(code: string | undefined): { status: number; word: string } {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return { status: 408, word: "REQUEST_TIMEOUT" };
  if (code === "HPE_HEADER_OVERFLOW") return { status: 431, word: "HEADERS_TOO_LARGE" };
  return { status: 400, word: "INVALID_REQUEST" };
}

export function createFrame(options: FrameOptions): FastifyInstance {
  const { settings } = options;
  const limits: FrameLimits = { ...defaultFrameLimits, ...options.limits };
  const log = new RequestLog(options.log, options.pseudonymKey);

  const frameHeaders = (): Record<string, string> => ({
    ...fixedSecurityHeaders,
    "content-security-policy": settings.defaultPolicy,
  });

  const app = Fastify({
    https: {
      cert: options.tls.cert,
      key: options.tls.key,
      minVersion: "TLSv1.2",
      ciphers: tlsCipherSuites,
      handshakeTimeout: limits.handshakeTimeoutMs,
      // Read by the HTTP layer of the server: the checks of the two timeouts run at this pace.
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, limits.requestTimeoutMs / 4)),
    },
    logger: false,
    bodyLimit: maxBodyBytes,
    requestIdHeader: false,
    trustProxy: options.trustedProxy ?? false,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Requests that arrive while closing are answered as usual (with "Connection: close"); the shutdown
    // grace below bounds how long that lasts.
    return503OnClosing: false,
    forceCloseConnections: "idle",
    frameworkErrors(error, request, reply) {
      reply.headers(frameHeaders());
      if (isServicePath(request.url)) reply.header("cache-control", "no-store");
      annotateRequest(request, { event: error.code });
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
      sendJson(reply, status, { status: status === 500 ? "INTERNAL_ERROR" : "INVALID_REQUEST" });
      // These replies skip the response hooks.
      log.request(request, reply);
    },
    clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      // The server reports failed TLS handshakes here too; such a connection cannot carry a reply.
      if (/^ERR_(TLS|SSL)_/.test(error.code ?? "")) {
        log.connection(socket.remoteAddress, null, error.code ?? error.name);
        socket.destroy();
        return;
      }
      const { status, word } = connectionRefusal(error.code);
      log.connection(socket.remoteAddress, status, error.code ?? error.name);
      const pending = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
      if (!socket.writable || pending?.headersSent === true) {
        socket.destroy();
        return;
      }
      const body = JSON.stringify({ status: word });
      const headers = {
        ...frameHeaders(),
        "cache-control": "no-store",
        "content-type": "application/json; charset=utf-8",
        "content-length": String(Buffer.byteLength(body)),
        connection: "close",
      };
      const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.end(`HTTP/1.1 ${status} ${word}\r\n${head.join("")}\r\n${body}`);
    },
  });

  trackConnections(app, limits, log);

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
    reply.headers(frameHeaders());
    if (isServicePath(request.url)) reply.header("cache-control", "no-store");
    if (settings.starting) {
      reply.header("cache-control", "no-store").header("retry-after", "1");
      return sendJson(reply, 503, { status: "STARTING" });
    }
    const origin = request.headers.origin;
    if (origin !== undefined) {
      reply.header("vary", "Origin");
      if (origin === settings.origins.appOrigin) {
        // The sign-in page says how long a rate limit lasts, so the app must be able to read it.
        reply
          .header("access-control-allow-origin", origin)
          .header("access-control-expose-headers", "retry-after");
      }
    }
  });

  app.addHook("onResponse", async (request, reply) => {
    log.request(request, reply);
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

  app.setErrorHandler(async (error: FastifyError | Error, request, reply) => {
    if (error instanceof RequestRefusal) {
      reply.headers(error.headers);
      return sendJson(reply, error.statusCode, { status: error.word });
    }
    const statusCode = "statusCode" in error ? error.statusCode : undefined;
    if (statusCode === 413) return sendJson(reply, 413, { status: "PAYLOAD_TOO_LARGE" });
    // Unreadable headers and bodies (media type included) are the sender's fault.
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      annotateRequest(request, { event: "code" in error ? error.code : error.name });
      return sendJson(reply, statusCode === 415 ? 400 : statusCode, { status: "INVALID_REQUEST" });
    }
    log.fault(request, error);
    return sendJson(reply, 500, { status: "INTERNAL_ERROR" });
  });

  return app;
}

/**
 * Caps connections per address, counted from the TCP accept (before TLS), times out connections that never
 * send a request, and cuts every connection still open when the shutdown grace has passed (a slow body
 * would otherwise hold the close).
 */
function trackConnections(app: FastifyInstance, limits: FrameLimits, log: RequestLog): void {
  const open = new Set<Socket>();
  const perAddress = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = perAddress.get(address) ?? 0;
    if (count >= limits.maxConnectionsPerAddress) {
      log.connection(address, null, "connection-limit");
      socket.destroy();
      return;
    }
    perAddress.set(address, count + 1);
    open.add(socket);
    socket.once("close", () => {
      open.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
  // Until its first request a connection gets no more time than a request has; then the idle limit.
  app.server.on("secureConnection", (socket: Socket) => {
    socket.setTimeout(Math.min(limits.requestTimeoutMs, limits.idleTimeoutMs));
  });
  app.server.on("request", (request: IncomingMessage) => {
    request.socket.setTimeout(limits.idleTimeoutMs);
  });

  let cut: NodeJS.Timeout | undefined;
  app.addHook("preClose", async () => {
    cut = setTimeout(() => {
      for (const socket of open) socket.destroy();
    }, limits.shutdownGraceMs);
    cut.unref();
  });
  app.server.once("close", () => clearTimeout(cut));
}
