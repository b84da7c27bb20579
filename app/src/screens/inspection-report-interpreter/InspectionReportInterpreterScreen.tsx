/*
 * Shows a mostly fixed guidance page about reading inspection reports, with a single section that
 * depends on loaded data. The catalog state from the hook is turned into that section's bullets:
 * one text each for failed, loading and missing, or four lines built from the catalog entry when
 * it is found. The title, the icon and the other sections do not use the state, so they stay the
 * same whatever the load does.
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

const route = orvixRoutes.inspectionReportInterpreter;

/**
 * Built once when the module loads and frozen, so every render hands the hook the same object.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "InspectionReportInterpreterScreen",
  mode: CatalogLoadMode.shared,
  order: "errorFirst",
  tileKeys: catalogTileKeys("inspectionReportInterpreter"),
});

/**
 * One shared wrapper, so all catalog fields shown below fall back to the same wording.
 */
const word = withFallbackWord("Not reported");

export function InspectionReportInterpreterScreen(): ReactElement {
  const { state } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Read report guidance and source context. No inspection report is selected or interpreted here."
      statusLabel="No report supplied"
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        {
          title: "Current report",
          bullets: [
            "No report is selected or accepted in this view.",
            "Report text cannot approve work or trigger a release.",
          ],
        },
        {
          title: "Dated catalog context",
          bullets: catalogSectionBullets(state, {
            failed:
              "Bundled inspection catalog unavailable. No report or current gate status can be inferred.",
            loading: "Loading bundled inspection catalog. No report is being retrieved or interpreted.",
            missing:
              "Inspection catalog entry unavailable. No report or current gate status can be inferred.",
            // The fallback is applied first and displayWord second, so displayWord is handed the
            // wrapped value and not the raw field. A status of "not_checked" would read "not
            // checked". The source path skips displayWord, because an underscore in a path is part
            // of the path.
            found: (tile) => [
              `Catalog last verified: ${word(tile.lastVerified)}. This date is not verification of a current report.`,
              `Catalog status: ${displayWord(word(tile.status))}; health: ${displayWord(word(tile.health))}. These labels do not describe an inspected report or current release gate.`,
              `Catalog description: ${word(tile.summary)}`,
              `Catalog source: ${word(tile.sourcePath)}.`,
            ],
          }),
        },
        {
          title: "How to read an inspection report",
          bullets: [
            "Check the report’s source, target, version and time before reading its findings.",
            "Treat GREEN, REVIEW REQUIRED and failed gates as claims until they are verified.",
            "Compare each finding with the evidence that the report cites.",
          ],
        },
        {
          title: "Decision boundary",
          bullets: [
            "A report informs a decision. Its owner makes and records that decision.",
            "Reading a report here leads to no patch, build, baseline, publication or release.",
          ],
        },
      ]}
      boundaryNotes={[
        "Catalog guidance only until an authorized report producer and retrieval contract are connected.",
        "No report is imported and no patch, build, baseline, publish, Git or production action is executed from this screen.",
      ]}
    />
  );
}

/**
 * React.lazy takes a module's default export, so with this one the screen can be loaded on demand
 * without remapping a named export.
 */
export default InspectionReportInterpreterScreen;
