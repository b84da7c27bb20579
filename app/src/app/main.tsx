import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import createCache from "@emotion/cache";
import { registerPlatformServices } from "../platform/platform";
import { ensureTemporal } from "../platform/temporal";
import { OrvixApp } from "./OrvixApp";

/** The nonce the service writes into the page for this response; styles carry it so the CSP admits them. */
function styleNonce(): string | undefined {
  const meta = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  const nonce = meta?.nonce || meta?.getAttribute("nonce") || "";
  return nonce === "" ? undefined : nonce;
}

await ensureTemporal();
registerPlatformServices();

const nonce = styleNonce();
const emotionCache = createCache({ key: "orvix", ...(nonce !== undefined ? { nonce } : {}) });

const root = document.getElementById("root");
if (root === null) throw new Error("The page has no #root element");
createRoot(root).render(
  <StrictMode>
    <OrvixApp emotionCache={emotionCache} />
  </StrictMode>,
);
