/*
 * Drives hand-off redemption and the landing page through requests to one service started for the
 * whole file. Tests that need a valid reference sign in, ask for a hand-off and post the returned
 * reference to the redeem path. The service clock is shared state, so a test that moves it has to
 * put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { TestService } from "../test/serviceHarness.js";
import { handoffRedeemPath, studioLandingPath, studioLandingScriptPath } from "./studioLanding.js";

/**
 * Compared whole after redemption, so it must survive being stored as JSON text and parsed again:
 * record_version has to come back as the number 3.
 */
const candidate = {
  kind: "blueprint",
  submission_id: "2f4c8a10-6b3e-4d2f-9a7c-1e5b0d3f8a62",
  target_id: "9d1e7b34-0c5a-4f8e-b2d6-3a9c4e1f7b05",
  record_version: 3,
  blueprint_version_sha256: "a".repeat(64),
};

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(async () => {
  await service.dispose();
});

/**
 * Signs in anew on each call, so ending one returned session leaves the other hand-offs alone.
 * Without a candidate the request is sent with no JSON option at all.
 */
async function handOff(username: string, reviewCandidate?: object) {
  const session = await service.signIn(username);
  const reply = await service.withBearer(
    "POST",
    "/auth/studio-handoff",
    session,
    reviewCandidate === undefined ? {} : { json: { review_candidate: reviewCandidate } },
  );
  expect(reply.status).toBe(200);
  return { session, handoff: (reply.json() as { handoff_reference: string }).handoff_reference };
}

const redeem = (body: unknown) => service.request("POST", handoffRedeemPath, { json: body });
const reply = async (body: unknown) => {
  const answer = await redeem(body);
  return [answer.status, answer.json()];
};

describe("hand-off redemption", () => {
  it("shows the candidate and who handed it over once, and refuses a second use", async () => {
    const { handoff } = await handOff(demoUsernames.admin, candidate);
    const first = await redeem({ handoff_reference: handoff });
    expect(first.status).toBe(200);
    expect(first.headers["cache-control"]).toBe("no-store");
    // The issue time can be compared exactly because the expectation reads the same clock as the
    // service.
    expect(first.json()).toEqual({
      status: "REDEEMED",
      handed_over_by: { username: demoUsernames.admin, display_name: expect.any(String), role: "admin" },
      issued_at: new Date(service.nowMs).toISOString(),
      review_candidate: candidate,
    });
    expect(await reply({ handoff_reference: handoff })).toEqual([409, { status: "ALREADY_REDEEMED" }]);
  });

  it("lets only one of two redemptions at the same moment succeed", async () => {
    const { handoff } = await handOff(demoUsernames.admin);
    const statuses = await Promise.all([0, 1, 2].map(() => redeem({ handoff_reference: handoff })));
    // Which request wins is not fixed, so the statuses are sorted before comparing: one 200 and
    // two 409.
    expect(statuses.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
  });

  it("names a tenant that opened Korvex without a candidate", async () => {
    const { handoff } = await handOff(demoUsernames.studioTenant);
    const [status, body] = await reply({ handoff_reference: handoff });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      handed_over_by: { username: demoUsernames.studioTenant, role: "tenant" },
      review_candidate: null,
    });
  });

  it("refuses an expired hand-off, and one whose session has ended", async () => {
    const expired = await handOff(demoUsernames.admin);
    const ended = await handOff(demoUsernames.admin);
    expect((await service.withBearer("POST", "/auth/logout", ended.session)).status).toBe(200);
    const saved = service.nowMs;
    try {
      // Two minutes on, the hand-off counts as expired.
      service.nowMs += 120_000;
      expect(await reply({ handoff_reference: expired.handoff })).toEqual([410, { status: "EXPIRED" }]);
    } finally {
      // Restored even when the expectation fails, since later tests use the same service.
      service.nowMs = saved;
    }
    // Checked with the clock back in place: expiry is judged before the session, so at the later
    // time this hand-off would answer 410 rather than 401.
    expect(await reply({ handoff_reference: ended.handoff })).toEqual([401, { status: "SESSION_ENDED" }]);
  });

  // The unknown reference has an acceptable length and gets as far as the store, hence 404. The
  // 257 characters are one over the limit, so that row stops at 400 like the malformed bodies.
  it.each([
    ["an unknown reference", { handoff_reference: "x".repeat(43) }, 404, "UNKNOWN_HANDOFF"],
    ["an empty reference", { handoff_reference: "" }, 400, "INVALID_REQUEST"],
    ["an overlong reference", { handoff_reference: "x".repeat(257) }, 400, "INVALID_REQUEST"],
    ["a reference that is no text", { handoff_reference: 7 }, 400, "INVALID_REQUEST"],
    ["another key besides it", { handoff_reference: "x", extra: 1 }, 400, "INVALID_REQUEST"],
    ["no body", undefined, 400, "INVALID_REQUEST"],
  ])("refuses %s", async (_case, body, status, word) => {
    expect(await reply(body)).toEqual([status, { status: word }]);
  });
});

describe("landing page", () => {
  it("is served under the Korvex app id within the strict policy: styles by nonce, script from a file", async () => {
    const page = await service.request("GET", studioLandingPath, { headers: { accept: "text/html" } });
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.headers["cache-control"]).toBe("no-store");
    const policy = String(page.headers["content-security-policy"]);
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    // The semicolon matters: it shows that nothing follows 'self', neither a nonce nor another
    // origin.
    expect(policy).toContain("script-src 'self';");
    expect(page.text).toContain(`<style nonce="${nonce}">`);
    // Comparing the full list of script tags also rules out an inline script, which the policy
    // would block.
    expect([...page.text.matchAll(/<script([^>]*)>/g)].map((match) => match[1])).toEqual([
      ` src="${studioLandingScriptPath}" defer`,
    ]);
    expect(page.text).toContain("Demo stand-in for the Korvex Studio.");

    const again = await service.request("GET", studioLandingPath);
    // The policies differ because each load draws its own nonce.
    expect(again.headers["content-security-policy"]).not.toBe(policy);

    const script = await service.request("GET", studioLandingScriptPath);
    expect(script.status).toBe(200);
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    // The script is a static file with the path written into it, so this catches a change to the
    // constant alone.
    expect(script.text).toContain(handoffRedeemPath);
  });
});
