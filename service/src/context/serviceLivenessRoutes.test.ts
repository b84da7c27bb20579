/*
 * Checks the service-liveness route through started test services, then calls its two helper
 * functions directly. The route suite runs twice, with the Studio routes on the shared port and on
 * their own, because the probe has to reach them in both layouts. Outcomes are compared exactly
 * with the time stamps left out, and the stamps are checked separately. The later suites cover a
 * stopped Studio listener, a socket that never answers and the mapping of bind addresses.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { TestService } from "../test/serviceHarness.js";
import { loopbackFor, observeStudioHealth } from "./serviceLivenessRoutes.js";

const path = "/auth/admin/service-liveness";

interface Observation {
  readonly owner: string;
  readonly outcome: string;
  readonly observed_at: string;
  readonly provenance: string;
}

/**
 * The cast checks nothing at run time, so the refusal test reads only the status.
 */
async function observe(service: TestService, reference: string) {
  const reply = await service.request("GET", path, { headers: { authorization: `Bearer ${reference}` } });
  return { status: reply.status, body: reply.json() as { observations: Observation[] } };
}

function outcomesOf(body: { observations: Observation[] }): string[][] {
  return body.observations.map((o) => [o.owner, o.outcome, o.provenance]);
}

describe.each([
  ["on the context service's port", {}],
  ["on a port of its own", { ORVIX_STUDIO_PORT: "0" }],
])("service liveness with the Studio routes %s", (_where, env) => {
  let service: TestService;
  let admin: string;
  beforeAll(async () => {
    service = await TestService.start(env);
    admin = await service.signIn(demoUsernames.admin);
  });
  afterAll(async () => {
    await service.dispose();
  });

  it("observes both processes responding, each stamped in UTC", async () => {
    // The service's clock is the harness's, which stands still unless a test moves it.
    service.nowMs = Date.now();
    const { status, body } = await observe(service, admin);
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(["observations"]);
    expect(outcomesOf(body)).toEqual([
      ["Orvix", "RESPONDING", "local_health_owner"],
      ["Korvex", "RESPONDING", "configured_health_endpoint"],
    ]);
    // The route reads the clock twice, before and after the Studio probe; with the clock held
    // still, both stamps must equal service.nowMs to the millisecond.
    for (const observation of body.observations) {
      expect(Object.keys(observation).sort()).toEqual(["observed_at", "outcome", "owner", "provenance"]);
      expect(observation.observed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(Date.parse(observation.observed_at)).toBe(service.nowMs);
    }
    // The Studio listener was really asked.
    expect(service.logLines.some((line) => line.includes("/v1/owner/health"))).toBe(true);
  });

  // The tenant's session authenticates and then fails the role check, while the request without a
  // header is refused before any session lookup.
  it("refuses a tenant (403) and a request without a session (401)", async () => {
    const tenant = await service.signIn(demoUsernames.adminEcosystemTenant);
    expect((await observe(service, tenant)).status).toBe(403);
    expect((await service.request("GET", path)).status).toBe(401);
  });
});

describe("service liveness with the Studio listener stopped", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await TestService.start({ ORVIX_STUDIO_PORT: "0" });
  });
  afterAll(async () => {
    await service.dispose();
  });

  // Only the Studio listener is closed, so the route itself can still reply. The probe turns the
  // failed connection into an outcome instead of throwing, which keeps the status at 200.
  it("reports Korvex unavailable and still answers for Orvix", async () => {
    const admin = await service.signIn(demoUsernames.admin);
    await service.server.closeStudioListener();
    const { status, body } = await observe(service, admin);
    expect(status).toBe(200);
    expect(outcomesOf(body)).toEqual([
      ["Orvix", "RESPONDING", "local_health_owner"],
      ["Korvex", "UNAVAILABLE", "configured_health_endpoint"],
    ]);
    expect(body.observations[1]!.observed_at).toMatch(/Z$/);
  });
});

describe("observeStudioHealth", () => {
  // The server accepts the connection but never answers the TLS handshake, so only the 50 ms timer
  // can settle the promise. The certificate bytes are a placeholder, as they are compared only
  // once a response arrives.
  it("gives up on a listener that never answers, within its time limit", async () => {
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const port = (silent.address() as net.AddressInfo).port;
    try {
      const outcome = await observeStudioHealth({ host: "127.0.0.1", port }, Buffer.from("x"), 50);
      expect(outcome).toBe("UNAVAILABLE");
    } finally {
      silent.close();
    }
  });

  it.each([
    ["0.0.0.0", "127.0.0.1"],
    ["::", "::1"],
    ["127.0.0.1", "127.0.0.1"],
  ])("reaches a listener on %s at %s", (host, loopback) => {
    expect(loopbackFor(host)).toBe(loopback);
  });
});
