/*
 * Checks how failed and successful sign-ins are counted, when they lead to a 429 and when only to
 * a delay. The rate limit cases share one service that allows 3 failures per account at an address
 * and 5 per address, so its counts would carry over; moving `nowMs` past the window before each
 * case clears them. Lockouts follow that hand-moved clock, whereas the sign-in delay is measured
 * in real time. The success limit is tested on a service of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { TestService, testDemoPhrase } from "../test/serviceHarness.js";

const windowSeconds = 900;
const delayMs = 200;

let service: TestService;
beforeAll(async () => {
  service = await TestService.start({
    ORVIX_LOGIN_ACCOUNT_FAILURE_LIMIT: "3",
    ORVIX_LOGIN_ADDRESS_FAILURE_LIMIT: "5",
    ORVIX_LOGIN_FAILURE_WINDOW_SECONDS: String(windowSeconds),
    ORVIX_LOGIN_ACCOUNT_DELAY_MS: String(delayMs),
  });
});
afterAll(async () => {
  await service.dispose();
});
// Each case starts with every earlier failure outside the window.
beforeEach(() => {
  service.nowMs += (windowSeconds + 1) * 1000;
});

const wrong = (username: string, from?: string) =>
  service.login(username, "wrong phrase", from === undefined ? {} : { from });

describe("login rate limit", () => {
  it("refuses an account at the address that failed, until the window passes; elsewhere it only slows", async () => {
    for (let i = 0; i < 3; i += 1) expect((await wrong(demoUsernames.studioTenant)).status).toBe(401);
    // Even the right phrase is refused here, since the three failures have already reached the
    // limit.
    const locked = await service.login(demoUsernames.studioTenant);
    expect([locked.status, locked.headers["retry-after"], locked.json()]).toEqual([
      429,
      String(windowSeconds),
      { status: "TOO_MANY_ATTEMPTS" },
    ]);
    expect(
      (await service.login(demoUsernames.studioTenant, testDemoPhrase, { from: "127.0.0.2" })).status,
    ).toBe(200);
    expect((await service.login(demoUsernames.admin)).status).toBe(200);
    // 600 of the 900 seconds pass, leaving 300. After another 300 the sign-in succeeds, so the
    // window ends at exactly 900 seconds and the refused tries have not extended it.
    service.nowMs += 600_000;
    expect((await service.login(demoUsernames.studioTenant)).headers["retry-after"]).toBe("300");
    service.nowMs += 300_000;
    expect((await service.login(demoUsernames.studioTenant)).status).toBe(200);
  });

  it("lets failures from many addresses slow the owner's sign-in but never refuse it", async () => {
    // Two failures at each of three addresses make six for the account, over its limit of 3, yet
    // no single address reaches 3 for the account or 5 overall.
    for (const from of ["127.0.0.3", "127.0.0.4", "127.0.0.5"]) {
      for (let i = 0; i < 2; i += 1)
        expect((await wrong(demoUsernames.limitedTenant, from)).status).toBe(401);
    }
    const before = service.logLines.length;
    const started = performance.now();
    const owner = await service.login(demoUsernames.limitedTenant);
    expect(owner.status).toBe(200);
    // Allows 5 ms for a timer that fires slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(delayMs - 5);
    expect(service.logLines.slice(before).join("\n")).toContain("event=sign-in-slowed, sign-in-succeeded");
  });

  it("treats spellings of one name as one account", async () => {
    // One failure per spelling: the fourth attempt gets 429 only if letter case and the leading
    // blank are ignored when counting.
    for (const name of [
      "Ops@Northwind-Freight.example",
      " ops@northwind-freight.example",
      "OPS@NORTHWIND-FREIGHT.EXAMPLE",
    ]) {
      expect((await wrong(name)).status).toBe(401);
    }
    expect((await service.login(demoUsernames.studioTenant)).status).toBe(429);
  });

  it("locks an address that fails across many names", async () => {
    // Each name fails once, under the account limit, so it is the address limit of 5 that refuses
    // the admin here.
    for (let i = 0; i < 5; i += 1) expect((await wrong(`guess-${i}@example.invalid`)).status).toBe(401);
    expect((await service.login(demoUsernames.admin)).status).toBe(429);
    expect((await service.login(demoUsernames.admin, testDemoPhrase, { from: "127.0.0.2" })).status).toBe(
      200,
    );
  });

  it("counts wrong attempts that run at the same time, and never counts right ones", async () => {
    const guesses = await Promise.all(
      Array.from({ length: 8 }, () => wrong(demoUsernames.adminEcosystemTenant)),
    );
    // Exactly three guesses get a verdict. If failures were counted only after the phrase check,
    // all eight could get past the limit before the first was recorded.
    expect(guesses.map((reply) => reply.status).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
    service.nowMs += (windowSeconds + 1) * 1000;
    // Eight at once is more than the failure limit of 3, so right attempts still being checked
    // must not cause a refusal.
    const rights = await Promise.all(Array.from({ length: 8 }, () => service.login(demoUsernames.admin)));
    expect(rights.map((reply) => reply.status)).toEqual(Array(8).fill(200));
  });

  it("forgets an account's failures at an address after a successful sign-in there", async () => {
    for (let i = 0; i < 2; i += 1) await wrong(demoUsernames.adminEcosystemTenant);
    expect((await service.login(demoUsernames.adminEcosystemTenant)).status).toBe(200);
    // Without the reset the first of these would be the third failure and the second would get
    // 429. The address total reaches 4, still below its limit of 5.
    for (let i = 0; i < 2; i += 1) expect((await wrong(demoUsernames.adminEcosystemTenant)).status).toBe(401);
  });

  it("logs each sign-in with its outcome and a pseudonym shared by the name's spellings", async () => {
    const before = service.logLines.length;
    await wrong("Hello@Lumen-Orchard.example");
    await service.login(demoUsernames.limitedTenant);
    const lines = service.logLines.slice(before);
    const pattern =
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z req-[0-9a-z]+ 127\.0\.0\.1 POST \/auth\/login (\d{3}) [\d.]+ ms account=([0-9a-f]{16}) event=(.+)$/;
    // `slice(1)` leaves status, pseudonym and event. A line that does not match gives undefined,
    // which fails the comparison below.
    const parsed = lines.map((line) => pattern.exec(line)?.slice(1));
    expect(parsed.map((fields) => [fields?.[0], fields?.[2]])).toEqual([
      ["401", "sign-in-failed"],
      ["200", "sign-in-succeeded"],
    ]);
    expect(parsed[0]?.[1]).toBe(parsed[1]?.[1]);
    expect(lines.join("\n").toLowerCase()).not.toContain("lumen-orchard");
  });
});

describe("successful sign-ins per account and address", () => {
  it("are limited per minute, separately for each address", async () => {
    const limited = await TestService.start({ ORVIX_LOGIN_SUCCESS_LIMIT: "3" });
    try {
      for (let i = 0; i < 3; i += 1) expect((await limited.login(demoUsernames.admin)).status).toBe(200);
      const refused = await limited.login(demoUsernames.admin);
      expect([refused.status, refused.headers["retry-after"]]).toEqual([429, "60"]);
      expect((await limited.login(demoUsernames.admin, testDemoPhrase, { from: "127.0.0.2" })).status).toBe(
        200,
      );
      // Exactly the promised 60 seconds later, a sign-in is accepted again.
      limited.nowMs += 60_000;
      expect((await limited.login(demoUsernames.admin)).status).toBe(200);
    } finally {
      await limited.dispose();
    }
  });
});
