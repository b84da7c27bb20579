/*
 * Shows fixed statements about unavailable release evidence next to whatever the bundled catalog
 * records for this page. One catalog state drives the status label, the retry button and the dated
 * context section, so the three agree at any moment. The access session is followed separately and
 * matters to the detail links, which depend on the controller's permissions. A retry changes the
 * catalog state and leaves the evidence bullets as they are.
 */
import type { ReactElement } from "react";
import { catalogTileKeys, orvixRoutes, routePath } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  type ControllerProps,
  CatalogLoadMode,
  byCatalogState,
  catalogSectionBullets,
  DetailLinkButtons,
  HeroActionRow,
  RetryCatalogButton,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";

const route = orvixRoutes.releaseReadiness;

/**
 * The retry mode belongs with the retry callback taken from the hook below; a change to one needs
 * a look at the other. Freezing a single module-level object keeps the hook's argument identical
 * across renders.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "ReleaseReadinessScreen",
  mode: CatalogLoadMode.perPageWithRetry,
  order: "loadingFirst",
  tileKeys: catalogTileKeys("releaseReadiness"),
});

/**
 * Shared by all four dated lines, so an absent value still leaves a complete sentence.
 */
const word = withFallbackWord("Unavailable");

export function ReleaseReadinessScreen({
  controller = OrvixAccessController.instance,
}: ControllerProps): ReactElement {
  // Followed so the links appear or go as the session's permissions change.
  useAccessSession(controller);
  // State and retry come from the same call, so pressing the button reloads the catalog that this
  // page displays. After an empty catalog, for instance, a retry moves the page from the missing
  // texts to the loading texts and then to the tile.
  const { state, retry } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Read-only release evidence and guarded quality detail. Current gate results require an authorized owner projection."
      statusLabel={byCatalogState(state, {
        loading: "Loading catalog; current readiness unavailable",
        failed: "Catalog unavailable; current readiness unavailable",
        missing: "Catalog entry missing; current readiness unavailable",
        found: "Current readiness unavailable",
      })}
      icon={<OrvixNamedIcon name={route.icon} />}
      heroAction={
        <HeroActionRow>
          <RetryCatalogButton state={state} onRetry={retry} />
          <DetailLinkButtons
            controller={controller}
            links={[
              ["QA scope and roadmap", routePath("enterpriseQaPlatform")],
              ["Testing and bug intelligence", routePath("ecosystemTestingBugIntelligence")],
              ["Build gate advice", routePath("buildGateAdvisor")],
              ["Mobile release guidance", routePath("mobileBuildReleaseIntelligence")],
            ]}
          />
        </HeroActionRow>
      }
      sections={[
        {
          title: "Current release evidence",
          bullets: [
            "Readiness and blockers: Unavailable — no authorized current release gate projection is connected.",
            "Tests and coverage: Unavailable — no authorized current result projection is connected.",
            "Defects: Unavailable — no authorized current defect projection is connected.",
            "Builds and pipeline: Unavailable — no authorized current build or pipeline projection is connected.",
            "Security, performance and accessibility: Unavailable — no authorized current evidence projection is connected.",
            "Environment and recent release evidence: Unavailable — no authorized current release history projection is connected.",
          ],
        },
        {
          title: "Dated catalog context",
          bullets: catalogSectionBullets(state, {
            loading: "Loading bundled release catalog. Current release evidence remains unavailable.",
            failed: "Bundled release catalog unavailable. Current release evidence remains unavailable.",
            missing: "Release catalog entry unavailable. Current release evidence remains unavailable.",
            // The date arrives as a second argument because it belongs to the catalog as a whole,
            // while the other three values come from the matched tile. A tile holding just an id
            // and the summary "Retried" gives "Catalog description: Retried", and its source and
            // verification lines use the fallback. The sentences after the dates keep a catalog
            // timestamp from being read as a current gate result.
            found: (tile, generatedAt) => [
              `Bundled catalog date: ${word(generatedAt)}. This is a catalog timestamp, not a current verification time.`,
              `Catalog source: ${word(tile.sourcePath)}.`,
              `Catalog description: ${word(tile.summary)}`,
              `Historical contract verification: ${word(tile.lastVerified)}. This does not establish current release readiness.`,
            ],
          }),
        },
        {
          title: "Governed checklist",
          bullets: [
            "Inspect the owner evidence for the release.",
            "Verify the analyzer, test, security, accessibility and build gates with their owners.",
            "Require a human release decision and a governed closeout before any public claim.",
          ],
        },
      ]}
      boundaryNotes={[
        "Dated catalog labels and asset reloads are not live release results.",
        "No build, deploy, approval, promotion or Drovek execution occurs from this screen.",
      ]}
    />
  );
}

export default ReleaseReadinessScreen;
