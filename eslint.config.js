/*
 * Builds the lint configuration that holds the client's folders to a fixed order of layers and
 * keeps browser APIs, UI code and service code out of the places closed to them. One table of
 * layers is the source: it is compared with the folders on disk when the configuration loads, then
 * turned into import zones. The named pattern groups and lists of browser names are combined into
 * rules in the exported blocks at the end. Those blocks are applied in order, so a later one can
 * loosen or replace what an earlier one set for the same file.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import globals from "globals";

const appSource = "app/src";

/**
 * The layers of the client, bottom first. A folder may import its own layer and those below it,
 * never one above. The navigation table names every page, so pages may read it; it reaches the pages
 * themselves only through lazy `import()`, which loads a page's chunk when its route opens.
 */
export const appLayers = Object.freeze([
  ["platform"],
  ["config"],
  ["data", "security"],
  ["theme", "widgets"],
  ["navigation"],
  ["screens"],
  ["routes", "app"],
]);

/** Test doubles and builders: they may use every layer, and only tests may use them. */
const testSupport = "testing";

const layerFolders = appLayers.flat();
{
  // Runs whenever the configuration loads, so a new folder stops linting until it has a layer,
  // instead of going unchecked. Adding app/src/reports, for example, would throw with "give
  // reports under app/src a layer". Plain files directly under app/src and the test support folder
  // are exempt. The path starts from this file's directory, so the working directory does not
  // matter.
  const unplaced = readdirSync(path.join(import.meta.dirname, appSource), { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && entry.name !== testSupport && !layerFolders.includes(entry.name),
    )
    .map((entry) => entry.name);
  if (unplaced.length > 0) {
    throw new Error(`eslint.config.js: give ${unplaced.join(", ")} under ${appSource} a layer in appLayers.`);
  }
}

const folder = (name) => `${appSource}/${name}`;

/** One zone per folder: everything above its layer (and, outside tests, the test support). */
function layerZones({ forTests }) {
  // Levels count from zero and the message counts from one: data/ is at level 2 and is reported as
  // layer 3. Folders that share a layer get the same list, which names neither of them, so they
  // may import each other.
  return appLayers.flatMap((layer, level) => {
    const above = appLayers.slice(level + 1).flat();
    // The navigation table loads pages lazily; static imports of pages are refused below.
    const refused = layer.includes("navigation") ? above.filter((name) => name !== "screens") : above;
    // For data/ this gives theme, widgets, navigation, screens, routes and app, with testing added
    // for code that is not a test.
    const from = [...refused, ...(forTests ? [] : [testSupport])].map(folder);
    // Only the top layer gets here with an empty list, and only for tests: nothing lies above it
    // and the test support is allowed.
    return from.length === 0
      ? []
      : layer.map((name) => ({
          target: folder(name),
          from,
          message: `${name}/ sits in layer ${level + 1} of appLayers (eslint.config.js): import downwards only.`,
        }));
  });
}

/**
 * The zones hold paths such as app/src/data, which basePath anchors to this file's directory.
 */
const layerRule = (forTests) => ["error", { basePath: import.meta.dirname, zones: layerZones({ forTests }) }];

/**
 * Used three times below, and the uses must agree: these files get the zones that admit test
 * support, may touch browser globals, and are left out of the ban on UI code.
 */
const testFiles = [
  `${appSource}/**/*.test.{ts,tsx}`,
  `${appSource}/**/*.bench.ts`,
  `${appSource}/${testSupport}/**`,
];

/**
 * Repeated in each pattern list for app code below, because a later block's options replace the
 * earlier ones for this rule and are not merged with them.
 */
const noService = {
  group: ["**/service/**", "@orvix/service"],
  message: "The app meets the service only on the wire.",
};
/**
 * Added for the four folders its message names; a folder added to that block needs adding to the
 * message as well.
 */
const noUi = {
  group: ["react", "react-dom", "react-dom/*", "@mui/*", "@emotion/*", "react-router"],
  message: "platform/, config/, security/ and data/ stay free of UI code.",
};
/**
 * no-restricted-imports looks at import and export declarations, not at import() calls, so the
 * lazy form passes. This pairs with layerZones, which leaves screens out of the navigation layer's
 * zone.
 */
const noStaticPages = {
  group: ["**/screens/**"],
  message: "The navigation table names pages by a lazy import() only, so each stays its own chunk.",
};

// Browser APIs live behind platform/; the message names what to use instead.
const browserGlobals = [
  ["fetch", "Use platform (assets) or the injected fetch of the service client."],
  ["localStorage", "Use platform.preferences."],
  ["sessionStorage", "Use platform.preferences."],
  ["window", "Use a platform module."],
  ["document", "Use platform/documentAccess or platform/focus."],
  ["navigator", "Use a platform service."],
  ["history", "Use platform/historyIndex, or the router."],
  ["location", "Use the router."],
  ["matchMedia", "Use platform/mediaQuery."],
  ["requestIdleCallback", "Use platform/scheduling."],
  ["cancelIdleCallback", "Use platform/scheduling."],
  ["setTimeout", "Use platform.clock or platform/scheduling."],
  ["clearTimeout", "Use platform.clock or platform/scheduling."],
  ["setInterval", "Use platform.clock."],
  ["clearInterval", "Use platform.clock."],
  ["requestAnimationFrame", "Use a platform module."],
  ["ResizeObserver", "Use platform/elementSize."],
  ["getComputedStyle", "Use platform/elementSize."],
  ["performance", "Use platform.clock."],
].map(([name, message]) => ({ name, message }));

/**
 * The rule on globals sees bare names only; writing globalThis.fetch would pass it, so these
 * properties are refused separately.
 */
const browserProperties = [
  "fetch",
  "localStorage",
  "sessionStorage",
  "document",
  "navigator",
  "matchMedia",
].map((property) => ({ object: "globalThis", property, message: "Use a platform service." }));

/**
 * A file takes the rules of each block whose patterns match it, and for the same rule the last
 * match wins. A component in platform/ first gets the browser bans from the app/src block, then
 * has them switched off, and finally gets the UI ban. A test in data/ gets the test zones and free
 * use of browser globals, and keeps only the service ban on imports. Moving the app/src block
 * below the narrower ones would undo their exceptions.
 */
export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/coverage/**",
      "**/playwright-report/**",
      "**/test-results/**",
      ".orvix/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-extraneous-class": "off",
    },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: {
        project: ["app/tsconfig.json", "app/tsconfig.node.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    files: [`${appSource}/**/*.{ts,tsx}`],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks, "jsx-a11y": jsxA11y, "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".d.ts", ".js"] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      "no-restricted-globals": ["error", ...browserGlobals],
      "no-restricted-properties": [
        "error",
        ...browserProperties,
        { object: "window", property: "open", message: "Use platform.urlLauncher." },
        { object: "navigator", property: "clipboard", message: "Use platform.clipboard." },
      ],
      "no-restricted-imports": ["error", { patterns: [noService] }],
      "import-x/no-restricted-paths": layerRule(false),
    },
  },
  {
    files: testFiles,
    rules: { "import-x/no-restricted-paths": layerRule(true) },
  },
  {
    files: [`${folder("platform")}/**`, ...testFiles],
    rules: { "no-restricted-globals": "off", "no-restricted-properties": "off" },
  },
  {
    files: ["platform", "config", "data", "security"].map((name) => `${folder(name)}/**`),
    ignores: testFiles,
    rules: { "no-restricted-imports": ["error", { patterns: [noService, noUi] }] },
  },
  {
    files: [`${folder("navigation")}/**`],
    rules: { "no-restricted-imports": ["error", { patterns: [noService, noStaticPages] }] },
  },
  {
    files: ["service/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/app/src/**", "@orvix/app"],
              message: "The service meets the app only on the wire.",
            },
          ],
        },
      ],
    },
  },
);
