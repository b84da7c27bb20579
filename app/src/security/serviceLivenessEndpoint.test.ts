// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { testClockStart, testReference } from "../testing/builders";
import { jsonReply, ScriptedFetch, textReply } from "../testing/scriptedFetch";
import { aLivenessJson, anObservationJson } from "../testing/livenessBuilders";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";

const path = "/auth/admin/service-liveness";
/**
 * Cases compare failures with toBe, so the client must reject with these very objects; a new
 * exception of the same kind would not pass.
 */
const F = OrvixBackendException;

let scripted: ScriptedFetch;
let client: OrvixBackendAuthClient;

// A fresh script and client per test keep the request counts below independent. The clock is
// manual, so the cases can treat 2026-12-20T09:00:00Z as exactly now.
beforeEach(() => {
  scripted = new ScriptedFetch();
  client = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock: new ManualClock(testClockStart),
  });
});

/**
 * Tables given to it.each are evaluated while tests are collected, before beforeEach runs, so
 * these bodies are built here without the client or the script.
 */
const [orvix, korvex] = [anObservationJson(0), anObservationJson(1)];

describe("GET /auth/admin/service-liveness", () => {
  // The second row marks the inclusive edge of the time rule: 09:00:00 equals the clock and is
  // kept, while 09:00:00.001 in the refusal table is one millisecond too late.
  it.each([
    ["both responding, stamped Z", aLivenessJson(), ["RESPONDING", "RESPONDING"]],
    [
      "Korvex unavailable, stamped +00:00 at exactly now",
      aLivenessJson([{}, { outcome: "UNAVAILABLE", observed_at: "2026-12-20T09:00:00+00:00" }]),
      ["RESPONDING", "UNAVAILABLE"],
    ],
  ])("keeps %s", async (_case, body, outcomes) => {
    scripted.expect("GET", path, jsonReply(200, body));
    const observations = await client.serviceLiveness(testReference);
    // toEqual on an array also fixes the order, Orvix before Korvex, and ties a provenance to its
    // owner.
    expect(observations.map((o) => [o.owner, o.outcome, o.provenance])).toEqual([
      ["Orvix", outcomes[0], "local_health_owner"],
      ["Korvex", outcomes[1], "configured_health_endpoint"],
    ]);
    expect(scripted.requests[0]!.headers.get("authorization")).toBe(`Bearer ${testReference}`);
    // Object.isFrozen looks at the array itself, not at the observations in it.
    expect(Object.isFrozen(observations)).toBe(true);
  });

  it("holds the observed time as the UTC instant sent", async () => {
    scripted.expect(
      "GET",
      path,
      jsonReply(200, aLivenessJson([{ observed_at: "2026-12-20T08:59:58.250+00:00" }])),
    );
    const [first] = await client.serviceLiveness(testReference);
    // Instant.toString writes UTC with Z and drops trailing zeros of the fraction, so .250+00:00
    // comes back as .25Z.
    expect(first!.observedAt.toString()).toBe("2026-12-20T08:59:58.25Z");
  });

  // These bodies arrive with status 200, so the refusal has to come from reading them. The offset
  // row is the subtle one: 10:00:00+01:00 is the instant 09:00:00Z, which would pass as now if
  // written in UTC, so it is the written offset that gets refused.
  it.each([
    ["the two in the other order", { observations: [korvex, orvix] }],
    ["one observation", { observations: [orvix] }],
    ["three observations", { observations: [orvix, korvex, korvex] }],
    ["an extra key in the body", { ...aLivenessJson(), observed_by: "Orvix" }],
    ["no observations key", { items: [orvix, korvex] }],
    ["observations not an array", { observations: { 0: orvix, 1: korvex } }],
    ["an element not an object", { observations: [orvix, "Korvex"] }],
    ["an extra key in an element", aLivenessJson([{}, { detail: "ok" }])],
    ["a key missing from an element", { observations: [orvix, { ...korvex, provenance: undefined }] }],
    ["a lower-case owner", aLivenessJson([{ owner: "orvix" }])],
    ["the owners swapped, provenances kept", aLivenessJson([{ owner: "Korvex" }, { owner: "Orvix" }])],
    ["the provenances swapped", aLivenessJson([{ provenance: "configured_health_endpoint" }])],
    ["an outcome other than the two words", aLivenessJson([{ outcome: "DEGRADED" }])],
    ["a lower-case outcome", aLivenessJson([{}, { outcome: "responding" }])],
    ["an outcome padded with blanks", aLivenessJson([{ outcome: " RESPONDING" }])],
    ["a future observed time", aLivenessJson([{}, { observed_at: "2026-12-20T09:00:00.001Z" }])],
    ["a non-zero offset", aLivenessJson([{ observed_at: "2026-12-20T10:00:00+01:00" }])],
    ["the unknown offset -00:00", aLivenessJson([{ observed_at: "2026-12-20T08:00:00-00:00" }])],
    ["a lower-case z", aLivenessJson([{ observed_at: "2026-12-20T08:00:00z" }])],
    ["no zone", aLivenessJson([{ observed_at: "2026-12-20T08:00:00" }])],
    ["a date that does not exist", aLivenessJson([{ observed_at: "2026-02-30T08:00:00Z" }])],
    ["an observed time that is a number", aLivenessJson([{ observed_at: 1_798_000_000 }])],
    ["an observed time that is blank", aLivenessJson([{ observed_at: " " }])],
  ])("refuses %s as invalid", async (_case, body) => {
    scripted.expect("GET", path, jsonReply(200, body));
    await expect(client.serviceLiveness(testReference)).rejects.toBe(F.invalid);
  });

  it.each([
    [401, F.unauthenticated],
    [403, F.unauthorized],
    [409, F.conflict],
    [429, F.unavailable],
    [503, F.unavailable],
    [201, F.invalid],
    [404, F.invalid],
  ])("maps status %s", async (status, failure) => {
    // The body is a valid one in each row, which leaves the status alone to decide. Even 201 is
    // refused, because the endpoint asks for exactly 200.
    scripted.expect("GET", path, jsonReply(status, aLivenessJson()));
    await expect(client.serviceLiveness(testReference)).rejects.toBe(failure);
  });

  it("refuses a body that is not JSON, and sends nothing for a reference with a blank", async () => {
    scripted.expect("GET", path, textReply(200, "RESPONDING"));
    await expect(client.serviceLiveness(testReference)).rejects.toBe(F.invalid);
    await expect(client.serviceLiveness("ref with blank")).rejects.toBe(F.invalid);
    // One request for two calls: the reference with a blank was rejected before anything was sent.
    expect(scripted.requests).toHaveLength(1);
  });
});
