// A small TLS-terminating round-robin proxy on one address in front of several service instances, built
// on Node's https module (its HTTP parser, not one of ours). Each request goes to the next instance; one
// that refuses the connection is skipped for a moment and the request goes to the next, which is safe
// because a refused connection never reached the instance. The client's address is passed on in
// X-Forwarded-For, replacing whatever the client sent, so the instances' limits per address hold.
import https from "node:https";

const hopByHop = new Set([
  "connection",
  "keep-alive",
  "proxy-authenticate",
  "proxy-authorization",
  "proxy-connection",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "x-forwarded-for",
  "x-forwarded-proto",
  "x-forwarded-host",
  "forwarded",
]);
/** How long an instance that refused a connection is passed over. */
const restMs = 1_000;
/** Errors that prove the request never reached the instance. */
const neverSent = new Set(["ECONNREFUSED", "EHOSTUNREACH", "ENETUNREACH"]);

/**
 * Starts listening; `targets` are `{ host, port, ca }` of the instances, `ca` the certificate each presents
 * (one each: self-signed certificates for the same name would stand in each other's way in one list).
 * Resolves with `{ port, close() }`.
 */
export function startRoundRobinProxy({ host = "127.0.0.1", port = 0, tls, targets, log = () => {} }) {
  const upstreams = targets.map((target) => ({
    host: target.host,
    port: target.port,
    restingUntil: 0,
    agent: new https.Agent({ keepAlive: true, maxSockets: 32, ca: target.ca, servername: "localhost" }),
  }));
  let next = 0;

  /** The instances in the order this request tries them: round robin, resting ones last. */
  function order() {
    const start = next;
    next = (next + 1) % upstreams.length;
    const now = Date.now();
    const turn = upstreams.map((_, i) => upstreams[(start + i) % upstreams.length]);
    return [...turn.filter((u) => u.restingUntil <= now), ...turn.filter((u) => u.restingUntil > now)];
  }

  function forward(request, response, body, candidates) {
    const upstream = candidates[0];
    const headers = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!hopByHop.has(name)) headers[name] = value;
    }
    headers["x-forwarded-for"] = request.socket.remoteAddress ?? "";
    headers["x-forwarded-proto"] = "https";
    if (body.length > 0 || request.headers["content-length"] !== undefined) {
      headers["content-length"] = String(body.length);
    }
    const outgoing = https.request(
      {
        host: upstream.host,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers,
        agent: upstream.agent,
      },
      (reply) => {
        const replyHeaders = {};
        for (const [name, value] of Object.entries(reply.headers)) {
          if (!hopByHop.has(name)) replyHeaders[name] = value;
        }
        response.writeHead(reply.statusCode ?? 502, replyHeaders);
        reply.pipe(response);
        reply.on("error", () => response.destroy());
      },
    );
    outgoing.on("error", (error) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (neverSent.has(error.code ?? "")) {
        upstream.restingUntil = Date.now() + restMs;
        if (candidates.length > 1) {
          log(`instance ${upstream.port} refused (${error.code}); trying the next`);
          forward(request, response, body, candidates.slice(1));
          return;
        }
      }
      log(`instance ${upstream.port} failed: ${error.code ?? error.message}`);
      response.writeHead(502, { "content-type": "application/json; charset=utf-8" });
      response.end('{"status":"UNAVAILABLE"}');
    });
    outgoing.end(body);
  }

  const server = https.createServer(
    { key: tls.key, cert: tls.cert, minVersion: "TLSv1.2" },
    (request, response) => {
      // Bodies are small (the service caps them); holding one lets a refused connection be retried.
      const chunks = [];
      let size = 0;
      request.on("data", (chunk) => {
        size += chunk.length;
        if (size > 1024 * 1024) request.destroy();
        else chunks.push(chunk);
      });
      request.on("end", () => forward(request, response, Buffer.concat(chunks), order()));
    },
  );
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen({ host, port }, () => {
      server.off("error", reject);
      resolve({
        port: server.address().port,
        close() {
          for (const upstream of upstreams) upstream.agent.destroy();
          server.closeAllConnections();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}
