/*
 * Runs the throttle on a clock held in a local variable, so windows of minutes pass at once, and
 * checks which entries it forgets. Both tests build up state through failed attempts, then read
 * the entry count or ask for another admission.
 */
import { describe, expect, it } from "vitest";
import { LoginThrottle, type LoginLimits } from "./LoginThrottle.js";

const minute = 60_000;
const limits: LoginLimits = {
  accountAddress: { limit: 3, windowMs: 15 * minute },
  address: { limit: 5, windowMs: 15 * minute },
  account: { limit: 3, windowMs: 15 * minute },
  accountDelayMs: 1000,
  successes: { limit: 30, windowMs: minute },
};

/**
 * False means refused. An admitted attempt is settled here, otherwise its place would stay held.
 */
async function fail(throttle: LoginThrottle, username: string, address: string): Promise<boolean> {
  const admission = await throttle.admit(username, address);
  if (!admission.admitted) return false;
  admission.settle("failed");
  return true;
}

describe("sign-in throttle memory", () => {
  it("never forgets a refusing entry, however many other names come and go", async () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now, limits, { maxEntries: 100 });
    for (let i = 0; i < 3; i += 1) await fail(throttle, "victim@example.com", "10.0.0.1");
    expect((await throttle.admit("victim@example.com", "10.0.0.1")).admitted).toBe(false);
    // A thousand junk names from a thousand addresses: far more entries than the cap.
    for (let i = 0; i < 1000; i += 1) {
      // 1000 steps of 10 ms make 10 seconds, so the victim's failures are still inside their 15
      // minutes.
      now += 10;
      await fail(throttle, `junk-${i}-${"x".repeat(300)}`, `10.1.${i >> 8}.${i & 255}`);
    }
    expect(throttle.trackedEntries).toBeLessThanOrEqual(100);
    expect(await throttle.admit("victim@example.com", "10.0.0.1")).toMatchObject({
      admitted: false,
      reason: "account-address",
    });
  });

  it("sweeps entries whose window has passed", async () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now, limits);
    for (let i = 0; i < 200; i += 1) await fail(throttle, `name-${i}`, `10.2.0.${i}`);
    expect(throttle.trackedEntries).toBeGreaterThanOrEqual(600);
    now += 16 * minute;
    await fail(throttle, "one-more", "10.3.0.1");
    // 16 minutes outlast the 15-minute window, so the old entries go; one failed attempt leaves
    // four, one per key.
    expect(throttle.trackedEntries).toBe(4);
  });
});
