/*
 * Runs a service with a one-second purge and checks which rows the purge removes and what clients
 * are told meanwhile. Expiry follows `service.nowMs`, which the tests push forward by hand, while
 * the purge itself fires in real time, so each check on the tables polls with `vi.waitFor`. The
 * second suite makes storage refuse revocations and follows one session from sign-out to the
 * removal of its row.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoUsernames } from "../demo/demoAccounts.js";
import type { OrvixStore } from "../storage/OrvixStore.js";
import { TestService } from "../test/serviceHarness.js";

const count = (service: TestService, table: string) =>
  service.sql<{ n: number }>(`SELECT count(*) AS n FROM ${table}`).then((rows) => rows[0]!.n);

describe("purging while running", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await TestService.start({ ORVIX_PURGE_INTERVAL_SECONDS: "1" });
  });
  afterAll(async () => {
    await service.dispose();
  });

  it("drops expired hand-offs, revoked sessions and sessions a day past their expiry", async () => {
    const reference = await service.signIn(demoUsernames.studioTenant);
    const signedOut = await service.signIn(demoUsernames.admin);
    const expiring = await service.signIn(demoUsernames.limitedTenant);
    expect((await service.withBearer("POST", "/auth/studio-handoff", reference)).status).toBe(200);
    await service.withBearer("POST", "/auth/logout", signedOut);
    // Just over two minutes is enough for the hand-off to expire, but not the sessions. Of three
    // sign-ins one was revoked, so two session rows remain.
    service.nowMs += 121_000;
    await vi.waitFor(
      async () =>
        expect([await count(service, "studio_handoffs"), await count(service, "sessions")]).toEqual([0, 2]),
      { timeout: 5_000 },
    );
    // An expired session still answers STALE for a day, then its row goes too.
    service.nowMs += 8 * 3600_000;
    expect((await service.withBearer("GET", "/auth/studio-context", expiring)).json()).toEqual({
      status: "STALE",
    });
    // The clock now stands 32 hours and 121 seconds past sign-in, a day beyond the point where the
    // session already answered STALE.
    service.nowMs += 24 * 3600_000;
    await vi.waitFor(async () => expect(await count(service, "sessions")).toBe(0), { timeout: 5_000 });
  });
});

describe("sign-out on a full disk", () => {
  let diskFull = false;
  let service: TestService;
  beforeAll(async () => {
    // Storage that refuses writes of revocations while the "disk" is full, as SQLite would.
    const wrapStore = (store: OrvixStore): OrvixStore =>
      new Proxy(store, {
        get(target, property, receiver) {
          if (property === "revokeSession" && diskFull) {
            return async () => {
              throw Object.assign(new Error("database or disk is full"), { code: "SQLITE_FULL" });
            };
          }
          const value: unknown = Reflect.get(target, property, receiver);
          // Methods are bound to the real store, so their `this` is not the proxy; calls the store
          // makes to itself bypass this trap.
          return typeof value === "function" ? value.bind(target) : value;
        },
      });
    service = await TestService.start({ ORVIX_PURGE_INTERVAL_SECONDS: "1" }, undefined, { wrapStore });
  });
  afterAll(async () => {
    await service.dispose();
  });

  it("still signs out: the session is refused at once and its revocation written once there is room", async () => {
    const reference = await service.signIn(demoUsernames.studioTenant);
    diskFull = true;
    const signOut = await service.withBearer("POST", "/auth/logout", reference);
    expect([signOut.status, signOut.json()]).toEqual([200, { status: "SIGNED_OUT" }]);
    expect(service.logLines.at(-1)).toContain("event=revocation-held-in-memory (SQLITE_FULL)");
    // The stored row knows nothing of the sign-out yet, so these 401s must come from the
    // revocation held in memory.
    for (const path of ["/auth/studio-context", "/auth/client/profile"]) {
      expect((await service.withBearer("GET", path, reference)).status).toBe(401);
    }
    // The clock has not moved, so the session has not expired: its row can only go once the
    // revocation has been stored.
    diskFull = false;
    // Written by the next purge, after which the revoked row is dropped like any other.
    await vi.waitFor(async () => expect(await count(service, "sessions")).toBe(0), { timeout: 5_000 });
    expect((await service.withBearer("GET", "/auth/studio-context", reference)).status).toBe(401);
  });
});
