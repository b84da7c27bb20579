// Counts events per key within a sliding window and refuses those beyond the limit. In memory; keys whose
// window has passed are swept as time goes on.
export interface WindowRule {
  readonly limit: number;
  readonly windowMs: number;
}

/** Counts an event and returns 0, or returns the seconds until one is allowed (and counts nothing). */
export interface CountingLimiter<K> {
  take(key: K, now: number): number | Promise<number>;
}

export class WindowLimiter<K> implements CountingLimiter<K> {
  private readonly _events = new Map<K, number[]>();
  private readonly _rule: WindowRule;
  private _lastSweep = Number.NEGATIVE_INFINITY;

  constructor(rule: WindowRule) {
    this._rule = rule;
  }

  /** Counts an event and returns 0, or returns the seconds until one is allowed (and counts nothing). */
  take(key: K, now: number): number {
    this._sweep(now);
    const from = now - this._rule.windowMs;
    const recent = (this._events.get(key) ?? []).filter((at) => at > from);
    if (recent.length >= this._rule.limit) {
      this._events.set(key, recent);
      const freeing = recent[recent.length - this._rule.limit]!;
      return Math.max(1, Math.ceil((freeing + this._rule.windowMs - now) / 1000));
    }
    recent.push(now);
    this._events.set(key, recent);
    return 0;
  }

  private _sweep(now: number): void {
    if (now - this._lastSweep < this._rule.windowMs) return;
    this._lastSweep = now;
    const from = now - this._rule.windowMs;
    for (const [key, times] of this._events) {
      if (times.every((at) => at <= from)) this._events.delete(key);
    }
  }
}
