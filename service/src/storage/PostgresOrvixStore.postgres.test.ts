// Two instances on one database, as two pools: the changes that must happen once happen once, and the
// limits hold for both together.
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoClients } from "../demo/demoAccounts.js";
import { demoUuid } from "../demo/studioDemoData.js";
import type { LoginAdmission } from "../context/LoginThrottle.js";
import { TestService } from "../test/serviceHarness.js";
import type { OrvixStore, SharedLimits } from "./OrvixStore.js";
import type { NewStudioTenant } from "./OrvixStudioStore.js";

let service: TestService;
let first: OrvixStore;
let second: OrvixStore;

// Both stores stay open for the whole suite and nothing is reset between tests, so rows left by
// one test are visible to the next. Each test therefore works with its own tenants, accounts or
// session keys.
beforeAll(async () => {
  service = await TestService.start();
  first = await service.openStore();
  second = await service.openStore();
});
// The stores are closed before the service is disposed, so their pools hold no connections by
// then.
afterAll(async () => {
  await first.close();
  await second.close();
  await service.dispose();
});

/**
 * Filler bytes in the stored shape; no test here checks a phrase against them.
 */
const phrase = { hash: Buffer.alloc(32, 1), salt: Buffer.alloc(16, 2), logN: 10, r: 8, p: 1 };

/**
 * Requests differ in tenant id and username but share the submission and authorization ids, so a
 * clash can come only from those shared ids.
 */
function aTenant(n: number): NewStudioTenant {
  return {
    ...demoClients[0]!,
    tenantId: `acme-${n}`,
    username: `ops-${n}@acme.example`,
    clientName: "Acme",
    companyName: "Acme Motion Lab",
    submissionId: demoUuid("submission:acme-motion"),
    authorizationId: demoUuid("authorization:acme-motion"),
    phrase,
    provisionedByAdmin: "admin@tavrellabs.com",
  };
}

const limitsOf = (store: OrvixStore): SharedLimits => store.sharedLimits!;

describe("two instances on one PostgreSQL database", () => {
  it("provision one authorization once, however many ask at the same moment", async () => {
    // Even numbers go to the first store and odd ones to the second, three requests each, so the
    // race runs within a pool as well as between pools.
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, (_, n) => (n % 2 === 0 ? first : second).studio.provisionTenant(aTenant(n))),
    );
    // Which request wins is not fixed, so the kinds are sorted before they are compared.
    const kinds = outcomes.map((outcome) => outcome.kind).sort();
    expect(kinds).toEqual([
      "alreadyProvisioned",
      "alreadyProvisioned",
      "alreadyProvisioned",
      "alreadyProvisioned",
      "alreadyProvisioned",
      "provisioned",
    ]);
    const made = outcomes.find((outcome) => outcome.kind === "provisioned")!;
    const tenants = (await first.listClients()).filter((c) => c.tenantId.startsWith("acme-"));
    // The losers must leave no tenant behind: the only `acme-` client is the winner's. The second
    // check of `kind` is there to narrow the type.
    expect(tenants.map((c) => c.tenantId)).toEqual([made.kind === "provisioned" ? made.client.tenantId : ""]);
  });

  it("delete a retired client with its audit once, whichever asks first", async () => {
    const client = (await first.listClients()).find((c) => !c.isActive)!;
    const expected = { username: client.username, createdAt: client.createdAt, isActive: false };
    // Each call has its own deletion id, so the single success comes from the client row and not
    // from a clash of ids.
    const deletion = (store: OrvixStore, n: number) =>
      store.governance.deleteRetiredClient({
        tenantId: client.tenantId,
        expected,
        deletionId: demoUuid(`deletion:${n}`),
        adminUsername: "admin@tavrellabs.com",
        at: "2026-01-01T00:00:00Z",
      });
    const outcomes = await Promise.all([deletion(first, 1), deletion(second, 2), deletion(first, 3)]);
    // The losers wait for the row lock, then find the row deleted, hence notFound and not
    // conflict.
    expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual(["done", "notFound", "notFound"]);
    const audits = (await second.listRetiredClientDeletionAudits()).filter(
      (a) => a.tenantId === client.tenantId,
    );
    expect(audits).toHaveLength(1);
  });

  it("never let parallel wrong guesses on both pass the sign-in limit, and refuse the rest", async () => {
    const rule = { limit: 3, windowMs: 60_000 };
    // The address limit of 100 is far above the 13 admissions asked for, so it cannot cause the
    // refusals counted below.
    const limits = {
      accountAddress: rule,
      address: { limit: 100, windowMs: 60_000 },
      account: rule,
      accountDelayMs: 0,
      successes: rule,
    };
    const now = () => Date.now();
    const throttles = [
      limitsOf(first).loginThrottle(now, limits),
      limitsOf(second).loginThrottle(now, limits),
    ];
    let verified = 0;
    const attempt = async (n: number) => {
      const admission: LoginAdmission = await throttles[n % 2]!.admit("Guess@Example.test ", "192.0.2.7");
      if (!admission.admitted) return admission.reason;
      verified += 1;
      // Keeps admitted attempts unsettled for a while, so the others arrive before any failure is
      // recorded. The limit holds only if open attempts count too.
      await sleep(20);
      await admission.settle("failed");
      return "failed";
    };
    const results = await Promise.all(Array.from({ length: 12 }, (_, n) => attempt(n)));
    expect(verified).toBe(3);
    // Of 12 attempts 3 are verified, which leaves 9 refused for the pair of account and address.
    expect(results.filter((r) => r === "account-address")).toHaveLength(9);
    // The same account from another address is still let in.
    const elsewhere = await throttles[1]!.admit("guess@example.test", "192.0.2.8");
    expect(elsewhere.admitted).toBe(true);
    if (elsewhere.admitted) await elsewhere.settle("abandoned");
  });

  it("count hand-offs per session across both", async () => {
    const rule = { limit: 2, windowMs: 60_000 };
    const limiters = [
      limitsOf(first).windowLimiter("handoff", rule),
      limitsOf(second).windowLimiter("handoff", rule),
    ];
    // One fixed time for all five calls makes the wait exact: a full 60,000 ms window is reported
    // as 60 seconds, and 0 means let through.
    const at = Date.now();
    const waits = await Promise.all(
      Array.from({ length: 5 }, (_, n) => limiters[n % 2]!.take("session-1", at)),
    );
    expect(waits.filter((wait) => wait === 0)).toHaveLength(2);
    expect(waits.filter((wait) => wait === 60)).toHaveLength(3);
    // Another session and another limit's scope count on their own.
    expect(await limiters[0]!.take("session-2", at)).toBe(0);
    expect(await limitsOf(first).windowLimiter("other", rule).take("session-1", at)).toBe(0);
    // Past the window, and purged, the session may hand off again.
    await limitsOf(second).purge(at + 60_001);
    // 60,001 ms is one past the window.
    expect(await limiters[1]!.take("session-1", at + 60_001)).toBe(0);
  });
});
