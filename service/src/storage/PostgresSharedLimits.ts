// The sign-in throttle and the per-key window limits with their counts in PostgreSQL, so that N instances
// enforce the limit one would. The rules are LoginThrottle's: failures refuse only the address they came
// from, an account failing from everywhere is merely slowed, attempts in flight hold a place (here a row
// with an expiry, so an instance that dies mid-attempt frees it in time), and a success forgives the
// failures from its address. Keys are digests, so no name or address is stored.
import { randomUUID } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import {
  loginLimitKeys,
  type LoginAdmission,
  type LoginLimits,
  type LoginOutcome,
  type LoginRefusalReason,
  type LoginThrottleRule,
  type SignInThrottle,
} from "../context/LoginThrottle.js";
import type { CountingLimiter, WindowRule } from "../context/WindowLimiter.js";
import type { SharedLimits } from "./OrvixStore.js";
import { compileStatement, type PgQueryable, type PostgresDatabase } from "./PostgresDatabase.js";

/** How long a place held by an attempt outlives an instance that stopped before settling it. */
const holdTtlMs = 120_000;
/** How often an attempt that only waits for others in flight looks again. */
const waitPollMs = 15;

const lockKeys = compileStatement(`SELECT pg_advisory_xact_lock(hashtextextended(k, 0))
  FROM (SELECT k FROM unnest(CAST(@keys AS TEXT[])) AS k ORDER BY k) AS sorted`);
// Per key: counted events in its window, places held, and when the oldest of the newest `limit` events
// leaves the window.
const standing = compileStatement(`SELECT g.k AS key,
    (SELECT count(*) FROM limit_events e WHERE e.limit_key = g.k AND e.at_ms > g.from_ms) AS counted,
    (SELECT count(*) FROM limit_holds h WHERE h.limit_key = g.k AND h.expires_at_ms > @now) AS pending,
    (SELECT e.at_ms FROM limit_events e WHERE e.limit_key = g.k AND e.at_ms > g.from_ms
      ORDER BY e.at_ms DESC OFFSET g.lim - 1 LIMIT 1) AS freeing_at_ms
  FROM unnest(CAST(@keys AS TEXT[]), CAST(@froms AS BIGINT[]), CAST(@limits AS BIGINT[])) AS g(k, from_ms, lim)`);
const eventRows = `INSERT INTO limit_events (limit_key, at_ms, expires_at_ms)
  SELECT k, CAST(@at AS BIGINT), CAST(@at AS BIGINT) + w
  FROM unnest(CAST(@keys AS TEXT[]), CAST(@windows AS BIGINT[])) AS g(k, w)`;
const insertEvents = compileStatement(eventRows);
const insertHolds = compileStatement(`INSERT INTO limit_holds (attempt_id, limit_key, expires_at_ms)
  SELECT CAST(@attempt AS TEXT), k, CAST(@expires AS BIGINT) FROM unnest(CAST(@keys AS TEXT[])) AS k`);
const deleteHolds = compileStatement("DELETE FROM limit_holds WHERE attempt_id = ?");
// A settled attempt in one statement, so one round trip and atomic by itself: its places released and
// its events counted, and after a success the address's failures for the account forgiven.
const settleFailed = compileStatement(
  `WITH released AS (DELETE FROM limit_holds WHERE attempt_id = @attempt) ${eventRows}`,
);
const settleSucceeded =
  compileStatement(`WITH released AS (DELETE FROM limit_holds WHERE attempt_id = @attempt),
    forgiven AS (DELETE FROM limit_events WHERE limit_key = @forgiven) ${eventRows}`);
const purgeEvents = compileStatement("DELETE FROM limit_events WHERE expires_at_ms < ?");
const purgeHolds = compileStatement("DELETE FROM limit_holds WHERE expires_at_ms < ?");

interface Standing {
  readonly key: string;
  readonly counted: number;
  readonly pending: number;
  readonly freeing_at_ms: number | null;
}

async function standings(
  q: PgQueryable,
  now: number,
  guarded: readonly { readonly key: string; readonly rule: LoginThrottleRule }[],
): Promise<Map<string, Standing>> {
  const rows = await q.all<Standing>(standing, {
    now,
    keys: guarded.map((g) => g.key),
    froms: guarded.map((g) => now - g.rule.windowMs),
    limits: guarded.map((g) => g.rule.limit),
  });
  return new Map(rows.map((row) => [row.key, row]));
}

export class PostgresSharedLimits implements SharedLimits {
  constructor(private readonly _db: PostgresDatabase) {}

  loginThrottle(now: () => number, limits: LoginLimits): SignInThrottle {
    return new PostgresLoginThrottle(this._db, now, limits);
  }

  windowLimiter(scope: string, rule: WindowRule): CountingLimiter<string> {
    const db = this._db;
    return {
      take(key, now) {
        const limitKey = `${scope}:${key}`;
        return db.transaction("read committed", async (q) => {
          await q.run(lockKeys, { keys: [limitKey] });
          const found = (await standings(q, now, [{ key: limitKey, rule }])).get(limitKey);
          if (found !== undefined && found.counted >= rule.limit) {
            const freeing = found.freeing_at_ms ?? now;
            return Math.max(1, Math.ceil((freeing + rule.windowMs - now) / 1000));
          }
          await q.run(insertEvents, { at: now, keys: [limitKey], windows: [rule.windowMs] });
          return 0;
        });
      },
    };
  }

  /** Drops counted events past their window and places held by attempts that were never settled. */
  async purge(nowMs: number): Promise<void> {
    await this._db.run(purgeEvents, nowMs);
    await this._db.run(purgeHolds, nowMs);
  }
}

class PostgresLoginThrottle implements SignInThrottle {
  constructor(
    private readonly _db: PostgresDatabase,
    private readonly _now: () => number,
    private readonly _limits: LoginLimits,
  ) {}

  async admit(username: string, address: string): Promise<LoginAdmission> {
    const keys = loginLimitKeys(username, address);
    const limits = this._limits;
    const guarded = [
      { reason: "account-address", key: keys.accountAddress, rule: limits.accountAddress },
      { reason: "address", key: keys.address, rule: limits.address },
      { reason: "successes", key: keys.successes, rule: limits.successes },
    ] as const;
    const attempt = randomUUID();
    for (;;) {
      const verdict = await this._db.transaction("read committed", async (q) => {
        const now = this._now();
        // Every instance admitting for one of these keys waits here, so none counts half a picture.
        await q.run(lockKeys, { keys: guarded.map((g) => g.key) });
        const found = await standings(q, now, [...guarded, { key: keys.account, rule: limits.account }]);
        let refusal: { reason: LoginRefusalReason; waitMs: number } | null = null;
        let blocked = false;
        for (const { reason, key, rule } of guarded) {
          const row = found.get(key);
          const counted = row?.counted ?? 0;
          if (counted >= rule.limit) {
            const waitMs = Math.max(0, (row?.freeing_at_ms ?? now) + rule.windowMs - now);
            if (refusal === null || waitMs > refusal.waitMs) refusal = { reason, waitMs };
          } else if (counted + (row?.pending ?? 0) >= rule.limit) {
            blocked = true;
          }
        }
        if (refusal !== null) return { kind: "refused" as const, refusal };
        if (blocked) return { kind: "blocked" as const };
        await q.run(insertHolds, { attempt, expires: now + holdTtlMs, keys: guarded.map((g) => g.key) });
        const slowed = (found.get(keys.account)?.counted ?? 0) >= limits.account.limit;
        return { kind: "admitted" as const, slowed };
      });
      if (verdict.kind === "blocked") {
        // Only attempts still in flight stand in the way: look again once one may have settled.
        await sleep(waitPollMs + Math.random() * waitPollMs);
        continue;
      }
      if (verdict.kind === "refused") {
        return {
          admitted: false,
          reason: verdict.refusal.reason,
          retryAfterSeconds: Math.max(1, Math.ceil(verdict.refusal.waitMs / 1000)),
        };
      }
      let settled = false;
      return {
        admitted: true,
        delayMs: verdict.slowed ? limits.accountDelayMs : 0,
        settle: async (outcome: LoginOutcome) => {
          if (settled) return;
          settled = true;
          const at = this._now();
          if (outcome === "failed") {
            const counted = [limits.accountAddress, limits.address, limits.account];
            await this._db.run(settleFailed, {
              attempt,
              at,
              keys: [keys.accountAddress, keys.address, keys.account],
              windows: counted.map((rule) => rule.windowMs),
            });
          } else if (outcome === "succeeded") {
            // The right phrase from this address: its earlier failures here are forgiven. The two keys
            // differ, so the forgiving and the counting never touch the same rows.
            await this._db.run(settleSucceeded, {
              attempt,
              at,
              forgiven: keys.accountAddress,
              keys: [keys.successes],
              windows: [limits.successes.windowMs],
            });
          } else {
            await this._db.run(deleteHolds, attempt);
          }
        },
      };
    }
  }
}
