// Sign-in limits, held in memory (a restart forgets them, acceptable for a single process; several
// instances share theirs in the database instead, by the same rules). Fair to the
// innocent: failures refuse only the address they came from (per account, and over all accounts), while
// failures of one account from everywhere merely slow its further attempts, so nobody elsewhere can lock
// an owner out. Attempts in flight hold a place until they settle, so parallel guesses cannot pass a
// limit, and an attempt that succeeds is never counted as a failure.
import { createHash } from "node:crypto";

export interface LoginThrottleRule {
  readonly limit: number;
  readonly windowMs: number;
}

export interface LoginLimits {
  /** Failures of one account from one address; at the limit that address is refused for the account. */
  readonly accountAddress: LoginThrottleRule;
  /** Failures from one address over all accounts; at the limit the address is refused. */
  readonly address: LoginThrottleRule;
  /** Failures of one account from every address; at the limit each further attempt waits `accountDelayMs`. */
  readonly account: LoginThrottleRule;
  readonly accountDelayMs: number;
  /** Successful sign-ins of one account from one address (each opens a session). */
  readonly successes: LoginThrottleRule;
}

export type LoginRefusalReason = "account-address" | "address" | "successes";
export type LoginOutcome = "failed" | "succeeded" | "abandoned";

export type LoginAdmission =
  | {
      readonly admitted: false;
      readonly reason: LoginRefusalReason;
      readonly retryAfterSeconds: number;
    }
  | {
      readonly admitted: true;
      /** How long to wait before verifying (0 unless the account is over its failure limit). */
      readonly delayMs: number;
      /** Call exactly once, when the attempt has ended. */
      settle(outcome: LoginOutcome): void | Promise<void>;
    };

/** What the sign-in route asks before it verifies a phrase. */
export interface SignInThrottle {
  admit(username: string, address: string): Promise<LoginAdmission>;
}

/** The keys of one attempt, by digest: a long name costs no more than a short one, and none is kept. */
export function loginLimitKeys(username: string, address: string) {
  const name = accountName(username);
  return {
    accountAddress: digestKey("p", name, address),
    address: digestKey("a", "", address),
    account: digestKey("c", name, ""),
    successes: digestKey("s", name, address),
  };
}

interface Entry {
  readonly rule: LoginThrottleRule;
  /** Instants of the newest counted events within the window, oldest first, at most `rule.limit`. */
  times: number[];
  pending: number;
  waiters: (() => void)[];
}

export interface LoginThrottleOptions {
  /** Beyond this many entries the oldest that refuse nothing are forgotten. */
  readonly maxEntries?: number;
  readonly sweepEveryMs?: number;
}

/** Account names as the sign-in treats them: spellings that differ in case or surrounding space are one. */
function accountName(username: string): string {
  return username.normalize("NFC").trim().toLowerCase();
}

export class LoginThrottle implements SignInThrottle {
  private readonly _entries = new Map<string, Entry>();
  private readonly _now: () => number;
  private readonly _limits: LoginLimits;
  private readonly _maxEntries: number;
  private readonly _sweepEveryMs: number;
  private _lastSweep: number;

  constructor(now: () => number, limits: LoginLimits, options: LoginThrottleOptions = {}) {
    this._now = now;
    this._limits = limits;
    this._maxEntries = options.maxEntries ?? 50_000;
    this._sweepEveryMs = options.sweepEveryMs ?? 60_000;
    this._lastSweep = now();
  }

  get trackedEntries(): number {
    return this._entries.size;
  }

  async admit(username: string, address: string): Promise<LoginAdmission> {
    const keys = loginLimitKeys(username, address);
    const limits = this._limits;
    for (;;) {
      const now = this._now();
      this._sweepIfDue(now);
      const guarded = [
        ["account-address", keys.accountAddress, limits.accountAddress],
        ["address", keys.address, limits.address],
        ["successes", keys.successes, limits.successes],
      ] as const;

      let refusal: { reason: LoginRefusalReason; waitMs: number } | null = null;
      let blocker: Entry | null = null;
      for (const [reason, key, rule] of guarded) {
        const entry = this._entries.get(key);
        const counted = entry === undefined ? 0 : this._recent(entry, now).length;
        if (counted >= rule.limit) {
          const waitMs = this._freedAfterMs(entry!, now);
          if (refusal === null || waitMs > refusal.waitMs) refusal = { reason, waitMs };
        } else if (entry !== undefined && counted + entry.pending >= rule.limit) {
          blocker ??= entry;
        }
      }
      if (refusal !== null) {
        return {
          admitted: false,
          reason: refusal.reason,
          retryAfterSeconds: Math.max(1, Math.ceil(refusal.waitMs / 1000)),
        };
      }
      if (blocker !== null) {
        // Only attempts still in flight stand in the way: wait for one to settle, then look again.
        const waiting = blocker;
        await new Promise<void>((resolve) => waiting.waiters.push(resolve));
        continue;
      }

      const held = guarded.map(([, key, rule]) => {
        const entry = this._entry(key, rule);
        // At once, so that making the next entry cannot evict this one.
        entry.pending += 1;
        return entry;
      });
      const accountEntry = this._entries.get(keys.account);
      const slowed =
        accountEntry !== undefined && this._recent(accountEntry, now).length >= limits.account.limit;
      let settled = false;
      return {
        admitted: true,
        delayMs: slowed ? limits.accountDelayMs : 0,
        settle: (outcome) => {
          if (settled) return;
          settled = true;
          const at = this._now();
          const pair = held[0]!;
          if (outcome === "failed") {
            for (const [key, rule] of [
              [keys.accountAddress, limits.accountAddress],
              [keys.address, limits.address],
              [keys.account, limits.account],
            ] as const) {
              this._count(key, rule, at);
            }
          } else if (outcome === "succeeded") {
            // The right phrase from this address: its earlier failures here are forgiven.
            pair.times = [];
            this._count(keys.successes, limits.successes, at);
          }
          for (const entry of held) {
            entry.pending -= 1;
            for (const wake of entry.waiters.splice(0)) wake();
          }
        },
      };
    }
  }

  private _entry(key: string, rule: LoginThrottleRule): Entry {
    let entry = this._entries.get(key);
    if (entry === undefined) {
      if (this._entries.size >= this._maxEntries) this._evict();
      entry = { rule, times: [], pending: 0, waiters: [] };
      this._entries.set(key, entry);
    }
    return entry;
  }

  private _count(key: string, rule: LoginThrottleRule, at: number): void {
    const entry = this._entry(key, rule);
    // Only the newest `limit` events decide when the key frees up again.
    entry.times = [...this._recent(entry, at), at].slice(-rule.limit);
    // Most recently counted last, so that eviction reaches the stalest first.
    this._entries.delete(key);
    this._entries.set(key, entry);
  }

  private _recent(entry: Entry, now: number): number[] {
    const from = now - entry.rule.windowMs;
    if (entry.times.length > 0 && entry.times[0]! <= from)
      entry.times = entry.times.filter((at) => at > from);
    return entry.times;
  }

  /** Milliseconds until an entry at its limit frees a place: when the oldest counted event ages out. */
  private _freedAfterMs(entry: Entry, now: number): number {
    const times = this._recent(entry, now);
    const freeing = times[times.length - entry.rule.limit] ?? now;
    return Math.max(0, freeing + entry.rule.windowMs - now);
  }

  private _isProtected(entry: Entry, now: number): boolean {
    return (
      entry.pending > 0 || entry.waiters.length > 0 || this._recent(entry, now).length >= entry.rule.limit
    );
  }

  private _sweepIfDue(now: number): void {
    if (now - this._lastSweep < this._sweepEveryMs) return;
    this._lastSweep = now;
    for (const [key, entry] of this._entries) {
      if (entry.pending === 0 && entry.waiters.length === 0 && this._recent(entry, now).length === 0) {
        this._entries.delete(key);
      }
    }
  }

  /** Forgets the stalest entries that refuse or slow nothing; an entry that limits is never dropped. */
  private _evict(): void {
    const now = this._now();
    this._lastSweep = Number.NEGATIVE_INFINITY;
    this._sweepIfDue(now);
    for (const [key, entry] of this._entries) {
      if (this._entries.size < this._maxEntries) break;
      if (!this._isProtected(entry, now)) this._entries.delete(key);
    }
  }
}

function digestKey(kind: string, name: string, address: string): string {
  const digest = createHash("sha256").update(`${name}\u0000${address}`, "utf8").digest("base64url");
  return `${kind}${digest.slice(0, 22)}`;
}
