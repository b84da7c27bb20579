export interface TimerHandle {
  cancel(): void;
}

/** Wall clock in UTC with microsecond resolution, and one-shot timers. */
export interface Clock {
  nowUtc(): Temporal.Instant;
  startTimer(delayMs: number, callback: () => void): TimerHandle;
}

export class BrowserClock implements Clock {
  nowUtc(): Temporal.Instant {
    // Date.now() keeps the wall clock (and test clocks) authoritative; performance.now() only adds
    // the sub-millisecond digits.
    const micros = BigInt(Date.now()) * 1000n + BigInt(Math.floor((performance.now() % 1) * 1000));
    return Temporal.Instant.fromEpochNanoseconds(micros * 1000n);
  }

  startTimer(delayMs: number, callback: () => void): TimerHandle {
    const id = setTimeout(callback, Math.max(0, delayMs));
    return { cancel: () => clearTimeout(id) };
  }
}
