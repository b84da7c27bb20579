/*
 * Gives code that takes a `Clock` a time that a test moves by hand. Each timer is stored with a
 * due instant worked out from the time held when it starts. `advance` then takes due timers one by
 * one and puts the clock on each due instant before running its callback. No callback runs outside
 * `advance`.
 */
import type { Clock, TimerHandle } from "../platform/Clock";

interface PendingTimer {
  readonly dueEpochNs: bigint;
  readonly order: number;
  readonly callback: () => void;
  cancelled: boolean;
}

/** Test clock: time moves only when told to, and due timers fire in order as it moves. */
export class ManualClock implements Clock {
  #now: Temporal.Instant;
  #timers: PendingTimer[] = [];
  #order = 0;

  constructor(start: Temporal.Instant | string = "2026-12-20T09:00:00Z") {
    this.#now = typeof start === "string" ? Temporal.Instant.from(start) : start;
  }

  nowUtc(): Temporal.Instant {
    return this.#now;
  }

  /**
   * Moves the time without firing anything, backwards too; timers overtaken by the jump wait for
   * the next `advance`.
   */
  set(instant: Temporal.Instant | string): void {
    this.#now = typeof instant === "string" ? Temporal.Instant.from(instant) : instant;
  }

  get pendingTimers(): number {
    return this.#timers.filter((t) => !t.cancelled).length;
  }

  startTimer(delayMs: number, callback: () => void): TimerHandle {
    const timer: PendingTimer = {
      dueEpochNs: this.#now.epochNanoseconds + BigInt(Math.round(Math.max(0, delayMs) * 1_000_000)),
      order: this.#order++,
      callback,
      cancelled: false,
    };
    this.#timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.#now.epochNanoseconds + BigInt(Math.round(ms * 1_000_000));
    // Searches again each turn because a callback may start or cancel timers; one started within
    // the span fires in this same call.
    for (;;) {
      const due = this.#timers
        .filter((t) => !t.cancelled && t.dueEpochNs <= target)
        .sort((a, b) =>
          a.dueEpochNs === b.dueEpochNs ? a.order - b.order : a.dueEpochNs < b.dueEpochNs ? -1 : 1,
        )[0];
      if (due === undefined) break;
      due.cancelled = true;
      // A timer overtaken by `set` is due in the past, and the clock must not go back to it.
      if (due.dueEpochNs > this.#now.epochNanoseconds) {
        this.#now = Temporal.Instant.fromEpochNanoseconds(due.dueEpochNs);
      }
      due.callback();
    }
    this.#timers = this.#timers.filter((t) => !t.cancelled);
    this.#now = Temporal.Instant.fromEpochNanoseconds(target);
  }
}
