import { lazy, Suspense, useEffect, useState, type ReactElement } from "react";
// One entry point for every router export: mixing in "react-router/dom" can load a second copy of the
// router's contexts under the test runner, and then nested routes render nothing.
import { createBrowserRouter, Outlet, RouterProvider, type RouteObject } from "react-router";
import { CacheProvider, type EmotionCache } from "@emotion/react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { AppRoutes, type OrvixRoute } from "../routes/AppRoutes";
import { OrvixTheme, useOrvixBrightness } from "../theme/OrvixTheme";
import { TransientMessageHost } from "../widgets/TransientMessageHost";

export const orvixAppTitle = "Orvix 6.0";

const NotFoundScreen = lazy(() => import("../screens/not-found/NotFoundScreen"));

export function PageLoading(): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "100dvh" }}>
      <CircularProgress aria-label="Loading page" />
    </Box>
  );
}

function RootLayout(): ReactElement {
  return (
    <Suspense fallback={<PageLoading />}>
      <Outlet />
    </Suspense>
  );
}

/** The app's route objects: the route table, then the not-found page for every other path. */
export function orvixRouteObjects(routes: ReadonlyArray<OrvixRoute> = AppRoutes.routes): RouteObject[] {
  return [
    {
      element: <RootLayout />,
      children: [
        ...routes.map(({ path, element }) => ({ path, element })),
        { path: "*", element: <NotFoundScreen /> },
      ],
    },
  ];
}

type OrvixRouter = ReturnType<typeof createBrowserRouter>;

export interface OrvixAppProps {
  readonly emotionCache: EmotionCache;
  /** Tests pass a memory router; the running app makes a browser router once. */
  readonly router?: OrvixRouter;
}

/** The root view: follows the appearance mode and repaints at once when it changes. */
export function OrvixApp({ emotionCache, router }: OrvixAppProps): ReactElement {
  const brightness = useOrvixBrightness();
  const [activeRouter] = useState(() => router ?? createBrowserRouter(orvixRouteObjects()));

  useEffect(() => {
    document.title = orvixAppTitle;
    document.documentElement.lang = "en-US";
  }, []);

  return (
    <CacheProvider value={emotionCache}>
      <ThemeProvider theme={OrvixTheme.themeFor(brightness)}>
        <CssBaseline />
        <TransientMessageHost>
          <RouterProvider router={activeRouter} />
        </TransientMessageHost>
      </ThemeProvider>
    </CacheProvider>
  );
}
