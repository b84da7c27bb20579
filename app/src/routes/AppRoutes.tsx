import { lazy, type ComponentType, type ReactElement } from "react";
import { OrvixLoginScreen } from "../screens/login/OrvixLoginScreen";
import { AccessGateContext, OrvixAccessGate, type AccessGateSettings } from "../widgets/OrvixAccessGate";
import { routePathForContractRouteName } from "./contractRouteNames";
import { intelligencePageRoutes } from "./intelligencePageRoutes";

export interface OrvixRoute {
  readonly path: string;
  readonly element: ReactElement;
}

// Pages are registered here with their gate, each page family as its own lazily loaded chunk:
//   const HomeIntelligenceDashboardScreen = lazy(() => import("../screens/home/HomeIntelligenceDashboardScreen"));
// The app's router shows a progress indicator while a page's chunk loads.

// The login page is in the first chunk: a signed-out start shows it before any page family loads.
const HomeIntelligenceDashboardScreen = lazy(() => import("../screens/home/HomeIntelligenceDashboardScreen"));

/** Gates show the login page in place while nobody is signed in (widgets cannot import pages). */
const accessGateSettings = Object.freeze<AccessGateSettings>({
  signedOutView: (controller) => <OrvixLoginScreen controller={controller} />,
});

/** A route whose page is reached through its gate; `routeName` null means any session passes. */
export function gatedRoute(
  path: string,
  Page: ComponentType,
  { routeName }: { readonly routeName: string | null },
): OrvixRoute {
  return Object.freeze({
    path,
    element: (
      <AccessGateContext value={accessGateSettings}>
        <OrvixAccessGate routeName={routeName}>
          <Page />
        </OrvixAccessGate>
      </AccessGateContext>
    ),
  });
}

const routes: ReadonlyArray<OrvixRoute> = Object.freeze([
  // No gate: shown as is, also while signed in.
  Object.freeze({ path: "/login", element: <OrvixLoginScreen /> }),
  gatedRoute("/", HomeIntelligenceDashboardScreen, { routeName: null }),
  ...intelligencePageRoutes.map(({ path, Page }) => gatedRoute(path, Page, { routeName: path })),
]);

export const AppRoutes = Object.freeze({
  /** Declared order; the router renders these, and any other path shows the not-found page. */
  routes,
  routePathForContractRouteName,
});
