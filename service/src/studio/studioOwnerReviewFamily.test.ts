/*
 * Checks the Studio family when it has a listener of its own, from reading the port setting to
 * closing the socket. The middle suite starts one service with port 0 in both roles' place of a
 * fixed number, signs an admin in on the main listener and uses that session on the second. The
 * last test starts a separate service, because it has to dispose it.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadServiceConfig } from "../config.js";
import { demoUsernames } from "../demo/demoAccounts.js";
import { TestService } from "../test/serviceHarness.js";

describe("ORVIX_STUDIO_PORT", () => {
  // Unset means null, a shared listener. Two zeros are accepted although equal, since each asks
  // for any free port.
  it.each([
    [{}, null],
    [{ ORVIX_STUDIO_PORT: "8444" }, 8444],
    [{ ORVIX_STUDIO_PORT: "0", ORVIX_PORT: "0" }, 0],
  ])("%j gives the Studio port %s", (env, studioPort) => {
    expect(loadServiceConfig(env, "/repo").studioPort).toBe(studioPort);
  });

  // 8443 is refused with no other port given, so it clashes with a default; 65536 is one past the
  // highest TCP port.
  it.each([
    [{ ORVIX_STUDIO_PORT: "8443" }, "must differ"],
    [{ ORVIX_STUDIO_PORT: "studio" }, "ORVIX_STUDIO_PORT"],
    [{ ORVIX_STUDIO_PORT: "65536" }, "ORVIX_STUDIO_PORT"],
  ])("refuses %j", (env, message) => {
    expect(() => loadServiceConfig(env, "/repo")).toThrow(message);
  });
});

describe("the Studio family on a port of its own", () => {
  let service: TestService;
  let studioPort: number;
  let studioOrigin: string;
  let admin: string;
  beforeAll(async () => {
    service = await TestService.start({ ORVIX_STUDIO_PORT: "0" });
    // This is the port actually bound, not the configured 0.
    studioPort = service.server.studioPort!;
    studioOrigin = `https://localhost:${studioPort}`;
    admin = await service.signIn(demoUsernames.admin);
  });
  afterAll(async () => {
    await service.dispose();
  });

  it("answers the Studio family there with the context service's sessions, and only there", async () => {
    const path = "/v1/owner/decision-feed";
    const bearer = { authorization: `Bearer ${admin}` };
    expect(studioPort).not.toBe(service.server.port);
    expect((await service.request("GET", path, { headers: bearer, port: studioPort })).status).toBe(200);
    // 404 rather than 401 or 403: the same session is good, but the route does not exist on the
    // main listener.
    expect((await service.request("GET", path, { headers: bearer })).status).toBe(404);
    const context = await service.request("GET", "/auth/studio-context", {
      headers: bearer,
      port: studioPort,
    });
    expect(context.status).toBe(404);
    const page = await service.request("GET", "/", { port: studioPort });
    expect(page.status).toBe(404);
  });

  it("lets the page connect to the Studio origin, and the Studio origin lets the page's origin in", async () => {
    const page = await service.request("GET", "/");
    const policy = String(page.headers["content-security-policy"]);
    // `[^;]*` keeps the match inside connect-src, and the closing group stops port 4434 from
    // matching 44345.
    expect(policy).toMatch(new RegExp(`connect-src 'self'[^;]* ${studioOrigin}(;| )`));
    const preflight = await service.request("OPTIONS", "/v1/owner/submissions", {
      port: studioPort,
      headers: {
        origin: service.server.origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    expect([preflight.status, preflight.headers["access-control-allow-origin"]]).toEqual([
      204,
      service.server.origin,
    ]);
    // The second listener's own origin counts as a stranger, because the page is served from the
    // main one.
    const stranger = await service.request("OPTIONS", "/v1/owner/submissions", {
      port: studioPort,
      headers: { origin: studioOrigin, "access-control-request-method": "GET" },
    });
    expect(stranger.status).toBe(403);
  });

  it("logs its requests with the rest", async () => {
    await service.request("GET", "/v1/owner/release-reports", {
      port: studioPort,
      headers: { authorization: `Bearer ${admin}` },
    });
    expect(service.logLines).toContainEqual(expect.stringMatching(/ GET \/v1\/owner\/release-reports 200 /));
  });
});

it("closes the Studio listener with the server", async () => {
  const service = await TestService.start({ ORVIX_STUDIO_PORT: "0" });
  // Read the port before disposal, then probe it.
  const port = service.server.studioPort!;
  await service.dispose();
  const refused = await new Promise<boolean>((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      // A successful connection must be destroyed, or the socket would stay open after the test.
      socket.destroy();
      resolve(false);
    });
    socket.once("error", () => resolve(true));
  });
  expect(refused).toBe(true);
});
