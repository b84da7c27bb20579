import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import {
  CatalogLoadHolder,
  CatalogLoadMode,
  type CatalogLoadView,
} from "../../data/catalog-load/CatalogLoad";
import {
  type CatalogState,
  type CatalogStateOrder,
  type CatalogTileKeys,
  catalogStateOf,
} from "../../data/catalog-load/catalogState";

/** How one page class holds the catalog. `pageClass` keys the shared loads. */
export interface CatalogPageLoad {
  readonly pageClass: string;
  readonly mode: CatalogLoadMode;
}

export interface CatalogPage extends CatalogPageLoad {
  readonly tileKeys: CatalogTileKeys;
  readonly order: CatalogStateOrder;
}

const noInputs: ReadonlyArray<unknown> = Object.freeze([]);

/**
 * The catalog load of this page instance. In `onEveryRebuild` mode a change in any of
 * `rebuildInputs` starts a new load; the load's own completion re-renders without starting one.
 */
export function useCatalogLoad(
  page: CatalogPageLoad,
  rebuildInputs: ReadonlyArray<unknown> = noInputs,
): { readonly view: CatalogLoadView; readonly retry: () => void } {
  const [holder] = useState(() => CatalogLoadHolder.forMode(page.pageClass, page.mode, rebuildInputs));
  const view = useSyncExternalStore(holder.subscribe, holder.getView, holder.getView);
  const rebuilds = page.mode === CatalogLoadMode.onEveryRebuild;
  useEffect(() => {
    if (rebuilds) holder.rebuild(rebuildInputs);
  });
  const retry = useCallback(() => holder.retry(), [holder]);
  return { view, retry };
}

export function useCatalogState(
  page: CatalogPage,
  rebuildInputs?: ReadonlyArray<unknown>,
): { readonly state: CatalogState; readonly retry: () => void } {
  const { view, retry } = useCatalogLoad(page, rebuildInputs);
  return { state: catalogStateOf(view, page.tileKeys, page.order), retry };
}
