/*
 * Checks that costly scrypt work neither stalls other requests nor piles up without limit, and
 * that an unknown name costs as much to check as a known one. Each test starts its own service
 * through `start`, which records it so that one `afterAll` disposes of them all, even after a
 * failed assertion. The load tests rely on a slow derivation and a single thread.
 */
import { afterAll, describe, expect, it } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import { TestService } from "../test/serviceHarness.js";
import { inlineKeyDerivation } from "./accessPhrase.js";
import type { KeyDerivation } from "./KeyDerivationPool.js";

const started: TestService[] = [];
afterAll(async () => {
  for (const service of started) await service.dispose();
});
async function start(...args: Parameters<typeof TestService.start>): Promise<TestService> {
  const service = await TestService.start(...args);
  started.push(service);
  return service;
}

// A cost high enough that one derivation takes far longer than reading a page from disk.
const slowCost = { ORVIX_SCRYPT_LOG_N: "16", ORVIX_KEY_DERIVATION_THREADS: "1" };
/**
 * A different name per index keeps these failures from adding up against a single account.
 */
const unknownName = (i: number) => `nobody-${i}@example.invalid`;

describe("key derivation on its own pool", () => {
  it("keeps the page and its assets answering while sign-ins wait for scrypt", async () => {
    const service = await start(slowCost);
    const order: string[] = [];
    // Nothing is awaited until all ten requests are under way, and the page and asset are
    // requested last, so finishing first shows they did not wait behind the sign-ins.
    const signIns = Array.from({ length: 8 }, (_, i) =>
      service.login(unknownName(i)).then((reply) => order.push(`sign-in ${reply.status}`)),
    );
    const page = service.request("GET", "/").then((reply) => order.push(`page ${reply.status}`));
    const asset = service
      .request("GET", "/assets/index-Ab12Cd34.js")
      .then((reply) => order.push(`asset ${reply.status}`));
    await Promise.all([...signIns, page, asset]);
    expect(order.slice(0, 2).sort()).toEqual(["asset 200", "page 200"]);
    expect(order.slice(2)).toEqual(Array(8).fill("sign-in 401"));
  });

  it("answers 503 with Retry-After once every thread is busy and the queue is full", async () => {
    const service = await start({ ...slowCost, ORVIX_KEY_DERIVATION_QUEUE: "1" });
    // One sign-in runs and one waits in the queue, so of six sent together two get their 401 and
    // the other four get 503.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => service.login(unknownName(i))));
    const busy = replies.filter((reply) => reply.status === 503);
    expect(replies.filter((reply) => reply.status === 401)).toHaveLength(2);
    expect(busy).toHaveLength(4);
    for (const reply of busy) {
      expect([reply.headers["retry-after"], reply.json()]).toEqual(["1", { status: "UNAVAILABLE" }]);
    }
    // A refusal for load is no failed attempt: the address still has all its tries.
    expect((await service.login(demoUsernames.admin)).status).toBe(200);
  });
});

describe("unknown usernames", () => {
  it("are checked at the cost of the stored hashes, also after a restart with a lower setting", async () => {
    const costs: number[] = [];
    const spy: KeyDerivation = {
      derive(phrase, salt, length, parameters) {
        costs.push(Math.log2(parameters.N));
        return inlineKeyDerivation.derive(phrase, salt, length, parameters);
      },
      close: async () => {},
    };
    const service = await start({ ORVIX_SCRYPT_LOG_N: "11" }, undefined, { kdf: spy });
    await service.stop();
    await service.restart({ ORVIX_SCRYPT_LOG_N: "10" });
    // Discards the costs recorded during start-up and restart, leaving just the two sign-ins
    // below.
    costs.length = 0;
    expect((await service.login(unknownName(1))).status).toBe(401);
    expect((await service.login(demoUsernames.admin, "wrong phrase")).status).toBe(401);
    // The hashes were stored at 2^11 = 2048 and the setting is now 2^10, yet both checks cost 11.
    // At cost 10 the unknown name would be answered sooner, and the reply time would reveal that
    // it does not exist.
    expect(costs).toEqual([11, 11]);
  });
});
