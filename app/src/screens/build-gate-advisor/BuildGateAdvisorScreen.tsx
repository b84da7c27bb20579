/*
 * Draws a read-only page of build guidance in which the first and last sections are fixed text and
 * the middle one depends on the bundled catalog. The settings object goes to the catalog hook, and
 * the state that comes back selects the failed, loading, missing or found wording. The catalog's
 * values are worded as dated, so that none reads as a current build decision.
 */
import type { ReactElement } from "react";
import { catalogTileKeys, orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  CatalogLoadMode,
  catalogSectionBullets,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";
import { displayWord } from "../../data/displayWord";

const route = orvixRoutes.buildGateAdvisor;

/**
 * Built once at module level, so the hook receives the same object on every draw.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "BuildGateAdvisorScreen",
  mode: CatalogLoadMode.shared,
  order: "errorFirst",
  tileKeys: catalogTileKeys("buildGateAdvisor"),
});

const word = withFallbackWord("Unavailable");

/**
 * The catalog state reaches the middle section only. The status label stays "Current build
 * authorization unavailable" whatever the catalog holds, so a good health label there cannot look
 * like permission to build.
 */
export function BuildGateAdvisorScreen(): ReactElement {
  const { state } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Read-only build guidance. Current permission, blockers and release results require authorized owner evidence."
      statusLabel="Current build authorization unavailable"
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        {
          title: "Current build decision",
          bullets: [
            "Build permission: Unavailable — no current build authorization is connected to this view.",
            "Target and version: Unavailable — no current build target or source version is connected.",
            "Blockers, tests and build results: Unavailable — no current blocker, test or build result is connected.",
            "Production authorization needs a separate human decision. Nothing on this screen grants it.",
          ],
        },
        {
          title: "Dated catalog context",
          bullets: catalogSectionBullets(state, {
            failed: "Bundled build-gate catalog unavailable. Current build permission remains unverified.",
            loading: "Loading bundled build-gate catalog. This does not change build authorization.",
            missing: "Build-gate catalog entry unavailable. No current build decision can be inferred.",
            // Status and health go through word first and displayWord second, so a fallback is
            // formatted like a real label. The date, summary and source path are shown just as
            // word gives them.
            found: (tile) => [
              `Catalog last verified: ${word(tile.lastVerified)}. This is a historical catalog date, not current build verification.`,
              `Catalog status label: ${displayWord(word(tile.status))}; health label: ${displayWord(word(tile.health))}. These dated labels do not establish current readiness.`,
              `Catalog description: ${word(tile.summary)}`,
              `Catalog source: ${word(tile.sourcePath)}.`,
            ],
          }),
        },
        {
          title: "Before an authorized build",
          bullets: [
            "Inspect the build target, the source version and the owner scripts that would run.",
            "Review analyzer and test evidence supplied by the source owner.",
            "Confirm platform, security and blocker results with their owners.",
            "Record the separate owner decision before any build or publication.",
          ],
        },
      ]}
      boundaryNotes={[
        "Dated catalog labels and asset reloads are not live build or release results.",
        "No analysis, build, execution, approval, device handoff or publication occurs from this screen.",
      ]}
    />
  );
}

/**
 * The same component as the named export, in the default form that React.lazy expects of a module.
 */
export default BuildGateAdvisorScreen;
