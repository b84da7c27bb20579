// The home page's rule for keeping a catalog tile, for tests of data that takes it injected.
import { routePathForContractRouteName } from "../navigation/contractRouteNames";
import type { OrvixAccessController } from "../security/OrvixAccessController";
import { OrvixAccessScope } from "../security/OrvixAccessScope";

export function admitsTileRoute(controller: OrvixAccessController): (routeName: string) => boolean {
  return (routeName) =>
    OrvixAccessScope.isAllowedForCurrentSession(routePathForContractRouteName(routeName), controller);
}
