/*
 * Draws a mostly fixed guidance page about commercial evidence, with one part that depends on a
 * catalog load. The load state from `useCatalogState` feeds two places: the status label at the
 * top and the bullets of the dated catalog section. All other text is constant, so it shows the
 * same while the catalog loads, fails or lacks the entry.
 */
import type { ReactElement } from "react";
import { catalogTileKeys, isServedPath, orvixRoutes, routePath } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  CatalogLoadMode,
  catalogStatusLabel,
  catalogSectionBullets,
  RoutePushButton,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";
import { displayWord } from "../../data/displayWord";

const route = orvixRoutes.costLicensingValuation;

/**
 * Built once at module load and frozen, so each render hands `useCatalogState` the same object;
 * one built inside the component would be a new reference every time.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "CostLicensingValuationIntelligenceScreen",
  mode: CatalogLoadMode.sharedFailureDropped,
  order: "loadingFirst",
  tileKeys: catalogTileKeys("costLicensingValuation"),
});

/**
 * The fallback wording matches the fixed Cost, License and Valuation bullets, so a gap in the
 * catalog reads the same as an input that is not connected. Change them together.
 */
const word = withFallbackWord("Not supplied");

export function CostLicensingValuationIntelligenceScreen(): ReactElement {
  const { state } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Review commercial evidence boundaries. This view has no current estimate, verified entitlement, approved price or valuation feed."
      statusLabel={catalogStatusLabel(state, "Guidance only")}
      icon={<OrvixNamedIcon name={route.icon} />}
      heroAction={
        <RoutePushButton
          label="Review client access"
          path={routePath("clients")}
          canOpen={() => isServedPath(routePath("clients"))}
        />
      }
      sections={[
        {
          title: "Current commercial evidence",
          bullets: [
            "Cost: Not supplied — no current cost estimate is connected to this view.",
            "License: Not supplied — no verified entitlement is connected.",
            "Valuation: Not supplied — no approved price or valuation feed is connected.",
            "Missing inputs do not mean zero cost.",
          ],
        },
        {
          title: "Commercial workflow boundaries",
          bullets: [
            "An owner assessment is a nonbinding estimate, not a quote or an approved price.",
            "Payment and hosting are arranged separately from this view.",
            "Tenant access is reviewed in the Clients view.",
            "Commercial proposals stay in Korvex.",
          ],
        },
        {
          title: "Dated catalog context",
          bullets: catalogSectionBullets(state, {
            loading: "Loading the bundled commercial catalog.",
            failed: "The bundled catalog could not be loaded. Reopen this screen to try again.",
            missing: "The bundled catalog has no Cost / Licensing / Valuation entry.",
            // Runs with the tile and the catalog's own generation time, which is why that time is
            // a separate argument. `word` is applied before `displayWord`, so the fallback text
            // also passes through `displayWord`. The labels are called historical in the same
            // sentence, so that an old status is not read as a current one.
            found: (tile, generatedAt) => [
              `Catalog description: ${word(tile.summary)}`,
              `Catalog status label: ${displayWord(word(tile.status))}; catalog health label: ${displayWord(word(tile.health))}. These are historical labels, not a quote, entitlement or valuation.`,
              `Catalog last verified: ${word(tile.lastVerified)}; generated: ${word(generatedAt)}.`,
            ],
          }),
        },
      ]}
      boundaryNotes={[
        "This view does not calculate prices, issue invoices, verify payment, confer a license, change tenant access or publish claims.",
        "Commercial decisions and later release actions remain with their established human and application owners.",
      ]}
    />
  );
}

export default CostLicensingValuationIntelligenceScreen;
