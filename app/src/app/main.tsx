import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { appRootElement, currentPathname } from "../platform/documentAccess";
import { registerPlatformServices } from "../platform/platform";
import { ensureTemporal } from "../platform/temporal";
import { OrvixApp } from "./OrvixApp";

// The build writes the signed-out sign-in page into the page for these paths (see app/build).
const prerenderedPaths: ReadonlySet<string> = new Set(["/", "/login"]);

await ensureTemporal();
registerPlatformServices();

const root = appRootElement();
const app = (
  <StrictMode>
    <OrvixApp />
  </StrictMode>
);
if (root.dataset.prerendered === "login" && prerenderedPaths.has(currentPathname())) {
  // The same DOM goes on: focus, scroll position and anything typed meanwhile stay.
  hydrateRoot(root, app);
} else {
  root.replaceChildren();
  createRoot(root).render(app);
}
