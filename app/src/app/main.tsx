import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import createCache from "@emotion/cache";
import { appRootElement, styleNonce } from "../platform/documentAccess";
import { registerPlatformServices } from "../platform/platform";
import { ensureTemporal } from "../platform/temporal";
import { OrvixApp } from "./OrvixApp";

await ensureTemporal();
registerPlatformServices();

const nonce = styleNonce();
const emotionCache = createCache({ key: "orvix", ...(nonce !== undefined ? { nonce } : {}) });

createRoot(appRootElement()).render(
  <StrictMode>
    <OrvixApp emotionCache={emotionCache} />
  </StrictMode>,
);
