import type { ReactElement } from "react";
import { routePathForContractRouteName } from "./contractRouteNames";

export interface OrvixRoute {
  readonly path: string;
  readonly element: ReactElement;
}

// Pages are registered here with their gate, each page family as its own lazily loaded chunk:
//   const HomeIntelligenceDashboardScreen = lazy(() => import("../screens/home/HomeIntelligenceDashboardScreen"));
// The app's router shows a progress indicator while a page's chunk loads.
const routes: ReadonlyArray<OrvixRoute> = Object.freeze([]);

export const AppRoutes = Object.freeze({
  /** Declared order; the router renders these, and any other path shows the not-found page. */
  routes,
  routePathForContractRouteName,
});
