/*
 * Shows dated scope guidance from two sources: the page's tile in the bundled ecosystem catalog,
 * loaded through a hook, and a fixed historical contract, read when the module loads. The load
 * state decides the catalog lines, while a local flag decides whether the historical phases are
 * added to the sections. Both end in one list given to the shared detail screen, so neither source
 * holds up the other: the phases can be unfolded even when the catalog failed to load.
 */
import { useState, type ReactElement } from "react";
import Button from "@mui/material/Button";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { displayWord } from "../../data/displayWord";
import { catalogTileKeys, orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixFullScopeCompletionContract } from "../../data/testing/OrvixFullScopeCompletionContract";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import {
  AppIntelligenceDetailScreen,
  type AppIntelligenceSection,
} from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  CatalogLoadMode,
  catalogSectionBullets,
  catalogStatusLabel,
  HeroActionRow,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";

const route = orvixRoutes.scopeAdvisor;

/**
 * Built once and frozen outside the component, so the hook receives the same object on every
 * render.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "ScopeAdvisorScreen",
  // A failed load is not kept: the next opening of the page reads the catalog again.
  mode: CatalogLoadMode.sharedFailureDropped,
  order: "loadingFirst",
  tileKeys: catalogTileKeys("scopeAdvisor"),
});

/**
 * Puts "Not recorded" in place of a value that has no text; a `health` of one blank, for instance,
 * is shown that way.
 */
const word = withFallbackWord("Not recorded");

/**
 * Computed once, since the phases come from a constant contract and not from the loaded catalog.
 * It holds the explanatory section followed by one section per phase, so nine phases make ten
 * entries.
 */
const historicalSections: ReadonlyArray<AppIntelligenceSection> = Object.freeze([
  {
    title: "About these historical labels",
    bullets: [
      "Each displayed GREEN value is a label stored in the older Orvix F–N catalog. It is not recalculated from current implementation, tests, browser acceptance or release evidence.",
      "The detailed evidence and local file references are retained by their existing owners, not served from this browser view.",
    ],
  },
  ...OrvixFullScopeCompletionContract.phases.map((phase) => ({
    title: OrvixFullScopeCompletionContract.phaseSectionTitle(phase),
    bullets: OrvixFullScopeCompletionContract.phaseLines(phase),
  })),
]);

export function ScopeAdvisorScreen(): ReactElement {
  const { state } = useCatalogState(catalog);
  // Local to the mounted page, so each new opening starts with the historical phases folded away.
  const [showHistoricalCatalog, setShowHistoricalCatalog] = useState(false);
  // The load state picks one of these four texts. Only `found` is a function, because only then is
  // there a tile to read from.
  const catalogLines = catalogSectionBullets(state, {
    loading: "Loading the bundled ecosystem catalog.",
    failed: "The bundled catalog could not be loaded. Reopen this screen to try again.",
    missing: "The bundled catalog has no Scope Advisor entry.",
    // The fallback is applied before `displayWord`, so a missing status reaches it as "Not
    // recorded" and not as a blank. A stored `planning_reference` passes the fallback unchanged
    // and becomes "planning reference".
    found: (tile, generatedAt) => [
      `Catalog description: ${word(tile.summary)}`,
      `Catalog status: ${displayWord(word(tile.status))}; catalog health label: ${displayWord(word(tile.health))}. These are not current project health or approval results.`,
      `Catalog last verified: ${word(tile.lastVerified)}; generated: ${word(generatedAt)}.`,
    ],
  });
  // One flag drives the button's icon, its text, `aria-expanded` and the extra sections, so they
  // cannot disagree. While folded, the phases are not handed to the detail screen at all. The
  // contract's summary line follows the catalog lines in every load state, which makes four lines
  // when the tile is found.
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Review historical Orvix scope guidance. Current Workspace and Core step status is not connected to this view."
      statusLabel={catalogStatusLabel(state, "Historical catalog only")}
      icon={<OrvixNamedIcon name={route.icon} />}
      heroAction={
        <HeroActionRow>
          <Button
            variant="outlined"
            startIcon={showHistoricalCatalog ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            aria-expanded={showHistoricalCatalog}
            onClick={() => setShowHistoricalCatalog((shown) => !shown)}
          >
            {showHistoricalCatalog
              ? "Hide historical Orvix F–N catalog"
              : "View historical Orvix F–N catalog"}
          </Button>
        </HeroActionRow>
      }
      sections={[
        {
          title: "Current approved scope",
          bullets: [
            "Current Workspace A–Z and Core A–N phase and step status: Unavailable here. No authorized live scope-status projection is connected.",
            "Current blockers, recommended next phase and approval readiness cannot be inferred from this dated catalog.",
            "Use the governed project review process for current evidence and human decisions.",
          ],
        },
        {
          title: "Historical Orvix catalog",
          bullets: [...catalogLines, OrvixFullScopeCompletionContract.summaryLine()],
        },
        ...(showHistoricalCatalog ? historicalSections : []),
      ]}
      boundaryNotes={[
        "Scope guidance cannot authorize development, execution or release.",
        "This view does not read local doctrine or reports, calculate live completion, or execute an operation.",
      ]}
    />
  );
}

export default ScopeAdvisorScreen;
