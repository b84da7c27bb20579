/*
 * Sends requests to a running service and judges it by status, headers, body and, in one case, its
 * log. Most tests share one service, started before the first and disposed after the last, and
 * only make requests that leave it serving. The restart group and the large-directory group start
 * services of their own, because one stops its server and the other needs different settings and
 * data. Policy checks go through `directives`, so they compare single directives rather than one
 * long header.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashAccessPhrase } from "./context/accessPhrase.js";
import { demoAdmin, demoClients, demoUsernames } from "./demo/demoAccounts.js";
import { TestService, testDemoPhrase, type TestReply } from "./test/serviceHarness.js";

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(async () => {
  await service.dispose();
});

/**
 * Splits the policy at semicolons, then each part at spaces: the first word becomes the key and
 * the rest is joined again, so `img-src 'self' data:` is stored under `img-src` as `'self' data:`.
 * A missing header turns into the text "undefined", which has none of the wanted keys, so the
 * expectation on it fails.
 */
function directives(reply: TestReply): Map<string, string> {
  const policy = String(reply.headers["content-security-policy"]);
  return new Map(
    policy.split(";").map((part) => {
      const [name = "", ...values] = part.trim().split(" ");
      return [name, values.join(" ")] as const;
    }),
  );
}

describe("headers on every reply", () => {
  // The rows mix successes with refusals, since error replies must carry the same headers as the
  // page. The login row sends no body, hence 400.
  it.each([
    ["POST", "/auth/login", 400],
    ["GET", "/auth/unknown", 404],
    ["GET", "/", 200],
    ["GET", "/assets/index-Ab12Cd34.js", 200],
    ["GET", "/missing.js", 404],
  ])("%s %s (%i) carries the security headers", async (method, path, status) => {
    const reply = await service.request(method, path);
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({
      "strict-transport-security": "max-age=31536000",
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cross-origin-opener-policy": "same-origin",
      "cross-origin-resource-policy": "same-origin",
    });
    // Each entry such as `camera=()` becomes a name and its allow list; `()` allows nobody.
    const features = new Map(
      String(reply.headers["permissions-policy"])
        .split(", ")
        .map((entry) => entry.split("=") as [string, string]),
    );
    expect([features.get("clipboard-write"), features.get("camera"), features.get("geolocation")]).toEqual([
      "(self)",
      "()",
      "()",
    ]);
    // Whatever other features the header names, just one may allow anything, and the check above
    // shows it is `clipboard-write`.
    expect([...features.values()].filter((allow) => allow !== "()")).toEqual(["(self)"]);
    const policy = directives(reply);
    expect(policy.get("default-src")).toBe("'self'");
    expect(policy.get("script-src")).toBe("'self'");
    expect(policy.get("object-src")).toBe("'none'");
    expect(policy.get("base-uri")).toBe("'none'");
    expect(policy.get("frame-ancestors")).toBe("'none'");
    expect(policy.get("form-action")).toBe("'self'");
    expect(policy.get("img-src")).toBe("'self' data:");
    // With no service origins configured, both connect origins fall back to the server's own, and
    // the set in `originsFor` merges them, so it appears once.
    expect(policy.get("connect-src")).toBe(`'self' ${service.server.origin}`);
    if (path.startsWith("/auth/")) expect(reply.headers["cache-control"]).toBe("no-store");
  });

  it("refuses an oversized body with 413 and still sends the headers", async () => {
    // The text is not valid JSON either, so 413 shows that the body was refused for its size and
    // not for its syntax.
    const reply = await service.request("POST", "/auth/login", {
      raw: "x".repeat(70_000),
      headers: { "content-type": "application/json" },
    });
    expect([reply.status, reply.headers["cache-control"]]).toEqual([413, "no-store"]);
    expect(reply.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  });
});

describe("the client's page", () => {
  it("gets a fresh nonce in its body and its style policy on every load", async () => {
    const loads = [await service.request("GET", "/"), await service.request("GET", "/")];
    const nonces = loads.map((reply) => {
      // A page without a nonce yields the empty string, which fails the 16-byte check below.
      const found = /nonce="([^"]+)"/.exec(reply.text)?.[1] ?? "";
      expect(reply.text).not.toContain("__ORVIX_CSP_NONCE__");
      // Base64 may contain `+`, which a pattern would read as a repeat, so such characters are
      // escaped: `a+b=` becomes `a\+b\=`. The page must carry this same nonce in exactly two
      // places.
      expect(reply.text.match(new RegExp(`nonce="${found.replace(/[+/=]/g, "\\$&")}"`, "g"))).toHaveLength(2);
      expect(Buffer.from(found, "base64")).toHaveLength(16);
      // The browser accepts a nonced style only if header and body agree, so the value found in
      // the body is looked for in the policy.
      expect(directives(reply).get("style-src")).toBe(`'self' 'nonce-${found}'`);
      expect(reply.headers["cache-control"]).toBe("no-store");
      return found;
    });
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  // "page" is a marker for the HTML page; any other value is the exact cache-control expected. The
  // script with a hash in its name may be kept for 31536000 seconds, 365 days, while files with
  // plain names must be revalidated.
  it.each([
    ["/", "page"],
    ["/index.html", "page"],
    ["/admin-access", "page"],
    ["/apps/tavrel?from=home", "page"],
    ["/assets/index-Ab12Cd34.js", "public, max-age=31536000, immutable"],
    ["/assets/ecosystem_status.json", "no-cache"],
    ["/assets/images/app_icon.png", "no-cache"],
  ])("GET %s", async (path, expected) => {
    const reply = await service.request("GET", path);
    expect(reply.status).toBe(200);
    if (expected === "page") {
      expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(reply.headers["cache-control"]).toBe("no-store");
      expect(reply.text).toContain('<div id="root">');
    } else {
      expect(reply.headers["cache-control"]).toBe(expected);
    }
  });

  // Unknown paths under `/auth` and `/v1` answer in JSON, others in plain text. `/admin-access`
  // serves the page to GET, so its row shows that POST does not.
  it.each([
    ["GET", "/assets/missing-Zz99Yy88.js", "text/plain; charset=utf-8"],
    ["POST", "/admin-access", "text/plain; charset=utf-8"],
    ["GET", "/auth/client/unknown", "application/json; charset=utf-8"],
    ["GET", "/v1/owner/unknown", "application/json; charset=utf-8"],
  ])("%s %s is a 404", async (method, path, contentType) => {
    const reply = await service.request(method, path);
    expect([reply.status, reply.headers["content-type"]]).toEqual([404, contentType]);
    if (contentType.startsWith("application/json")) expect(reply.json()).toEqual({ status: "NOT_FOUND" });
  });
});

describe("the page on another loopback name", () => {
  // Only the loopback addresses are redirected. `LOCALHOST` is the app's own host name in other
  // letters, and a foreign name is served the page as it stands.
  it.each([
    ["127.0.0.1", "/", true],
    ["127.0.0.1", "/admin-access?tab=2", true],
    ["[::1]", "/index.html", true],
    ["LOCALHOST", "/", false],
    ["portal.example", "/", false],
  ])("on host %s, GET %s redirects to the app origin: %s", async (name, path, redirects) => {
    const reply = await service.request("GET", path, { headers: { host: `${name}:${service.server.port}` } });
    if (redirects) {
      expect([reply.status, reply.headers.location]).toEqual([307, `${service.server.origin}${path}`]);
      expect(reply.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    } else {
      expect([reply.status, reply.headers["content-type"]]).toEqual([200, "text/html; charset=utf-8"]);
    }
  });

  it("leaves service requests and assets where they were asked for", async () => {
    const host = { host: `127.0.0.1:${service.server.port}` };
    // 401 shows that the request reached the session check instead of being redirected.
    expect((await service.request("GET", "/auth/studio-context", { headers: host })).status).toBe(401);
    expect((await service.request("GET", "/assets/index-Ab12Cd34.js", { headers: host })).status).toBe(200);
  });
});

describe("CORS", () => {
  it("answers the app origin's preflight for the client's headers", async () => {
    const reply = await service.request("OPTIONS", "/auth/client/profile", {
      headers: {
        origin: service.server.origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization, x-include-linked-blueprint",
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe(service.server.origin);
    // Header names ignore case and their order means nothing, so both are normalised first.
    // `content-type` is allowed although this preflight did not ask for it.
    expect(String(reply.headers["access-control-allow-headers"]).toLowerCase().split(", ").sort()).toEqual([
      "authorization",
      "content-type",
      "x-include-linked-blueprint",
    ]);
  });

  it("lets the app origin read how long a refusal lasts", async () => {
    const reply = await service.request("GET", "/auth/studio-context", {
      headers: { origin: service.server.origin },
    });
    // Scripts on another origin cannot read `retry-after` unless the reply exposes it.
    expect(reply.headers["access-control-expose-headers"]).toBe("retry-after");
  });

  // The text "null" is what browsers send for opaque origins, such as a sandboxed frame, so it
  // must not match anything.
  it.each(["https://evil.example", "https://127.0.0.1:1", "null"])("refuses origin %s", async (origin) => {
    const preflight = await service.request("OPTIONS", "/auth/login", {
      headers: { origin, "access-control-request-method": "POST" },
    });
    const plain = await service.request("GET", "/auth/studio-context", { headers: { origin } });
    expect(preflight.status).toBe(403);
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    // The plain request is not judged by status: without the allow header, the browser keeps the
    // reply from the calling script.
    expect(plain.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("restart with the same state folder", () => {
  it("keeps accounts, sessions, the certificate and the data set as they were", async () => {
    const restarting = await TestService.start();
    try {
      // Signed in before the stop, so that the reference can only work afterwards if the session
      // was stored.
      const reference = await restarting.signIn(demoUsernames.studioTenant);
      const certificate = restarting.server.tls.cert;
      await restarting.stop();
      await restarting.restart();

      expect(restarting.server.demo.seededNow).toBe(false);
      expect(restarting.server.tls).toMatchObject({ cert: certificate, source: "reused" });
      const context = await restarting.withBearer("GET", "/auth/studio-context", reference);
      expect([context.status, (context.json() as { username: string }).username]).toEqual([
        200,
        demoUsernames.studioTenant,
      ]);
      expect((await restarting.login(demoUsernames.admin)).status).toBe(200);
      const profile = await restarting.withBearer("GET", "/auth/client/profile", reference);
      // This tenant signed in only before the stop, so a value here shows that the time was kept
      // too.
      expect((profile.json() as { last_login: string | null }).last_login).not.toBeNull();
    } finally {
      await restarting.dispose();
    }
  });
});

describe("a service with its own origins and a large directory", () => {
  let large: TestService;
  beforeAll(async () => {
    large = await TestService.start(
      {
        ORVIX_APP_ORIGIN: "https://portal.example",
        ORVIX_STUDIO_OWNER_REVIEW_ORIGIN: "https://studio.example:9443/",
      },
      async (target) => {
        // 100 records of about 0.7 KiB each: more than the client reads in one reply.
        const store = await target.openStore();
        const template = demoClients[0]!;
        // Copies differ only in tenant id and username, which keeps the records distinct and their
        // size even.
        const clients = Array.from({ length: 100 }, (_, i) => ({
          ...template,
          tenantId: `tenant-${i}`,
          username: `ops@tenant-${i}.example`,
        }));
        const phrase = await hashAccessPhrase(testDemoPhrase, 10);
        await store.seed({
          clients,
          accounts: [{ ...demoAdmin, role: "admin", phrase }],
          deletionAudits: [],
        });
        await store.close();
      },
    );
  });
  afterAll(async () => {
    await large.dispose();
  });

  // A configured app origin replaces the server's own for CORS, so the server's own origin gets no
  // allow header here.
  it("allows exactly the configured app origin and connects to the configured service origins", async () => {
    const own = await large.request("GET", "/auth/login", { headers: { origin: large.server.origin } });
    const portal = await large.request("GET", "/auth/login", {
      headers: { origin: "https://portal.example" },
    });
    expect(own.headers["access-control-allow-origin"]).toBeUndefined();
    expect(portal.headers["access-control-allow-origin"]).toBe("https://portal.example");
    // The context service has no setting here and falls back to the server's own origin. The
    // Studio origin was set with a trailing slash and must appear without it.
    expect(directives(portal).get("connect-src")).toBe(
      `'self' ${large.server.origin} https://studio.example:9443`,
    );
  });

  it("refuses a directory reply the client could not read instead of sending it", async () => {
    const reference = await large.signIn(demoUsernames.admin);
    const reply = await large.withBearer("GET", "/auth/admin/clients", reference);
    // 100 records of 0.7 KiB come to about 71,680 bytes, above the limit of 65,536. The caller
    // learns only that the service failed; the size limit is named in the log.
    expect([reply.status, reply.json()]).toEqual([500, { status: "INTERNAL_ERROR" }]);
    expect(large.logLines.join("\n")).toContain("exceeds 65536");
  });
});
