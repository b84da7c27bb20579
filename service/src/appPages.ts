// The built client on the service's own origin: hashed assets cached for good, the page itself never
// cached and sent with a fresh style nonce each time.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { FrameSettings } from "./http/frame.js";
import { contentSecurityPolicy, cspNoncePlaceholder, newCspNonce } from "./http/securityHeaders.js";

/** Vite's content-hashed output directly under assets/, e.g. assets/index-B3xk9Q_a.js. */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export function cacheControlFor(relativePath: string): string {
  return hashedAsset.test(relativePath) ? "public, max-age=31536000, immutable" : "no-cache";
}

export function hasFileExtension(url: string): boolean {
  const pathname = url.split("?", 1)[0] ?? "";
  const last = pathname.slice(pathname.lastIndexOf("/") + 1);
  return last.includes(".");
}

/** The host of a Host header (lower case, default port dropped), or null when it is not one. */
function hostOf(header: string | undefined): string | null {
  if (header === undefined || header === "" || /[/?#@\\\s]/.test(header)) return null;
  try {
    return new URL(`https://${header}`).host;
  } catch {
    return null;
  }
}

export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, "");
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    name === "[::1]" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

export interface AppPages {
  register(app: FastifyInstance): Promise<void>;
  /** Route paths of the single-page client answer the page; anything else is a 404. */
  fallback(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

export function appPages(appDir: string, settings: FrameSettings): AppPages {
  const indexFile = path.join(appDir, "index.html");

  async function sendPage(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    // The client calls the configured origin, which a page opened on another loopback name could not
    // reach (CORS and the certificate see another site): send the browser there instead.
    const appOrigin = settings.origins.appOrigin;
    const host = hostOf(request.headers.host);
    if (host !== null && appOrigin !== "" && isLoopbackHost(host) && host !== new URL(appOrigin).host) {
      return reply.header("cache-control", "no-store").redirect(`${appOrigin}${request.url}`, 307);
    }
    let template: string;
    try {
      template = await readFile(indexFile, "utf8");
    } catch {
      return reply
        .code(503)
        .header("cache-control", "no-store")
        .type("text/plain; charset=utf-8")
        .send("The Orvix client is not built yet: run `npm start` (or `npm run build -w app`).");
    }
    const nonce = newCspNonce();
    return reply
      .code(200)
      .header("content-security-policy", contentSecurityPolicy(settings.origins.connectOrigins, nonce))
      .header("cache-control", "no-store")
      .type("text/html; charset=utf-8")
      .send(template.replaceAll(cspNoncePlaceholder, nonce));
  }

  return {
    async register(app) {
      app.get("/", async (request, reply) => sendPage(request, reply));
      app.get("/index.html", async (request, reply) => sendPage(request, reply));
      if (!existsSync(appDir)) return;
      await app.register(fastifyStatic, {
        root: appDir,
        index: false,
        redirect: false,
        cacheControl: false,
        // The page goes only through sendPage, which fills in its nonce.
        allowedPath: (pathName) => path.posix.basename(pathName) !== "index.html",
        setHeaders: (response, filePath) => {
          const relative = path.relative(appDir, filePath).split(path.sep).join("/");
          response.setHeader("cache-control", cacheControlFor(relative));
        },
      });
    },
    async fallback(request, reply) {
      if ((request.method === "GET" || request.method === "HEAD") && !hasFileExtension(request.url)) {
        return sendPage(request, reply);
      }
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    },
  };
}
