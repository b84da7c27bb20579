// @vitest-environment node
import path from "node:path";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

/**
 * Two levels up from app/lint is the repository root, which serves both as ESLint's working
 * directory and as the base of the made-up file paths.
 */
const root = path.resolve(import.meta.dirname, "../..");
const layerRules = new Set(["import-x/no-restricted-paths", "no-restricted-imports"]);

/**
 * One instance serves all the tests; they only lint text through it, so no case depends on
 * another.
 */
let eslint: ESLint;

beforeAll(() => {
  // The repository's own configuration, without type information: the layer rules need none.
  eslint = new ESLint({
    cwd: root,
    overrideConfig: { languageOptions: { parserOptions: { project: false, projectService: false } } },
    // With all other rules filtered out, the tests can compare the whole message list: an
    // unrelated style complaint can neither break an admitted case nor add to a refused one.
    ruleFilter: ({ ruleId }) => layerRules.has(ruleId),
  });
}, 60_000);

/** The layer rules' messages for `source` written as the file at `file` (under app/src). */
async function refusals(file: string, source: string): Promise<string[]> {
  // The source is never written to disk. The path alone decides which layer the text belongs to,
  // and relative imports resolve from it: "../widgets/OrvixAccessGate" in
  // security/OrvixAccessController.ts points at app/src/widgets/OrvixAccessGate. The targets need
  // to be real modules, because the path rule passes over an import it cannot resolve.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, "app/src", file) });
  // A message without a rule id, such as a syntax error, is kept under "parse", so source that
  // fails to parse cannot pass for an admitted import.
  return (result?.messages ?? []).map((message) => `${message.ruleId ?? "parse"}: ${message.message}`);
}

describe("the layer graph", () => {
  it.each([
    ["platform/platform.ts", "../security/OrvixAccessController"],
    ["config/configuration.ts", "../data/EcosystemStatusSnapshot"],
    ["security/OrvixAccessController.ts", "../widgets/OrvixAccessGate"],
    ["data/EcosystemStatusSnapshot.ts", "../screens/settings/SettingsScreen"],
    ["theme/OrvixTheme.tsx", "../navigation/contractRouteNames"],
    ["widgets/OrvixAccessGate.tsx", "../screens/login/OrvixLoginScreen"],
    ["screens/settings/SettingsScreen.tsx", "../../routes/AppRoutes"],
    ["screens/settings/SettingsScreen.tsx", "../../app/OrvixApp"],
    ["widgets/OrvixAccessGate.tsx", "../testing/builders"],
  ])(
    "refuses %s importing %s",
    async (file, target) => {
      const messages = await refusals(
        file,
        `import * as upper from "${target}";\nexport const used = upper;\n`,
      );
      // Exactly one message is expected, so an import reported by both layer rules would fail here
      // too.
      expect(messages).toEqual([
        expect.stringMatching(/^import-x\/no-restricted-paths: .*import downwards only/),
      ]);
    },
    60_000,
  );

  // The last pair mirrors the last refused one: the same import of the test builders is admitted
  // once the importing file is itself a test.
  it.each([
    ["screens/settings/SettingsScreen.tsx", "../../widgets/AppVersionBlock"],
    ["screens/settings/SettingsScreen.tsx", "../../navigation/contractRouteNames"],
    ["widgets/OrvixAccessGate.tsx", "../theme/OrvixTheme"],
    ["security/OrvixAccessController.ts", "../config/configuration"],
    ["data/EcosystemStatusSnapshot.ts", "../security/OrvixAccessModel"],
    ["routes/AppRoutes.tsx", "../screens/login/OrvixLoginScreen"],
    ["widgets/OrvixAccessGate.test.tsx", "../testing/builders"],
  ])(
    "admits %s importing %s",
    async (file, target) => {
      const messages = await refusals(
        file,
        `import * as lower from "${target}";\nexport const used = lower;\n`,
      );
      expect(messages).toEqual([]);
    },
    60_000,
  );

  // Both halves name the same page from the same file, so only the form of the import differs. The
  // static one must be refused by no-restricted-imports alone; a further report from the path rule
  // would fail the comparison.
  it("lets the navigation table reach a page only through a lazy import", async () => {
    const file = "navigation/contractRouteNames.ts";
    const page = "../screens/settings/SettingsScreen";
    expect(await refusals(file, `export const page = () => import("${page}");\n`)).toEqual([]);
    expect(
      await refusals(
        file,
        `import { SettingsScreen } from "${page}";\nexport const page = SettingsScreen;\n`,
      ),
    ).toEqual([expect.stringMatching(/^no-restricted-imports: .*lazy import\(\)/)]);
  }, 60_000);

  it("keeps UI libraries out of the plain layers", async () => {
    const messages = await refusals(
      "security/OrvixAccessScope.ts",
      `import { useState } from "react";\nexport const hook = useState;\n`,
    );
    expect(messages).toEqual([expect.stringMatching(/^no-restricted-imports: .*free of UI code/)]);
  }, 60_000);
});
