import type { EcosystemStatusTile } from "../../data/EcosystemStatusSnapshot";
import { routePathForContractRouteName } from "../../navigation/contractRouteNames";

export const allCategories = "All";

/** Plain code-unit order, the same in every locale. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The tiles whose page the session may open, by priority (lower first), then title. `isAllowed`
 * receives the route path the tile leads to.
 */
export function visibleTiles(
  tiles: ReadonlyArray<EcosystemStatusTile>,
  isAllowed: (routePath: string) => boolean,
): ReadonlyArray<EcosystemStatusTile> {
  return Object.freeze(
    tiles
      .filter((tile) => isAllowed(routePathForContractRouteName(tile.routeName)))
      .sort((a, b) => a.priority - b.priority || compareCodeUnits(a.title, b.title)),
  );
}

/** "All" first, then each distinct non-empty category, trimmed, in code-unit order. */
export function visibleCategories(tiles: ReadonlyArray<EcosystemStatusTile>): ReadonlyArray<string> {
  const categories = new Set<string>();
  for (const tile of tiles) {
    const category = tile.category.trim();
    if (category !== "" && category !== allCategories) categories.add(category);
  }
  return Object.freeze([allCategories, ...[...categories].sort(compareCodeUnits)]);
}

/**
 * The chips show categories trimmed, so the filter compares trimmed categories too: a tile written
 * " Apps " is found by its "Apps" chip.
 */
export function filteredTiles(
  tiles: ReadonlyArray<EcosystemStatusTile>,
  category: string,
): ReadonlyArray<EcosystemStatusTile> {
  if (category === allCategories) return tiles;
  return Object.freeze(tiles.filter((tile) => tile.category.trim() === category));
}
