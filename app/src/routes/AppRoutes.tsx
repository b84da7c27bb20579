import { lazy, type ComponentType, type ReactElement } from "react";
import { routePathForContractRouteName } from "../navigation/contractRouteNames";
import { orvixRouteEntries, orvixRoutes, type OrvixRouteEntry } from "../navigation/orvixRoutes";
import { OrvixLoginScreen } from "../screens/login/OrvixLoginScreen";
import { AccessGateContext, OrvixAccessGate, type AccessGateSettings } from "../widgets/OrvixAccessGate";

export interface OrvixRoute {
  readonly path: string;
  readonly element: ReactElement;
}

// The login page is in the first chunk: a signed-out start shows it before any page family loads.
// While it waits for input, the home page's chunk and catalog are fetched, so that a sign-in does
// not wait for them.
type HomeModule = Awaited<ReturnType<typeof orvixRoutes.home.page>>;
let homeModule: HomeModule | null = null;
const loadHome = (): Promise<HomeModule> => orvixRoutes.home.page().then((loaded) => (homeModule = loaded));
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

/** The route of a navigation entry that has a page: gated by its path, or by a session alone. */
function pageRoute(entry: OrvixRouteEntry, Page: ComponentType): OrvixRoute[] {
  if (entry.path === null) return [];
  return [gatedRoute(entry.path, Page, { routeName: entry.gate === "scope" ? entry.path : null })];
}

const routes: ReadonlyArray<OrvixRoute> = Object.freeze([
  // No gate: shown as is, also while signed in.
  Object.freeze({ path: orvixRoutes.login.path, element: <OrvixLoginScreen onIdle={prepareHome} /> }),
  ...orvixRouteEntries.flatMap(([key, entry]) => {
    if (key === "home") return pageRoute(entry, HomeIntelligenceDashboardScreen);
    return entry.page === undefined ? [] : pageRoute(entry, lazy(entry.page));
  }),
]);

export const AppRoutes = Object.freeze({
  /** Declared order; the router renders these, and any other path shows the not-found page. */
  routes,
  routePathForContractRouteName,
});
