import { lazy, Suspense, type ReactElement } from "react";
import { useLocation } from "react-router";
import { routePath } from "../navigation/orvixRoutes";
import { OrvixLoginScreen } from "../screens/login/OrvixLoginScreen";
import { useAccessSession } from "../widgets/hooks/useAccessSession";
import { PageLoading } from "./PageLoading";

const loadRouteTable = () => import("../routes/OrvixRouteTable");
const OrvixRouteTable = lazy(loadRouteTable);

/** While the sign-in page waits for input, the route table, the home page and its catalog are fetched. */
function prepareAfterLogin(): void {
  loadRouteTable().then(
    (table) => table.prepareHome(),
    () => undefined, // the table is imported again when it is needed, and shows that failure
  );
}

/**
 * The first chunk holds the sign-in page alone: "/" signed out and "/login" show it from here, and every
 * other path (or "/" signed in) loads the route table, which shows the same page where its gates need it.
 */
export function OrvixStartRoutes(): ReactElement {
  const { pathname } = useLocation();
  const session = useAccessSession();
  if (pathname === routePath("login") || (pathname === routePath("home") && session === null)) {
    return <OrvixLoginScreen onIdle={prepareAfterLogin} />;
  }
  return (
    <Suspense fallback={<PageLoading />}>
      <OrvixRouteTable />
    </Suspense>
  );
}
