import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from "react";
import { useLocation } from "react-router";
import { orvixRoutes, routePath } from "../navigation/orvixRoutes";
import { OrvixLoginScreen } from "../screens/login/OrvixLoginScreen";
import type { OrvixAccessSession } from "../security/OrvixAccessModel";
import { loadAccessController, loadedAccessController } from "../security/loadAccessController";
import { PageLoading } from "./PageLoading";
import { renderUnseen } from "./renderUnseen";

type RouteTableModule = Awaited<typeof import("../routes/OrvixRouteTable")>;
let routeTableModule: RouteTableModule | null = null;
const loadRouteTable = (): Promise<RouteTableModule> =>
  import("../routes/OrvixRouteTable").then((loaded) => (routeTableModule = loaded));
const LazyRouteTable = lazy(loadRouteTable);

/**
 * Once fetched (the sign-in page does so while it waits), rendered directly: a lazy component would
 * still suspend once, and React holds a revealed boundary back for up to 300 ms after its fallback.
 */
function OrvixRouteTable(): ReactElement {
  const Loaded = routeTableModule?.OrvixRouteTable;
  if (Loaded !== undefined) return <Loaded />;
  return (
    <Suspense fallback={<PageLoading />}>
      <LazyRouteTable />
    </Suspense>
  );
}

// Once per run: after a first sign-in, the code the unseen render would warm has run for real.
let signInStarted = false;
const stillWaiting = (): boolean =>
  !signInStarted && (loadedAccessController()?.currentSession ?? null) === null;

/**
 * An unseen render already going is left to finish: it holds no session's data and starts nothing, it
 * yields to the sign-in's own work, and it uses the sign-in's waits for the service to warm the very
 * code the home page then runs. One not yet started is skipped.
 */
function onSignInStarted(): void {
  signInStarted = true;
}

/**
 * While the sign-in page waits for input, the route table, the home page and its catalog are
 * fetched, and the home page's first screen is rendered once where nobody sees it.
 */
function prepareAfterLogin(): void {
  // Fetched side by side with the table rather than after it: the table asks for the home page only
  // once its own modules have run.
  orvixRoutes.home.page().catch(() => undefined);
  loadRouteTable()
    .then((table) => {
      table.prepareHome();
      return table.homeWarmup().then((element) => {
        renderUnseen(element, stillWaiting);
      });
    })
    // What failed here loads again when it is needed, and shows that failure there.
    .catch(() => undefined);
}

/** The session, once the controller has loaded (nobody is signed in before that). */
function useStartSession(): OrvixAccessSession | null {
  const [controller, setController] = useState(loadedAccessController);
  useEffect(() => {
    // Where it fails to load, nobody can sign in, and a press of Login says so.
    if (controller === null) loadAccessController().then(setController, () => undefined);
  }, [controller]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller?.addListener(onChange);
      return () => controller?.removeListener(onChange);
    },
    [controller],
  );
  const snapshot = () => controller?.currentSession ?? null;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The first chunk holds the sign-in page alone: "/" signed out and "/login" show it from here, and every
 * other path (or "/" signed in) loads the route table, which shows the same page where its gates need it.
 */
export function OrvixStartRoutes(): ReactElement {
  const { pathname } = useLocation();
  const session = useStartSession();
  if (pathname === routePath("login") || (pathname === routePath("home") && session === null)) {
    return <OrvixLoginScreen onIdle={prepareAfterLogin} onSignInStarted={onSignInStarted} />;
  }
  return <OrvixRouteTable />;
}
