import { lazy, type ComponentType, type ReactElement } from "react";
import { OrvixLoginScreen } from "../screens/login/OrvixLoginScreen";
import { AccessGateContext, OrvixAccessGate, type AccessGateSettings } from "../widgets/OrvixAccessGate";
import { routePathForContractRouteName } from "../navigation/contractRouteNames";
import { intelligencePageRoutes } from "./intelligencePageRoutes";

export interface OrvixRoute {
  readonly path: string;
  readonly element: ReactElement;
}

// Pages are registered here with their gate, each page family as its own lazily loaded chunk:
//   const HomeIntelligenceDashboardScreen = lazy(() => import("../screens/home/HomeIntelligenceDashboardScreen"));
// The app's router shows a progress indicator while a page's chunk loads.

// The login page is in the first chunk: a signed-out start shows it before any page family loads.
// While it waits for input, the home page's chunk and catalog are fetched, so that a sign-in does
// not wait for them.
type HomeModule = typeof import("../screens/home/HomeIntelligenceDashboardScreen");
let homeModule: HomeModule | null = null;
const loadHome = (): Promise<HomeModule> =>
  import("../screens/home/HomeIntelligenceDashboardScreen").then((loaded) => (homeModule = loaded));
const LazyHome = lazy(loadHome);

function HomeIntelligenceDashboardScreen(): ReactElement {
  // Once loaded, rendered directly: a lazy component would still show the loading page for a moment.
  const Loaded = homeModule?.HomeIntelligenceDashboardScreen;
  return Loaded !== undefined ? <Loaded /> : <LazyHome />;
}

function prepareHome(): void {
  loadHome().then(
    (loaded) => loaded.prefetchHomeCatalog(),
    () => undefined, // the route loads it again when it is opened, and shows that failure
  );
}

/** Gates show the login page in place while nobody is signed in (widgets cannot import pages). */
const accessGateSettings = Object.freeze<AccessGateSettings>({
  signedOutView: (controller) => <OrvixLoginScreen controller={controller} onIdle={prepareHome} />,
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
  Object.freeze({ path: "/login", element: <OrvixLoginScreen onIdle={prepareHome} /> }),
  gatedRoute("/", HomeIntelligenceDashboardScreen, { routeName: null }),
  ...intelligencePageRoutes.map(({ path, Page }) => gatedRoute(path, Page, { routeName: path })),
]);

export const AppRoutes = Object.freeze({
  /** Declared order; the router renders these, and any other path shows the not-found page. */
  routes,
  routePathForContractRouteName,
});
