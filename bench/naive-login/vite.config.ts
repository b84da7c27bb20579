import { defineConfig } from "vite";

// Built by the sign-in bench into its own folder: plain defaults, no splitting, prerendering or compression.
export default defineConfig({ logLevel: "warn" });
