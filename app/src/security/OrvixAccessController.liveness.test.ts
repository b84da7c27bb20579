// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrvixRealtimeStatusProvider } from "../data/EcosystemStatusSnapshot";
import { ManualClock } from "../testing/ManualClock";
import { scriptAdminSignIn, scriptTenantSignIn, testClockStart, testReference } from "../testing/builders";
import { aLivenessJson } from "../testing/livenessBuilders";
import { heldReply, jsonReply, ScriptedFetch, settle } from "../testing/scriptedFetch";
import { OrvixAccessController } from "./OrvixAccessController";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";

/**
 * Runs a real access controller and backend client over a scripted fetch, so a case can check both
 * the outcome and the requests that were sent. Script, clock and controller are rebuilt before
 * each test, and a test fails afterwards if a request arrived that it had not scripted. A case
 * signs in where it needs a session, scripts the liveness answers and then calls the controller,
 * directly or through the status provider.
 */
const F = OrvixBackendException;
const path = "/auth/admin/service-liveness";

let scripted: ScriptedFetch;
let controller: OrvixAccessController;

beforeEach(() => {
  scripted = new ScriptedFetch();
  const clock = new ManualClock(testClockStart);
  controller = new OrvixAccessController({
    backend: new OrvixBackendAuthClient("https://context.example.test", { fetch: scripted.fetch, clock }),
    clock,
  });
});

afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
});

async function signIn(role: "admin" | "tenant"): Promise<void> {
  if (role === "admin") scriptAdminSignIn(scripted);
  else scriptTenantSignIn(scripted);
  expect((await controller.login("someone", "phrase")).success).toBe(true);
  // Drops the requests of the sign-in itself, so that later counts and header lists cover the
  // liveness calls alone.
  scripted.requests.length = 0;
}

describe("serviceLiveness", () => {
  it("asks with the admin's reference, through the status provider too, afresh each time", async () => {
    await signIn("admin");
    scripted
      .expect("GET", path, jsonReply(200, aLivenessJson()))
      .expect("GET", path, jsonReply(200, aLivenessJson([{}, { outcome: "UNAVAILABLE" }])));
    expect((await controller.serviceLiveness()).map((o) => o.outcome)).toEqual(["RESPONDING", "RESPONDING"]);
    const provider = new OrvixRealtimeStatusProvider(controller);
    // The second scripted answer differs from the first, so a list kept from the earlier call
    // would show RESPONDING twice and fail here.
    expect((await provider.observeServiceLiveness()).map((o) => o.outcome)).toEqual([
      "RESPONDING",
      "UNAVAILABLE",
    ]);
    expect(scripted.requests.map((r) => r.headers.get("authorization"))).toEqual([
      `Bearer ${testReference}`,
      `Bearer ${testReference}`,
    ]);
  });

  it.each([
    ["signed out", null],
    ["a tenant", "tenant"],
  ] as const)("is unauthorized for %s and sends nothing", async (_who, role) => {
    if (role !== null) await signIn(role);
    // toBe compares identity: the rejection must be the shared exception object itself, not an
    // equal copy.
    await expect(controller.serviceLiveness()).rejects.toBe(F.unauthorized);
    expect(scripted.requests).toHaveLength(0);
  });

  it("is stale when the session ends while the service answers", async () => {
    await signIn("admin");
    const held = heldReply();
    scripted.expect("GET", path, held.responder);
    const result = controller.serviceLiveness();
    // Attaches a handler at once; otherwise the rejection could be reported as unhandled before
    // the assertion below awaits it.
    result.catch(() => undefined);
    await settle();
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await controller.logout();
    // The late reply is a good one, so only the ended session can explain the rejection.
    held.release(jsonReply(200, aLivenessJson()));
    await expect(result).rejects.toBe(F.stale);
  });
});
