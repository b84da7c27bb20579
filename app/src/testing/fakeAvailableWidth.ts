// Test support: a ResizeObserver that reports a chosen width, since jsdom lays nothing out.
// Install with vi.stubGlobal("ResizeObserver", availableWidth.Observer).

export interface FakeAvailableWidth {
  /** The ResizeObserver class to install. */
  readonly Observer: typeof ResizeObserver;
  /** Reports a new width to every observed element, as a window resize would. */
  resize(width: number): void;
}

export function fakeAvailableWidth(initialWidth: number): FakeAvailableWidth {
  let width = initialWidth;
  const observers = new Set<FakeObserver>();

  class FakeObserver implements ResizeObserver {
    private readonly _targets = new Set<Element>();
    constructor(private readonly _callback: ResizeObserverCallback) {}

    observe(target: Element): void {
      this._targets.add(target);
      observers.add(this);
      this._report();
    }

    unobserve(target: Element): void {
      this._targets.delete(target);
    }

    disconnect(): void {
      this._targets.clear();
      observers.delete(this);
    }

    report(): void {
      this._report();
    }

    private _report(): void {
      const entries = [...this._targets].map(
        (target) =>
          ({
            target,
            contentRect: { width, height: 0, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 0 },
          }) as unknown as ResizeObserverEntry,
      );
      if (entries.length > 0) this._callback(entries, this);
    }
  }

  return {
    Observer: FakeObserver,
    resize(next) {
      width = next;
      for (const observer of [...observers]) observer.report();
    },
  };
}
