/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { compressAssets } from "./build/compressAssets.ts";
import { compileHints } from "./build/compileHints.ts";
import { checkCriticalPreloads, criticalModulePreload } from "./build/criticalPreloads.ts";
import { prerenderLogin } from "./build/prerenderLogin.ts";
import { buildConfiguration } from "./src/config/buildConfiguration.ts";

// The service swaps this placeholder for a fresh nonce in every response of index.html.
export const cspNoncePlaceholder = "__ORVIX_CSP_NONCE__";

// The router's package points every import at its development build, whose warnings and checks
// would then run in production too; a build takes the production one it ships beside it.
const routerProductionBuild = path.join(
  path.dirname(createRequire(import.meta.url).resolve("react-router/package.json")),
  "dist/production/index.mjs",
);

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "ORVIX_"), ...pickOrvix(process.env) };
  // A wrong origin throws here, which stops both the dev server and the build with its message.
  const config = buildConfiguration(env);
  const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
    version: string;
  };
  return {
    plugins: [
      react(),
      prerenderLogin({ nonce: cspNoncePlaceholder }),
      compileHints(),
      compressAssets(),
      checkCriticalPreloads(),
    ],
    define: {
      __ORVIX_CONFIG__: JSON.stringify(config),
      __ORVIX_APP_VERSION__: JSON.stringify(pkg.version),
      __ORVIX_BUILD_NUMBER__: JSON.stringify(env.ORVIX_BUILD_NUMBER ?? ""),
    },
    html: { cspNonce: cspNoncePlaceholder },
    resolve: {
      alias: command === "build" ? [{ find: /^react-router$/, replacement: routerProductionBuild }] : [],
    },
    build: {
      target: "es2022",
      sourcemap: false,
      manifest: true,
      chunkSizeWarningLimit: 700,
      modulePreload: criticalModulePreload,
    },
    test: {
      environment: "jsdom",
      // Testing Library unmounts after each test only where it finds a global afterEach.
      globals: true,
      setupFiles: ["./vitest.setup.ts"],
      // Chunks loaded ahead in each suite's hooks; this limit only keeps a loaded machine from failing a test.
      testTimeout: 20_000,
      include: ["src/**/*.test.{ts,tsx}", "lint/**/*.test.ts", "build/**/*.test.ts"],
      css: false,
    },
  };
});

function pickOrvix(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith("ORVIX_") && value !== undefined) out[key] = value;
  }
  return out;
}
