import { lazy, type ComponentType, type ReactElement } from "react";
import { MemoryRouter } from "react-router";
import { routePathForContractRouteName } from "../navigation/contractRouteNames";
import {
  orvixRouteEntries,
  orvixRoutes,
  type OrvixPageModule,
  type OrvixRouteEntry,
} from "../navigation/orvixRoutes";
import type { OrvixAccessController } from "../security/OrvixAccessController";
import { OrvixLoginScreen } from "../screens/login/OrvixLoginScreen";
import { AccessGateContext, OrvixAccessGate, type AccessGateSettings } from "../widgets/OrvixAccessGate";
import { OrvixPageBoundary } from "../widgets/OrvixPageBoundary";
import { OrvixThemeFrame } from "../theme/OrvixThemeFrame";
import { SessionExpiryNotice } from "../widgets/SessionExpiryNotice";

// The title bar of a page that has none of its own (home) when it cannot be shown.
const orvixAppName = "Orvix";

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
const homePage = retryablePage(() =>
  loadHome().then((loaded) => ({ default: loaded.HomeIntelligenceDashboardScreen })),
);

function HomeIntelligenceDashboardScreen(): ReactElement {
  // Once loaded, rendered directly: a lazy component would still show the loading page for a moment.
  const Loaded = homeModule?.HomeIntelligenceDashboardScreen;
  return Loaded !== undefined ? <Loaded /> : <homePage.Page />;
}

export interface RetryablePage {
  readonly Page: ComponentType;
  /** The next render imports the page again: a lazy component keeps a failed import for good. */
  readonly retry: () => void;
}

/** A lazily loaded page whose import can be attempted again after it failed. */
export function retryablePage(load: () => Promise<OrvixPageModule>): RetryablePage {
  let Loaded = lazy(load);
  return Object.freeze({
    Page: () => <Loaded />,
    retry: () => {
      Loaded = lazy(load);
    },
  });
}

/** Fetches the home page's chunk and catalog ahead of a sign-in. */
export function prepareHome(): void {
  loadHome().then(
    (loaded) => loaded.prefetchHomeCatalog(),
    () => undefined, // the route loads it again when it is opened, and shows that failure
  );
}

/** The home page's warm-up tree (see `homeUnseenWarmup`), in the frame and router every page has. */
export function homeWarmup(): Promise<ReactElement> {
  return loadHome().then((loaded) => (
    <MemoryRouter>
      <OrvixThemeFrame>{loaded.homeUnseenWarmup()}</OrvixThemeFrame>
    </MemoryRouter>
  ));
}

/** Gates show the login page in place while nobody is signed in (widgets cannot import pages). */
const accessGateSettings = Object.freeze<AccessGateSettings>({
  signedOutView: (controller) => <OrvixLoginScreen controller={controller} onIdle={prepareHome} />,
});

/**
 * A route whose page is reached through its gate; `routeName` null means any session passes. The
 * page sits in its own boundary inside the gate, so its failure leaves the session and the frame.
 */
export function gatedRoute(
  path: string,
  { Page, retry }: RetryablePage,
  {
    routeName,
    title,
    deniedMessage = null,
    controller,
  }: {
    readonly routeName: string | null;
    readonly title: string;
    /** What the gate says to a session it refuses; the general refusal when null. */
    readonly deniedMessage?: string | null;
    /** The running app's controller unless a test gives its own. */
    readonly controller?: OrvixAccessController;
  },
): OrvixRoute {
  return Object.freeze({
    path,
    element: (
      <AccessGateContext value={accessGateSettings}>
        <OrvixAccessGate routeName={routeName} deniedMessage={deniedMessage} controller={controller}>
          <SessionExpiryNotice controller={controller} />
          {/* Keyed: the router keeps one element tree across routes, and a failure belongs to its page. */}
          <OrvixPageBoundary key={path} title={title} onRetry={retry}>
            <Page />
          </OrvixPageBoundary>
        </OrvixAccessGate>
      </AccessGateContext>
    ),
  });
}

/** The route of a navigation entry that has a page: gated by its path, or by a session alone. */
function pageRoute(entry: OrvixRouteEntry, page: RetryablePage): OrvixRoute[] {
  if (entry.path === null) return [];
  return [
    gatedRoute(entry.path, page, {
      routeName: entry.gate === "scope" ? entry.path : null,
      title: entry.title ?? orvixAppName,
      deniedMessage: entry.deniedMessage ?? null,
    }),
  ];
}

const routes: ReadonlyArray<OrvixRoute> = Object.freeze([
  // No gate: shown as is, also while signed in.
  Object.freeze({ path: orvixRoutes.login.path, element: <OrvixLoginScreen onIdle={prepareHome} /> }),
  ...orvixRouteEntries.flatMap(([key, entry]) => {
    if (key === "home") {
      return pageRoute(entry, { Page: HomeIntelligenceDashboardScreen, retry: homePage.retry });
    }
    return entry.page === undefined ? [] : pageRoute(entry, retryablePage(entry.page));
  }),
]);

export const AppRoutes = Object.freeze({
  /** Declared order; the router renders these, and any other path shows the not-found page. */
  routes,
  routePathForContractRouteName,
});
