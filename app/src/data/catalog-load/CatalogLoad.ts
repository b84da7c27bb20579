import { OrvixRealtimeStatusProvider, type OrvixRealtimeStatusSnapshot } from "../EcosystemStatusSnapshot";

export type CatalogLoadOutcome =
  | { readonly kind: "fulfilled"; readonly snapshot: OrvixRealtimeStatusSnapshot }
  | { readonly kind: "rejected"; readonly error: unknown };

/** One `refresh()` of a provider, with its outcome readable at once once it has settled. */
export class CatalogLoad {
  private _outcome: CatalogLoadOutcome | undefined;
  /** Resolves (never rejects) when the load has settled; a failure is thereby always handled. */
  readonly settled: Promise<CatalogLoadOutcome>;

  constructor(pending: Promise<OrvixRealtimeStatusSnapshot>) {
    this.settled = pending.then(
      (snapshot) => (this._outcome = Object.freeze({ kind: "fulfilled", snapshot })),
      (error: unknown) => (this._outcome = Object.freeze({ kind: "rejected", error })),
    );
  }

  static start(provider: OrvixRealtimeStatusProvider): CatalogLoad {
    return new CatalogLoad(provider.refresh());
  }

  /** Undefined while the load is pending. */
  get outcome(): CatalogLoadOutcome | undefined {
    return this._outcome;
  }
}

export const CatalogLoadMode = Object.freeze({
  /** One load per page class for the whole run; a failure stays. */
  shared: "shared",
  /** As shared, but a failed load is discarded so the next opening loads again. */
  sharedFailureDropped: "sharedFailureDropped",
  /** Each page instance has its own provider; a retry replaces the load. */
  perPageWithRetry: "perPageWithRetry",
  /** A new provider and load whenever the page's inputs change. */
  onEveryRebuild: "onEveryRebuild",
  /**
   * One provider per page class, each page instance its own load, a retry replaces it; a load
   * prefetched for the class is taken over by the next instance unless it failed.
   */
  perPageSharedProvider: "perPageSharedProvider",
} as const);
export type CatalogLoadMode = (typeof CatalogLoadMode)[keyof typeof CatalogLoadMode];

const sharedLoads = new Map<string, CatalogLoad>();
const sharedProviders = new Map<string, OrvixRealtimeStatusProvider>();
const prefetchedLoads = new Map<string, CatalogLoad>();

function sharedProvider(pageClass: string): OrvixRealtimeStatusProvider {
  let provider = sharedProviders.get(pageClass);
  if (provider === undefined) {
    provider = new OrvixRealtimeStatusProvider();
    sharedProviders.set(pageClass, provider);
  }
  return provider;
}

/**
 * Reads the catalog ahead of the first instance of a `perPageSharedProvider` page class (the login
 * page does so for the home page while it waits for input).
 */
export function prefetchCatalogLoad(pageClass: string): void {
  if (!prefetchedLoads.has(pageClass))
    prefetchedLoads.set(pageClass, CatalogLoad.start(sharedProvider(pageClass)));
}

/** A prefetched load, unless it failed: a failure from before the page existed is not shown. */
function takePrefetchedLoad(pageClass: string): CatalogLoad | undefined {
  const taken = prefetchedLoads.get(pageClass);
  prefetchedLoads.delete(pageClass);
  return taken?.outcome?.kind === "rejected" ? undefined : taken;
}

/** The load every instance of `pageClass` shares; a failed one is replaced only when `dropFailure`. */
export function sharedCatalogLoad(pageClass: string, dropFailure: boolean): CatalogLoad {
  const existing = sharedLoads.get(pageClass);
  if (existing !== undefined && !(dropFailure && existing.outcome?.kind === "rejected")) return existing;
  const load = CatalogLoad.start(new OrvixRealtimeStatusProvider());
  sharedLoads.set(pageClass, load);
  return load;
}

/** Forgets every shared load, provider and prefetch, as a new run would. */
export function resetSharedCatalogLoads(): void {
  sharedLoads.clear();
  sharedProviders.clear();
  prefetchedLoads.clear();
}

/**
 * What a page instance sees of its current load. While a replacement load is pending, `previous`
 * keeps the last outcome the page saw, so pages that report failures first can keep doing so.
 */
export interface CatalogLoadView {
  readonly outcome: CatalogLoadOutcome | undefined;
  readonly previous: CatalogLoadOutcome | undefined;
}

function sameInputs(a: ReadonlyArray<unknown>, b: ReadonlyArray<unknown>): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * The current load of one page instance, as an external store for `useSyncExternalStore`.
 * Only the current load may change the view: a replaced load's outcome is ignored.
 */
export class CatalogLoadHolder {
  private _load: CatalogLoad;
  private _view: CatalogLoadView;
  private _lastSeen: CatalogLoadOutcome | undefined;
  private _inputs: ReadonlyArray<unknown>;
  private readonly _listeners = new Set<() => void>();

  private constructor(
    load: CatalogLoad,
    private readonly _startReplacement: (() => CatalogLoad) | undefined,
    inputs: ReadonlyArray<unknown>,
  ) {
    this._load = load;
    this._inputs = inputs;
    this._lastSeen = load.outcome;
    this._view = Object.freeze({ outcome: load.outcome, previous: undefined });
    this._follow(load);
  }

  static forMode(
    pageClass: string,
    mode: CatalogLoadMode,
    inputs: ReadonlyArray<unknown> = [],
  ): CatalogLoadHolder {
    switch (mode) {
      case CatalogLoadMode.shared:
      case CatalogLoadMode.sharedFailureDropped:
        return new CatalogLoadHolder(
          sharedCatalogLoad(pageClass, mode === CatalogLoadMode.sharedFailureDropped),
          undefined,
          inputs,
        );
      case CatalogLoadMode.perPageWithRetry: {
        const provider = new OrvixRealtimeStatusProvider();
        return new CatalogLoadHolder(CatalogLoad.start(provider), () => CatalogLoad.start(provider), inputs);
      }
      case CatalogLoadMode.onEveryRebuild: {
        const fresh = (): CatalogLoad => CatalogLoad.start(new OrvixRealtimeStatusProvider());
        return new CatalogLoadHolder(fresh(), fresh, inputs);
      }
      case CatalogLoadMode.perPageSharedProvider: {
        const provider = sharedProvider(pageClass);
        const start = (): CatalogLoad => CatalogLoad.start(provider);
        return new CatalogLoadHolder(takePrefetchedLoad(pageClass) ?? start(), start, inputs);
      }
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getView = (): CatalogLoadView => this._view;

  /** Replaces the current load by a new one; without a way to start one (shared loads) it does nothing. */
  retry(): void {
    if (this._startReplacement === undefined) return;
    this._replace(this._startReplacement());
  }

  /** Starts a new load only when an input differs from the ones of the last load. */
  rebuild(inputs: ReadonlyArray<unknown>): void {
    if (sameInputs(this._inputs, inputs)) return;
    this._inputs = [...inputs];
    this.retry();
  }

  private _replace(load: CatalogLoad): void {
    this._load = load;
    this._setView(load.outcome === undefined ? this._lastSeen : undefined);
    this._follow(load);
  }

  private _follow(load: CatalogLoad): void {
    if (load.outcome !== undefined) return;
    void load.settled.then((outcome) => {
      if (this._load !== load) return;
      this._lastSeen = outcome;
      this._setView(undefined);
    });
  }

  private _setView(previous: CatalogLoadOutcome | undefined): void {
    this._view = Object.freeze({ outcome: this._load.outcome, previous });
    for (const listener of [...this._listeners]) listener();
  }
}
