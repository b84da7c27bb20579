import { lazy, Suspense, useEffect, type ReactElement } from "react";
// Declarative routing: the route table needs no loaders, and the data router would add about 16 KB
// (gzip) to what the first page waits for.
import { BrowserRouter, MemoryRouter, Outlet, Route, Routes } from "react-router";
import { CacheProvider, type EmotionCache } from "@emotion/react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { setDocumentTitle } from "../platform/documentAccess";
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

/** The route table, then the not-found page for every other path. */
export function OrvixRouteTable({
  routes = AppRoutes.routes,
}: {
  readonly routes?: ReadonlyArray<OrvixRoute>;
}): ReactElement {
  return (
    <Routes>
      <Route element={<RootLayout />}>
        {routes.map(({ path, element }) => (
          <Route key={path} path={path} element={element} />
        ))}
        <Route path="*" element={<NotFoundScreen />} />
      </Route>
    </Routes>
  );
}

export interface OrvixAppProps {
  readonly emotionCache: EmotionCache;
  /** Tests run in memory from this path, optionally with their own route table. */
  readonly memory?: { readonly initialPath: string; readonly routes?: ReadonlyArray<OrvixRoute> };
}

/** The root view: follows the appearance mode and repaints at once when it changes. */
export function OrvixApp({ emotionCache, memory }: OrvixAppProps): ReactElement {
  const brightness = useOrvixBrightness();

  useEffect(() => {
    setDocumentTitle(orvixAppTitle, "en-US");
  }, []);

  const table = <OrvixRouteTable routes={memory?.routes} />;
  return (
    <CacheProvider value={emotionCache}>
      <ThemeProvider theme={OrvixTheme.themeFor(brightness)}>
        <CssBaseline />
        <TransientMessageHost>
          {memory === undefined ? (
            <BrowserRouter>{table}</BrowserRouter>
          ) : (
            <MemoryRouter initialEntries={[memory.initialPath]}>{table}</MemoryRouter>
          )}
        </TransientMessageHost>
      </ThemeProvider>
    </CacheProvider>
  );
}
