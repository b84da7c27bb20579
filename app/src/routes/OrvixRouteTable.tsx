import { lazy, Suspense, useMemo, type ReactElement } from "react";
import { Outlet, Route, Routes, useLocation } from "react-router";
import { PageLoading } from "../app/PageLoading";
import { OrvixThemeFrame } from "../theme/OrvixThemeFrame";
import { AppRoutes, type OrvixRoute } from "./AppRoutes";

export { homeWarmup, prepareHome } from "./AppRoutes";

const NotFoundScreen = lazy(() => import("../screens/not-found/NotFoundScreen"));

function RootLayout(): ReactElement {
  return (
    <Suspense fallback={<PageLoading />}>
      <Outlet />
    </Suspense>
  );
}

/** A path as the router compares it: letter case and trailing slashes do not count. */
const comparable = (path: string): string => path.toLowerCase().replace(/\/+$/, "") || "/";
const isStatic = (path: string): boolean => !/[:*?]/.test(path);

/**
 * The routes the router is given for an address: the one whose fixed path the address names, or all
 * of them. The router compiles and ranks every route it is given on each match, so a page reached by
 * its own path costs one route's match rather than forty; any other address is matched as before.
 */
export function candidateRoutes(
  routes: ReadonlyArray<OrvixRoute>,
  pathname: string,
): ReadonlyArray<OrvixRoute> {
  const wanted = comparable(pathname);
  const named = routes.filter(({ path }) => isStatic(path) && comparable(path) === wanted);
  return named.length === 1 ? named : routes;
}

/** The route table, then the not-found page for every other path, in the component library's theme. */
export function OrvixRouteTable({
  routes = AppRoutes.routes,
}: {
  readonly routes?: ReadonlyArray<OrvixRoute>;
}): ReactElement {
  const { pathname } = useLocation();
  const candidates = useMemo(() => candidateRoutes(routes, pathname), [routes, pathname]);
  // Kept as one element, so the table is read and matched again only when the address changes.
  const table = useMemo(
    () => (
      <Routes>
        <Route element={<RootLayout />}>
          {candidates.map(({ path, element }) => (
            <Route key={path} path={path} element={element} />
          ))}
          <Route path="*" element={<NotFoundScreen />} />
        </Route>
      </Routes>
    ),
    [candidates],
  );
  return <OrvixThemeFrame>{table}</OrvixThemeFrame>;
}

export default OrvixRouteTable;
