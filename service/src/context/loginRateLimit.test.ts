import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { TestService } from "../test/serviceHarness.js";

const windowSeconds = 900;
let service: TestService;

beforeAll(async () => {
  service = await TestService.start({
    ORVIX_LOGIN_ACCOUNT_FAILURE_LIMIT: "3",
    ORVIX_LOGIN_ADDRESS_FAILURE_LIMIT: "5",
    ORVIX_LOGIN_FAILURE_WINDOW_SECONDS: String(windowSeconds),
  });
});
afterAll(async () => {
  await service.dispose();
});
// Each case starts with every earlier failure outside the window.
beforeEach(() => {
  service.nowMs += (windowSeconds + 1) * 1000;
});

const wrong = (username: string) => service.login(username, "wrong phrase");

describe("login rate limit", () => {
  it("locks an account after its failures, also for the right phrase, until the window passes", async () => {
    for (let i = 0; i < 3; i += 1) expect((await wrong(demoUsernames.studioTenant)).status).toBe(401);
    const locked = await service.login(demoUsernames.studioTenant);
    expect([locked.status, locked.headers["retry-after"], locked.json()]).toEqual([
      429,
      String(windowSeconds),
      { status: "TOO_MANY_ATTEMPTS" },
    ]);
    // The lock is per account (address failures stay below their limit).
    expect((await service.login(demoUsernames.admin)).status).toBe(200);

    service.nowMs += 600_000;
    expect((await service.login(demoUsernames.studioTenant)).headers["retry-after"]).toBe("300");
    service.nowMs += 300_000;
    expect((await service.login(demoUsernames.studioTenant)).status).toBe(200);
  });

  it("treats spellings of one name as one account", async () => {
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
    for (let i = 0; i < 5; i += 1) expect((await wrong(`guess-${i}@example.invalid`)).status).toBe(401);
    expect((await service.login(demoUsernames.admin)).status).toBe(429);
  });

  it("counts attempts that run at the same time", async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => wrong(demoUsernames.limitedTenant)));
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it("forgets an account's failures after a successful sign-in", async () => {
    for (let i = 0; i < 2; i += 1) await wrong(demoUsernames.adminEcosystemTenant);
    expect((await service.login(demoUsernames.adminEcosystemTenant)).status).toBe(200);
    for (let i = 0; i < 2; i += 1) expect((await wrong(demoUsernames.adminEcosystemTenant)).status).toBe(401);
  });
});
