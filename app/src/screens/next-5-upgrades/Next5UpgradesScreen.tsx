/*
 * Renders a list of past upgrade ideas, marked throughout as historical rather than approved. The
 * catalog state sets the status label and the first bullets of the catalog section, while the
 * planning list is literal text that no load can change. There is no access controller here and no
 * hero action, so the page offers no navigation of its own.
 */
import type { ReactElement } from "react";
import { catalogTileKeys, orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  CatalogLoadMode,
  catalogStatusLabel,
  catalogSectionBullets,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";
import { displayWord } from "../../data/displayWord";

const route = orvixRoutes.next5Upgrades;

/**
 * The mode and the failed message belong together: the message tells the reader to reopen the
 * screen, which helps only if a later mount can load again. Change one with the other in mind.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "Next5UpgradesScreen",
  mode: CatalogLoadMode.sharedFailureDropped,
  order: "loadingFirst",
  tileKeys: catalogTileKeys("next5Upgrades"),
});

const word = withFallbackWord("Not recorded");

/**
 * Kept apart from the per-state messages because it has to appear with each of them. It also
 * qualifies the old GREEN label, so the label should not be quoted without its second sentence.
 */
const olderPhaseNote =
  "An older Orvix note labeled phases H–N GREEN. That label is not a verified current Workspace or Ostrel step result.";

export function Next5UpgradesScreen(): ReactElement {
  // Only state is read, since this page has no button that could call retry.
  const { state } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Review earlier Orvix upgrade ideas. Current approved priorities and delivery status are not connected to this view."
      statusLabel={catalogStatusLabel(state, "Historical planning only")}
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        {
          title: "Current approved upgrades",
          bullets: [
            "Approved priorities: Not connected — no current approved upgrade list is available to this view.",
            "Delivery status: Not connected — no current delivery record is available.",
          ],
        },
        {
          title: "Earlier Orvix planning list",
          bullets: [
            "O (historical proposal): Inspect this screen.",
            "P (historical proposal): Patch this screen only if the inspection proved a gap.",
            "Q (historical proposal): Inspect the testing and bug intelligence page.",
            "R (historical proposal): Patch the testing and bug intelligence page after its inspection.",
            "S (historical proposal): Inspect the cost, licensing and valuation page.",
          ],
        },
        {
          title: "Catalog context",
          bullets: [
            ...catalogSectionBullets(state, {
              loading: "Loading the bundled ecosystem catalog.",
              failed: "The bundled catalog could not be loaded. Reopen this screen to try again.",
              missing: "The bundled catalog has no Next 5 entry.",
              // These bullets are spread into a longer array, with the older-phase note after
              // them. A found tile thus gives four bullets in all: the three built here, then the
              // note. While loading or after a failure the note still closes the section.
              found: (tile, generatedAt) => [
                `Dated catalog description: ${word(tile.summary)}`,
                `Catalog label: ${displayWord(word(tile.status))}; catalog health label: ${displayWord(word(tile.health))}. Neither is current project health or completion evidence.`,
                `Catalog last verified: ${word(tile.lastVerified)}; generated: ${word(generatedAt)}.`,
              ],
            }),
            olderPhaseNote,
          ],
        },
        {
          title: "Using these ideas",
          bullets: [
            "Each item is an earlier suggestion, not an approved priority.",
            "Confirm current priorities with the project owner before planning work.",
            "Any change still follows inspection first, then a patch, then verification.",
          ],
        },
      ]}
      boundaryNotes={[
        "These historical suggestions do not approve requirements, authorize execution, or establish a release result.",
        "This view does not change versions, run builds, publish artifacts, or calculate current priority.",
      ]}
    />
  );
}

export default Next5UpgradesScreen;
