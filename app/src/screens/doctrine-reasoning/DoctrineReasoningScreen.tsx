/*
 * Renders a page of fixed guidance in which one section, the dated catalog context, depends on
 * loaded data. `useCatalogState` supplies the catalog state, and `catalogSectionBullets` turns it
 * into bullets with the texts given for failed, loading, missing and found. The other sections are
 * constants, so they read the same whatever becomes of the load. The catalog's date and labels are
 * worded so that they do not pass for current rule status.
 */
import type { ReactElement } from "react";
import { catalogTileKeys, orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  CatalogLoadMode,
  asRead,
  catalogSectionBullets,
  useCatalogState,
} from "../../widgets/catalog-load";
import { displayWord } from "../../data/displayWord";

const route = orvixRoutes.doctrineReasoning;

/**
 * Built once when the module loads, so every render hands `useCatalogState` the same object. The
 * freeze is shallow: it fixes these four fields but not the contents of the tile key list.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "DoctrineReasoningScreen",
  mode: CatalogLoadMode.shared,
  order: "errorFirst",
  tileKeys: catalogTileKeys("doctrineReasoning"),
});

// Catalog texts are quoted exactly as read, even when empty.
const word = asRead;

export function DoctrineReasoningScreen(): ReactElement {
  // Only `state` is taken from the hook. The page offers no retry of its own, so the failure
  // bullet stays for as long as the state says failed.
  const { state } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Inspection-first rule guidance and boundaries. No current project-rule evidence is connected here."
      statusLabel="Current doctrine evidence unavailable"
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        {
          title: "Current project-rule evidence",
          bullets: [
            "Project rules in force: Unavailable — no current project-rule record is connected.",
            "Rule decisions and exceptions: Unavailable — no current decision record is connected.",
            "Gate results: Unavailable — no current inspection, patch or verification result is connected.",
          ],
        },
        {
          title: "Dated catalog context",
          bullets: catalogSectionBullets(state, {
            failed: "Bundled doctrine catalog unavailable. Current rule status remains unverified.",
            loading:
              "Loading bundled doctrine catalog. This does not verify current project rules or decisions.",
            missing: "Doctrine catalog entry unavailable. No current rule status can be inferred.",
            // Status and health pass through `displayWord` after `word`; the date, description and
            // source path do not, so a path or a date is not reworded for display.
            found: (tile) => [
              `Catalog last verified: ${word(tile.lastVerified)}. This historical date is not current project verification.`,
              `Catalog status label: ${displayWord(word(tile.status))}; health label: ${displayWord(word(tile.health))}. These dated labels do not establish current rule health.`,
              `Catalog description: ${word(tile.summary)}`,
              `Catalog source: ${word(tile.sourcePath)}.`,
            ],
          }),
        },
        {
          title: "Doctrine Focus",
          bullets: [
            "Keep global rules visible before any patch or build.",
            "Keep the inspection, patch, verification, doctrine and baseline gates separate.",
            "Keep this view render-only: it shows rules and never changes them.",
          ],
        },
        {
          title: "Next Inspected Actions",
          bullets: [
            "Inspect the current rule set with its owner before proposing a change.",
            "Name the gate that a proposed change must pass before it is made.",
            "Verify a change against its gates after it is made, with evidence kept by the owner.",
          ],
        },
        {
          title: "Risk Watch",
          bullets: [
            "No blind edits: every change follows an inspection.",
            "No bypassing of inspection-first gates.",
            "No second doctrine engine: Orvix only displays rules.",
          ],
        },
      ]}
      boundaryNotes={[
        "Orvix renders doctrine visibility and rule status only.",
        "Orvix does not become a second doctrine engine.",
        "Orvix does not modify app/Ostrel/website doctrine from this screen.",
      ]}
    />
  );
}

/**
 * `React.lazy` expects a module's component as its default export, while the named export serves
 * imports by name; both refer to the same function.
 */
export default DoctrineReasoningScreen;
