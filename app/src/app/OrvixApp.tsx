import { lazy, Suspense, useEffect, type ReactElement } from "react";
// Declarative routing: the route table needs no loaders, and the data router would add about 16 KB
// (gzip) to what the first page waits for.
import { BrowserRouter, MemoryRouter } from "react-router";
import { setDocumentTitle, setRootAttribute } from "../platform/documentAccess";
import type { OrvixRoute } from "../routes/AppRoutes";
import { orvixLookAttribute, useOrvixBrightness } from "../theme/orvixLook";
import { OrvixStartRoutes } from "./OrvixStartRoutes";
import { PageLoading } from "./PageLoading";

export const orvixAppTitle = "Orvix 6.0";

// Its own chunk: the sign-in page is shown without it.
const OrvixRouteTable = lazy(() => import("../routes/OrvixRouteTable"));

export interface OrvixAppProps {
  /** Tests run in memory from this path, optionally with their own route table. */
  readonly memory?: { readonly initialPath: string; readonly routes?: ReadonlyArray<OrvixRoute> };
}

/**
 * The root view: follows the appearance mode and repaints at once when it changes. The component
 * library and its theme come with the route table; the sign-in page is drawn without them.
 */
export function OrvixApp({ memory }: OrvixAppProps): ReactElement {
  const brightness = useOrvixBrightness();

  useEffect(() => {
    setDocumentTitle(orvixAppTitle, "en-US");
  }, []);

  useEffect(() => {
    setRootAttribute(orvixLookAttribute, brightness);
  }, [brightness]);

  const table =
    memory?.routes === undefined ? (
      <OrvixStartRoutes />
    ) : (
      <Suspense fallback={<PageLoading />}>
        <OrvixRouteTable routes={memory.routes} />
      </Suspense>
    );
  return memory === undefined ? (
    <BrowserRouter>{table}</BrowserRouter>
  ) : (
    <MemoryRouter initialEntries={[memory.initialPath]}>{table}</MemoryRouter>
  );
}
