// Failed sign-ins per key (an account name, an address) within a sliding window. Held in memory: a restart
// forgets them, which is acceptable for a single-process service.

export interface LoginThrottleRule {
  readonly limit: number;
  readonly windowMs: number;
}

/** Beyond this many tracked keys the oldest are forgotten, so random names cannot grow memory without end. */
const maxTrackedKeys = 10_000;

export class LoginThrottle {
  private readonly _failures = new Map<string, number[]>();
  private readonly _now: () => number;

  constructor(now: () => number) {
    this._now = now;
  }

  /** Seconds until every given key is below its limit again; 0 when none is at its limit. */
  retryAfterSeconds(keys: ReadonlyArray<readonly [key: string, rule: LoginThrottleRule]>): number {
    const now = this._now();
    let waitMs = 0;
    for (const [key, rule] of keys) {
      const recent = this._recent(key, rule, now);
      if (recent.length < rule.limit) continue;
      // The window frees a slot once the oldest failure that keeps the key at its limit has aged out.
      const freeing = recent[recent.length - rule.limit];
      if (freeing !== undefined) waitMs = Math.max(waitMs, freeing + rule.windowMs - now);
    }
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  /**
   * Counts an attempt as failed and returns its instant. Callers count before verifying, so that attempts
   * running in parallel cannot all pass the check, and `forgive` the attempt once it has succeeded.
   */
  recordFailure(keys: ReadonlyArray<readonly [key: string, rule: LoginThrottleRule]>): number {
    const now = this._now();
    for (const [key, rule] of keys) {
      // Only the newest `limit` failures decide when the key frees up again.
      const kept = [...this._recent(key, rule, now), now].slice(-rule.limit);
      this._failures.delete(key);
      this._failures.set(key, kept);
    }
    while (this._failures.size > maxTrackedKeys) {
      const oldest = this._failures.keys().next();
      if (oldest.done === true) break;
      this._failures.delete(oldest.value);
    }
    return now;
  }

  forgive(keys: ReadonlyArray<readonly [key: string, rule: LoginThrottleRule]>, at: number): void {
    for (const [key] of keys) {
      const all = this._failures.get(key);
      const index = all?.lastIndexOf(at) ?? -1;
      if (all === undefined || index < 0) continue;
      all.splice(index, 1);
      if (all.length === 0) this._failures.delete(key);
    }
  }

  clear(key: string): void {
    this._failures.delete(key);
  }

  private _recent(key: string, rule: LoginThrottleRule, now: number): number[] {
    const all = this._failures.get(key);
    if (all === undefined) return [];
    const recent = all.filter((at) => at > now - rule.windowMs);
    if (recent.length === 0) this._failures.delete(key);
    return recent;
  }
}
