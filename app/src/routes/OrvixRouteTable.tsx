import { lazy, Suspense, useMemo, type ReactElement } from "react";
import { Outlet, Route, Routes } from "react-router";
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

/** The route table, then the not-found page for every other path, in the component library's theme. */
export function OrvixRouteTable({
  routes = AppRoutes.routes,
}: {
  readonly routes?: ReadonlyArray<OrvixRoute>;
}): ReactElement {
  // Kept as one element, so the table is read and matched again only when the address changes.
  const table = useMemo(
    () => (
      <Routes>
        <Route element={<RootLayout />}>
          {routes.map(({ path, element }) => (
            <Route key={path} path={path} element={element} />
          ))}
          <Route path="*" element={<NotFoundScreen />} />
        </Route>
      </Routes>
    ),
    [routes],
  );
  return <OrvixThemeFrame>{table}</OrvixThemeFrame>;
}

export default OrvixRouteTable;
