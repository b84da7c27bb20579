/*
 * Renders a page listing the evidence a mobile release needs, without claiming that any of it
 * exists. Two inputs can change it: the access controller, which the hero links depend on, and the
 * catalog state, which picks the bullets of the dated section. The status label is a fixed string
 * here, so a successful catalog load can't make the page look like a readiness result.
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
  catalogSectionBullets,
  DetailLinkButtons,
  HeroActionRow,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";
import { displayWord } from "../../data/displayWord";

const route = orvixRoutes.mobileBuildReleaseIntelligence;

/**
 * This descriptor picks the shared mode and the errorFirst order, unlike the marketing page with
 * perPageWithRetry and loadingFirst. Copying a descriptor between pages carries those choices
 * along with it, not just the tile keys.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "MobileBuildReleaseIntelligenceScreen",
  mode: CatalogLoadMode.shared,
  order: "errorFirst",
  tileKeys: catalogTileKeys("mobileBuildReleaseIntelligence"),
});

/**
 * One fallback word serves all the tile fields on this page, so a gap reads the same in each
 * bullet.
 */
const word = withFallbackWord("Not reported");

/**
 * The default applies only when the prop is undefined, and it is read at render time rather than
 * at import. The same controller goes to the session hook and to DetailLinkButtons; giving them
 * different ones would redraw the links on one session's changes while they are judged by
 * another's.
 */
export function MobileBuildReleaseIntelligenceScreen({
  controller = OrvixAccessController.instance,
}: ControllerProps): ReactElement {
  // Followed so the links appear or go as the session's permissions change.
  useAccessSession(controller);
  // Only the state is taken, as the page offers no retry control. The failed message therefore
  // says just what can't be inferred, and suggests no action.
  const { state } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Review what evidence is needed for Orvix mobile delivery. Current build and device results require authorized owner records."
      statusLabel="Current mobile readiness unavailable"
      icon={<OrvixNamedIcon name={route.icon} />}
      heroAction={
        <HeroActionRow>
          <DetailLinkButtons
            controller={controller}
            links={[
              ["Quality & Release", routePath("releaseReadiness")],
              ["Build gate advice", routePath("buildGateAdvisor")],
            ]}
          />
        </HeroActionRow>
      }
      sections={[
        {
          title: "Current release evidence",
          bullets: [
            "Build prerequisites: Unavailable — no current toolchain or signing check is connected.",
            "Android artifacts: Unavailable — no current Android build artifact is connected.",
            "Device acceptance: Unavailable — no current device test result is connected.",
            "iOS and distribution: Unavailable — no current iOS build or store distribution record is connected.",
            "Release decision: Unavailable — no current human release decision is connected.",
          ],
        },
        {
          title: "Dated catalog context",
          bullets: catalogSectionBullets(state, {
            failed:
              "Bundled mobile-release catalog unavailable. No current build or release result can be inferred.",
            loading: "Loading bundled mobile-release catalog. No build or release result is being retrieved.",
            missing:
              "Mobile-release catalog entry unavailable. No current build or release result can be inferred.",
            // Takes the tile alone, so no generated date appears on this page. Status and health
            // pass through the fallback first and displayWord second; the summary and source path
            // skip displayWord and appear as word returns them. The sentences around the values
            // keep dated labels from reading as a current release gate, so keep them when editing
            // the bullets.
            found: (tile) => [
              `Catalog last verified: ${word(tile.lastVerified)}. This is not a current build or release verification.`,
              `Catalog status: ${displayWord(word(tile.status))}; health: ${displayWord(word(tile.health))}. These labels describe dated guidance, not a current release gate.`,
              `Catalog description: ${word(tile.summary)}`,
              `Catalog source: ${word(tile.sourcePath)}.`,
            ],
          }),
        },
        {
          title: "What to verify next",
          bullets: [
            "Confirm the build prerequisites and signing setup with the build owner.",
            "Obtain the Android and iOS artifacts, with their source version, from the authorized build.",
            "Review device acceptance results from the testing owner.",
            "Record the release decision with the release owner before any distribution.",
          ],
        },
      ]}
      boundaryNotes={[
        "This view does not build, sign, validate, push, publish or approve a release.",
        "Dated catalog health and local file presence do not establish current readiness or a successful release.",
      ]}
    />
  );
}

export default MobileBuildReleaseIntelligenceScreen;
