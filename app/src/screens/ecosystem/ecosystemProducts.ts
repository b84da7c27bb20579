import { isServedPath } from "../../navigation/orvixRoutes";
import { routePathForContractRouteName } from "../../navigation/contractRouteNames";
import type { EcosystemStatusTile, OrvixRealtimeStatusSnapshot } from "../../data/EcosystemStatusSnapshot";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";

/** The named products, in the order shown; the key is the catalog tile's id. */
export const ecosystemProducts = Object.freeze([
  ["tavrel_studio", "Korvex"],
  ["ecosystem", "Orvix"],
  ["tavrel", "Tavrel"],
  ["quillet", "Quillet"],
  ["dosmere", "Dosmere"],
  ["norvane", "Norvane"],
  ["pivanta", "Pivanta"],
  ["ostrel", "Ostrel"],
  ["drovek", "Drovek"],
] as const);

export type EcosystemProductKey = (typeof ecosystemProducts)[number][0];

/** What a card opens: the Korvex hand-off, a page of the app, or nothing. */
export type EcosystemProductTarget =
  { readonly kind: "studioHandoff" } | { readonly kind: "route"; readonly path: string } | null;

export interface EcosystemProduct {
  readonly key: EcosystemProductKey;
  readonly name: string;
  readonly tile: EcosystemStatusTile | undefined;
  readonly target: EcosystemProductTarget;
}

const studioHandoff = Object.freeze({ kind: "studioHandoff" } as const);

/**
 * A card opens only what the session may open and the app serves, so no card leads to a refusal or
 * to a page not built yet. The Orvix card is this page and opens nothing.
 */
function targetOf(
  key: EcosystemProductKey,
  tile: EcosystemStatusTile | undefined,
  controller: OrvixAccessController,
): EcosystemProductTarget {
  if (tile === undefined || key === "ecosystem") return null;
  if (key === "tavrel_studio") return controller.canSeeApp("tavrelstudio") ? studioHandoff : null;
  const path = routePathForContractRouteName(tile.routeName);
  if (!isServedPath(path) || !OrvixAccessScope.isAllowedForCurrentSession(path, controller)) return null;
  return Object.freeze({ kind: "route", path });
}

function isListed(
  key: EcosystemProductKey,
  tile: EcosystemStatusTile | undefined,
  controller: OrvixAccessController,
): boolean {
  if (key === "ecosystem") return true;
  const isAdmin = controller.isAdmin;
  if (key === "drovek" && !isAdmin) return false;
  if (tile === undefined) return isAdmin;
  return OrvixAccessScope.isAllowedForCurrentSession(
    routePathForContractRouteName(tile.routeName),
    controller,
  );
}

/**
 * The products this session is shown. Admins see every product, with or without a catalog entry;
 * a tenant sees Orvix and the products whose catalog entry leads to an app it may use.
 */
export function listedEcosystemProducts(
  snapshot: OrvixRealtimeStatusSnapshot,
  controller: OrvixAccessController,
): ReadonlyArray<EcosystemProduct> {
  const listed = ecosystemProducts.flatMap(([key, name]) => {
    const tile = snapshot.tileById(key);
    if (!isListed(key, tile, controller)) return [];
    return [Object.freeze({ key, name, tile, target: targetOf(key, tile, controller) })];
  });
  return Object.freeze(listed);
}

/** Eight characters read as year, month and day; any other date as written; none as "Unknown". */
export function catalogGeneratedDate(generatedAt: string): string {
  if (generatedAt === "") return "Unknown";
  if (generatedAt.length !== 8) return generatedAt;
  return `${generatedAt.slice(0, 4)}-${generatedAt.slice(4, 6)}-${generatedAt.slice(6, 8)}`;
}

/** Three columns from a width of 1,050, two from 680, else one. */
export function productGridColumns(width: number): number {
  return width >= 1050 ? 3 : width >= 680 ? 2 : 1;
}
