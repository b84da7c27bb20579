import type { EcosystemStatusTile, OrvixRealtimeStatusSnapshot } from "../EcosystemStatusSnapshot";
import type { CatalogLoadView } from "./CatalogLoad";

/** The keys a page's tile is looked up by, tried in this order. */
export interface CatalogTileKeys {
  readonly id: string;
  readonly routeName?: string;
  readonly routePath: string;
}

/** By id, then by contract route name, then by route path; the first hit wins. */
export function resolveCatalogTile(
  snapshot: OrvixRealtimeStatusSnapshot,
  keys: CatalogTileKeys,
): EcosystemStatusTile | undefined {
  return (
    snapshot.tileById(keys.id) ??
    (keys.routeName === undefined ? undefined : snapshot.tileByRouteName(keys.routeName)) ??
    snapshot.tileByRouteName(keys.routePath)
  );
}

export type CatalogState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "missing" }
  | { readonly kind: "found"; readonly tile: EcosystemStatusTile; readonly generatedAt: string };

export type CatalogStateKind = CatalogState["kind"];

/**
 * Which test wins while a load is pending after an earlier failure the page saw: `errorFirst`
 * pages keep reporting the failure, `loadingFirst` pages report loading.
 */
export type CatalogStateOrder = "errorFirst" | "loadingFirst";

const loading = Object.freeze({ kind: "loading" } as const);
const failed = Object.freeze({ kind: "failed" } as const);
const missing = Object.freeze({ kind: "missing" } as const);

export function catalogStateOf(
  view: CatalogLoadView,
  keys: CatalogTileKeys,
  order: CatalogStateOrder,
): CatalogState {
  const { outcome } = view;
  const failedNow =
    outcome?.kind === "rejected" || (outcome === undefined && view.previous?.kind === "rejected");
  if (order === "errorFirst" && failedNow) return failed;
  if (outcome === undefined) return loading;
  if (outcome.kind === "rejected") return failed;
  const tile = resolveCatalogTile(outcome.snapshot, keys);
  return tile === undefined
    ? missing
    : Object.freeze({ kind: "found", tile, generatedAt: outcome.snapshot.catalog.generatedAt });
}

/** A page that shows the whole catalog: pending (a retry included), failed, or read. */
export type CatalogSnapshotState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "ready"; readonly snapshot: OrvixRealtimeStatusSnapshot };

export function catalogSnapshotStateOf(view: CatalogLoadView): CatalogSnapshotState {
  const { outcome } = view;
  if (outcome === undefined) return loading;
  return outcome.kind === "rejected" ? failed : Object.freeze({ kind: "ready", snapshot: outcome.snapshot });
}

/** Picks the value given for the current state. */
export function byCatalogState<T>(state: CatalogState, values: { readonly [K in CatalogStateKind]: T }): T {
  return values[state.kind];
}

/** The status label most catalog pages show: the same three words while not found, their own when found. */
export function catalogStatusLabel(state: CatalogState, found: string): string {
  return byCatalogState(state, {
    loading: "Loading catalog",
    failed: "Catalog unavailable",
    missing: "No catalog entry",
    found,
  });
}

/** How a catalog text is shown in a found-tile line. */
export type CatalogWord = (text: string) => string;

/** Trimmed, or the fallback word when nothing is left. */
export function withFallbackWord(fallback: string): CatalogWord {
  return (text) => {
    const trimmed = text.trim();
    return trimmed === "" ? fallback : trimmed;
  };
}

/** As written unless blank, then the fallback word. */
export function untrimmedOrFallback(fallback: string): CatalogWord {
  return (text) => (text.trim() === "" ? fallback : text);
}

/** Exactly as read, even when empty. */
export const asRead: CatalogWord = (text) => text;

export interface CatalogSectionTexts {
  readonly loading: string;
  readonly failed: string;
  readonly missing: string;
  readonly found: (tile: EcosystemStatusTile, generatedAt: string) => readonly string[];
}

/** The bullets of a catalog-context section: the one text of the state, or the found lines. */
export function catalogSectionBullets(state: CatalogState, texts: CatalogSectionTexts): readonly string[] {
  switch (state.kind) {
    case "loading":
      return [texts.loading];
    case "failed":
      return [texts.failed];
    case "missing":
      return [texts.missing];
    case "found":
      return texts.found(state.tile, state.generatedAt);
  }
}
