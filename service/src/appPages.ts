// The built client on the service's own origin: hashed assets cached for good, the page itself never
// cached and sent with a fresh style nonce each time.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { FrameSettings } from "./http/frame.js";
import { contentSecurityPolicy, cspNoncePlaceholder, newCspNonce } from "./http/securityHeaders.js";

/** Vite's content-hashed output directly under assets/, e.g. assets/index-B3xk9Q_a.js. */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** A compressed copy the build wrote beside its file ("x.js.br" beside "x.js"). */
const compressedCopy = /\.(br|gz)$/;

export function cacheControlFor(relativePath: string): string {
  const original = relativePath.replace(compressedCopy, "");
  return hashedAsset.test(original) ? "public, max-age=31536000, immutable" : "no-cache";
}

export type ContentEncoding = "br" | "gzip" | "identity";

/**
 * The best of br, gzip and identity that an Accept-Encoding header admits (RFC 9110: q=0 refuses a
 * coding, "*" stands for any coding not named, and identity is acceptable unless refused).
 */
export function negotiateEncoding(header: string | undefined): ContentEncoding | null {
  if (header === undefined || header.trim() === "") return "identity";
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim());
    if (name === "") continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: ContentEncoding): number =>
    weights.get(coding) ?? weights.get("*") ?? (coding === "identity" ? 0.001 : 0);
  let best: ContentEncoding | null = null;
  for (const coding of ["br", "gzip", "identity"] as const) {
    const weight = weightOf(coding);
    if (weight > 0 && (best === null || weight > weightOf(best))) best = coding;
  }
  return best;
}

/** The page compressed as the browser asks (it changes with every nonce, so it is compressed per reply). */
function encodePage(page: string, encoding: ContentEncoding): Buffer {
  const bytes = Buffer.from(page, "utf8");
  if (encoding === "br") {
    return brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  }
  return encoding === "gzip" ? gzipSync(bytes, { level: 6 }) : bytes;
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

/** The two pages the build writes: the sign-in page's markup already in the first, nothing in the second. */
export const pageFiles = Object.freeze({ prerendered: "index.html", shell: "app-shell.html" });
const pagePaths: ReadonlySet<string> = new Set(Object.values(pageFiles));
const prerenderedPaths: ReadonlySet<string> = new Set(["/", "/index.html", "/login"]);

function hasCompressedCopy(filePath: string): boolean {
  return existsSync(`${filePath}.br`) || existsSync(`${filePath}.gz`);
}

export function appPages(appDir: string, settings: FrameSettings): AppPages {
  const indexFile = path.join(appDir, pageFiles.prerendered);
  const shellFile = path.join(appDir, pageFiles.shell);

  /** The sign-in page's paths get the page with its markup; others the bare page (they need a session). */
  async function readPage(url: string): Promise<string> {
    const pathname = url.split("?", 1)[0] ?? "";
    if (!prerenderedPaths.has(pathname)) {
      try {
        return await readFile(shellFile, "utf8");
      } catch {
        // A build without the bare page: the client replaces the markup on these paths.
      }
    }
    return readFile(indexFile, "utf8");
  }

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
      template = await readPage(request.url);
    } catch {
      return reply
        .code(503)
        .header("cache-control", "no-store")
        .type("text/plain; charset=utf-8")
        .send("The Orvix client is not built yet: run `npm start` (or `npm run build -w app`).");
    }
    const nonce = newCspNonce();
    // Where no coding is acceptable, the page goes out as it is rather than as a 406 the user cannot act on.
    const encoding = negotiateEncoding(request.headers["accept-encoding"]) ?? "identity";
    reply
      .code(200)
      .header("content-security-policy", contentSecurityPolicy(settings.origins.connectOrigins, nonce))
      .header("cache-control", "no-store")
      .header("vary", "Accept-Encoding")
      .type("text/html; charset=utf-8");
    if (encoding !== "identity") reply.header("content-encoding", encoding);
    return reply.send(encodePage(template.replaceAll(cspNoncePlaceholder, nonce), encoding));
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
        // The build's brotli and gzip copies go out in place of their file where the browser accepts them.
        preCompressed: true,
        // The page goes only through sendPage, which fills in its nonce; the copies only as their file.
        allowedPath: (pathName) =>
          !pagePaths.has(path.posix.basename(pathName)) && !compressedCopy.test(pathName),
        setHeaders: (response, filePath) => {
          const relative = path.relative(appDir, filePath).split(path.sep).join("/");
          response.setHeader("cache-control", cacheControlFor(relative));
          if (compressedCopy.test(filePath) || hasCompressedCopy(filePath)) {
            response.setHeader("vary", "Accept-Encoding");
          }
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
