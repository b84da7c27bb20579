/*
 * Renders a fixed set of website guidance in which one section and the status label depend on a
 * bundled catalog load. The load state from useCatalogState feeds the label, the retry button and
 * the dated catalog section, so these three agree within a render. The remaining sections are
 * constant text and stay readable while the catalog is loading or has failed.
 */
import type { ReactElement } from "react";
import { catalogTileKeys, orvixRoutes, routePath } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  CatalogLoadMode,
  catalogStatusLabel,
  catalogSectionBullets,
  HeroActionRow,
  RetryCatalogButton,
  RoutePushButton,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";
import { displayWord } from "../../data/displayWord";

const route = orvixRoutes.website;

/**
 * Kept outside the component and frozen, so the hook receives the same object on every render. The
 * mode goes together with the retry button below, which the failure text in the catalog section
 * tells the reader to use.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "WebsiteIntelligenceScreen",
  mode: CatalogLoadMode.perPageWithRetry,
  order: "loadingFirst",
  tileKeys: catalogTileKeys("website"),
});

/**
 * Three separate fallbacks keep an absent value from reading as something else: a missing
 * description, a missing status and a missing health label or date each get their own word.
 */
const description = withFallbackWord("Not supplied");
const status = withFallbackWord("Monitor");
const reported = withFallbackWord("Not reported");

export function WebsiteIntelligenceScreen(): ReactElement {
  // `retry` belongs to the same load as `state`, so pressing the button affects what all the
  // catalog-dependent parts show.
  const { state, retry } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Review website ownership and public-claim boundaries. Current publication evidence is not connected to this view."
      statusLabel={catalogStatusLabel(state, "Website verification unavailable")}
      icon={<OrvixNamedIcon name={route.icon} />}
      heroAction={
        <HeroActionRow>
          <RetryCatalogButton state={state} onRetry={retry} />
          <RoutePushButton label="Review Orvix portal" path={routePath("orvixWebPortalIntelligence")} />
        </HeroActionRow>
      }
      sections={[
        {
          title: "Current website evidence",
          bullets: [
            "Publication status: Not connected — no current deployment record is available to this view.",
            "Site availability: Not connected — no current availability check is available.",
            "Content approval: Not connected — no current approval record is available.",
          ],
        },
        {
          title: "Dated catalog context",
          bullets: catalogSectionBullets(state, {
            loading: "Loading the bundled website catalog.",
            failed: "The bundled catalog could not be loaded. Use Retry catalog to try again.",
            missing: "The bundled catalog has no Website entry.",
            // Receives the matched tile together with the generation time, which is not a tile
            // field and so arrives separately. For status and health the fallback is applied
            // before displayWord, so a substituted word such as "Monitor" is formatted the same
            // way as a catalog value.
            found: (tile, generatedAt) => [
              `Catalog description: ${description(tile.summary)}`,
              `Catalog status label: ${displayWord(status(tile.status))}; catalog health label: ${displayWord(reported(tile.health))}. These are not current website health or deployment results.`,
              `Catalog last verified: ${reported(tile.lastVerified)}; generated: ${reported(generatedAt)}.`,
            ],
          }),
        },
        {
          title: "Website ownership",
          bullets: [
            "Tavrel Labs’ public web site content is owned and governed separately from Orvix.",
            "Publication of the public web site follows its owner’s own process.",
            "The Orvix portal is a separate, authenticated destination.",
          ],
        },
        {
          title: "Before publication",
          bullets: [
            "Confirm every public claim with current evidence from the product owner.",
            "The website owner reviews and approves each change.",
            "Check the published page after the owner’s deployment, not from this view.",
          ],
        },
      ]}
      boundaryNotes={[
        "No website publish from Orvix.",
        "A Orvix catalog label or configured URL does not establish live website availability or a public launch.",
        "No GitHub Pages action or production push from this screen.",
      ]}
    />
  );
}

export default WebsiteIntelligenceScreen;
