/*
 * Renders a guidance page on marketing claims whose text is mostly fixed, with one section drawn
 * from a bundled catalog. The frozen descriptor goes to useCatalogState, and the state that comes
 * back feeds the status label, the retry button and the catalog bullets, so those three describe
 * the same load. The other sections and the boundary notes don't depend on that state and read the
 * same while it loads or after it fails.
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

const route = orvixRoutes.marketingIntelligence;

/**
 * Built once when the module loads, so each render hands useCatalogState the same object; a
 * literal inside the component would be a new object each time. Object.freeze is shallow: it fixes
 * these four properties but not the contents of tileKeys.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "MarketingIntelligenceScreen",
  mode: CatalogLoadMode.perPageWithRetry,
  order: "loadingFirst",
  tileKeys: catalogTileKeys("marketingIntelligence"),
});

/**
 * The summary has its own fallback word, and so does the status; health and both dates share the
 * third. Merging the helpers would change what the page says about an incomplete entry.
 */
const description = withFallbackWord("Not supplied");
const status = withFallbackWord("Strategy");
const reported = withFallbackWord("Not reported");

export function MarketingIntelligenceScreen(): ReactElement {
  // This page takes retry as well as state, because its failed message sends the reader to Retry
  // catalog. Dropping the button would leave that message pointing at nothing.
  const { state, retry } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Review public-claim boundaries and draft guidance. Current campaign and publication evidence is not connected to this view."
      statusLabel={catalogStatusLabel(state, "Guidance only")}
      icon={<OrvixNamedIcon name={route.icon} />}
      heroAction={
        <HeroActionRow>
          <RetryCatalogButton state={state} onRetry={retry} />
          <RoutePushButton label="Review website boundaries" path={routePath("website")} />
        </HeroActionRow>
      }
      sections={[
        {
          title: "Current marketing evidence",
          bullets: [
            "Campaign results: Not connected — no current campaign record is available to this view.",
            "Publication status: Not connected — no current publication record is available.",
            "Approved copy: Not connected — no copy approval record is available.",
          ],
        },
        {
          title: "Draft claim review",
          bullets: [
            "Copy ideas are drafts until their owners approve them.",
            "Designed, implemented, tested, integrated and released are distinct states. A claim names only the state its evidence shows.",
            "Keep private client evidence out of public copy.",
          ],
        },
        {
          title: "Dated catalog context",
          bullets: catalogSectionBullets(state, {
            loading: "Loading the bundled marketing catalog.",
            failed: "The bundled catalog could not be loaded. Use Retry catalog to try again.",
            missing: "The bundled catalog has no Marketing entry.",
            // The fallback is applied inside displayWord, so a substituted word such as "Strategy"
            // gets the same display treatment as one from the catalog. The generated date arrives
            // as a separate argument, not as a field of the tile.
            found: (tile, generatedAt) => [
              `Catalog description: ${description(tile.summary)}`,
              `Catalog status label: ${displayWord(status(tile.status))}; catalog health label: ${displayWord(reported(tile.health))}. These are not campaign results or approval.`,
              `Catalog last verified: ${reported(tile.lastVerified)}; generated: ${reported(generatedAt)}.`,
            ],
          }),
        },
        {
          title: "Before public use",
          bullets: [
            "Confirm each capability claim with current evidence from the product owner.",
            "The website owner approves and publishes copy through the established process.",
            "Leave out client names and client evidence unless the client has agreed to their use.",
          ],
        },
      ]}
      boundaryNotes={[
        "This view does not approve or publish copy, export client evidence, or authorize a release.",
        "The separate website and product owners supply publication and capability evidence.",
      ]}
    />
  );
}

export default MarketingIntelligenceScreen;
