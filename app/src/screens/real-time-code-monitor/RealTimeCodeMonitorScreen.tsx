/*
 * Builds a detail page in which only the catalog parts vary; the monitoring and next-step bullets
 * are fixed text. The controller feeds the rebuild inputs handed to the catalog hook, and the
 * state that comes back drives three places: the status label, the bundled catalog bullets and the
 * optional dates section. Those dates exist only when an entry was found, so in the loading,
 * failed and missing states the page says so in its catalog section and leaves the dates out.
 */
import type { ReactElement } from "react";
import { catalogTileKeys, orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import type { AppIntelligenceSection } from "../../widgets/AppIntelligenceDetailScreen";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  type ControllerProps,
  CatalogLoadMode,
  catalogStatusLabel,
  catalogSectionBullets,
  untrimmedOrFallback,
  usePageRebuildInputs,
  useCatalogState,
} from "../../widgets/catalog-load";
import { displayWord } from "../../data/displayWord";

const route = orvixRoutes.realTimeCodeMonitor;

/**
 * Built once at module level and frozen, so each render hands the hook the same object instead of
 * a fresh one.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "RealTimeCodeMonitorScreen",
  mode: CatalogLoadMode.onEveryRebuild,
  order: "loadingFirst",
  tileKeys: catalogTileKeys("realTimeCodeMonitor"),
});

const word = untrimmedOrFallback("Not recorded");

export function RealTimeCodeMonitorScreen({
  controller = OrvixAccessController.instance,
}: ControllerProps): ReactElement {
  // Only the state is taken from the hook. The page offers no retry control, which is why its
  // failed text tells the user to reopen the screen.
  const { state } = useCatalogState(catalog, usePageRebuildInputs(controller));
  // The kind check also narrows the type: generatedAt and tile are read only inside the found
  // branch. The empty array in the other states makes the spread further down add nothing, so no
  // dates heading appears without dates under it.
  const datesSection: readonly AppIntelligenceSection[] =
    state.kind === "found"
      ? [
          {
            title: "Catalog dates",
            bullets: [
              "Source: Bundled ecosystem catalog",
              `Catalog generated: ${word(state.generatedAt)}`,
              `Catalog last verified: ${word(state.tile.lastVerified)}`,
              "Opening this screen does not verify the current code or refresh the recorded evidence.",
            ],
          },
        ]
      : [];
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Review dated code-monitor guidance. No repository connection or active scan is connected to this view."
      statusLabel={catalogStatusLabel(state, "Dated catalog only")}
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        {
          title: "Current monitoring",
          bullets: [
            "Connected repository: Unavailable — no repository is connected to this view.",
            "Watched revision: Unavailable — no revision is being watched.",
            "Active scan: Unavailable — no scan is running.",
            "Findings: Unavailable — no current findings are connected.",
          ],
        },
        {
          title: "Bundled catalog",
          bullets: catalogSectionBullets(state, {
            loading: "Loading the bundled ecosystem catalog.",
            failed: "The catalog could not be loaded. Reopen this screen to try again.",
            missing: "The catalog contains no matching Code Monitor entry.",
            // The status passes through word before displayWord, so an absent status reaches
            // displayWord as the fallback text. The summary skips displayWord because it is a
            // sentence and not a status word.
            found: (tile) => [
              `Catalog status: ${displayWord(word(tile.status))}. This is not an active monitoring state.`,
              `Catalog description: ${word(tile.summary)}`,
            ],
          }),
        },
        ...datesSection,
        {
          title: "Your next step",
          bullets: [
            "Use the latest inspection and test reports for the current state of the code.",
            "Confirm findings with their owners before a release decision.",
            "Use the established Drovek workflow for engineering operations.",
          ],
        },
      ]}
      boundaryNotes={[
        "This view reads catalog evidence. It does not scan source files or run commands.",
        "Catalog status does not establish current test results or release readiness.",
      ]}
    />
  );
}

export default RealTimeCodeMonitorScreen;
