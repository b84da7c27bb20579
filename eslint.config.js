import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";

const browserOnly = [
  { name: "fetch", message: "Use platform (assets) or the injected fetch of the service client." },
  { name: "localStorage", message: "Use platform.preferences." },
  { name: "sessionStorage", message: "Use platform.preferences." },
];

const noService = {
  group: ["**/service/**", "@orvix/service"],
  message: "The app meets the service only on the wire.",
};
const noUi = {
  group: ["react", "react-dom", "react-dom/*", "@mui/*", "react-router"],
  message: "security/ and data/ stay free of UI code.",
};
const noPages = { group: ["**/screens/**"], message: "Only the route table and other pages import screens." };
const noWidgets = { group: ["**/widgets/**"], message: "security/ and data/ never import widgets." };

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
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-extraneous-class": "off",
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks, "jsx-a11y": jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      "no-restricted-globals": ["error", ...browserOnly],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "open", message: "Use platform.urlLauncher." },
        { object: "window", property: "localStorage", message: "Use platform.preferences." },
        { object: "window", property: "fetch", message: "Use platform services." },
        { object: "navigator", property: "clipboard", message: "Use platform.clipboard." },
      ],
    },
  },
  {
    files: ["app/src/platform/**", "app/src/**/*.test.{ts,tsx}", "app/src/test/**"],
    rules: { "no-restricted-globals": "off", "no-restricted-properties": "off" },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [noService] }] },
  },
  {
    // security/ and data/ are plain TypeScript: no React, no pages.
    files: ["app/src/security/**/*.ts", "app/src/data/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [noService, noUi, noPages, noWidgets] }] },
  },
  {
    files: ["app/src/widgets/**", "app/src/theme/**", "app/src/platform/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [noService, noPages] }] },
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
