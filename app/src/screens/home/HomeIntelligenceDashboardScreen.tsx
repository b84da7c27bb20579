import {
  lazy,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  type MouseEvent,
  type ReactElement,
} from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { CatalogLoadMode, prefetchCatalogLoad } from "../../data/catalog-load/CatalogLoad";
import { catalogSnapshotStateOf, type CatalogSnapshotState } from "../../data/catalog-load/catalogState";
import type { EcosystemStatusTile } from "../../data/EcosystemStatusSnapshot";
import {
  isServedPath,
  orvixRouteEntries,
  orvixRoutes,
  routePath,
  type OrvixRouteKey,
} from "../../navigation/orvixRoutes";
import { focusElementById } from "../../platform/focus";
import { whenIdle } from "../../platform/scheduling";
import { OrvixAccessRole, type OrvixAccessSession } from "../../security/OrvixAccessModel";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";
import { OrvixBackendException } from "../../security/OrvixBackendException";
import { mainContentId } from "../../widgets/OrvixPageScaffold";
import { OrvixWorkspaceShell } from "../../widgets/OrvixWorkspaceShell";
import { PlainIcon } from "../../widgets/PlainParts";
import { useCatalogLoad } from "../../widgets/catalog-load/useCatalogLoad";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";
import { useAvailableWidth } from "../../widgets/hooks/useAvailableWidth";
import { usePageHandle } from "../../widgets/hooks/usePageHandle";
import { openOrvixStudioHandoff } from "../../widgets/openOrvixStudioHandoff";
import {
  sectionForCatalogCategory,
  workspaceSections,
  type OrvixWorkspaceSectionKey,
} from "../../widgets/workspaceSections";
import { BoundaryPanel } from "./BoundaryPanel";
import { CategoryFilterBar } from "./CategoryFilterBar";
import { DashboardPanels } from "./DashboardPanels";
import { DashboardTile } from "./DashboardTile";
import { EmptyCapabilityCard } from "./EmptyCapabilityCard";
import { HeroPanel } from "./HeroPanel";
import { HomeStatusMessage } from "./HomeStatusMessage";
import { SectionEntryCard } from "./SectionEntryCard";
import { allCategories, filteredTiles, visibleCategories, visibleTiles } from "./homeTiles";
import { useHomeViewState } from "./homeViewState";
import { BlueprintReviewDialogSlot, ClientReviewCardsSlot } from "./review-cards/ClientReviewCardsSlot";
import { type ClientBlueprintReview, useBlueprintReview } from "./review-cards/useBlueprintReview";

const catalogIntro =
  "Authorized capabilities from the dated ecosystem catalog. Open a capability for its governed detail view; catalog status is not live health.";

// One provider for every instance of the page; each instance has its own load, which a retry replaces.
const homeCatalog = Object.freeze({
  pageClass: "HomeIntelligenceDashboardScreen",
  mode: CatalogLoadMode.perPageSharedProvider,
});

/**
 * Reads the catalog ahead of the first page (the login page calls this while it waits for input);
 * the next page to mount takes the read over instead of starting its own.
 */
export function prefetchHomeCatalog(): void {
  prefetchCatalogLoad(homeCatalog.pageClass);
}

/** The category as the chips show it decides the section too (see homeTiles). */
function sectionOfTile(tile: EcosystemStatusTile): OrvixWorkspaceSectionKey {
  return sectionForCatalogCategory(tile.category.trim());
}

interface SectionEntryCopy {
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
}

/** The routes the navigation table places in a section, each with a card leading there. */
type SectionRouteKey = {
  [K in OrvixRouteKey]: (typeof orvixRoutes)[K] extends { readonly section: OrvixWorkspaceSectionKey }
    ? K
    : never;
}[OrvixRouteKey];

const sectionEntryCopy: Readonly<Record<SectionRouteKey, SectionEntryCopy>> = Object.freeze({
  ecosystem: {
    title: "Connected products",
    text: "Open the named product catalog. Current health and versions remain unavailable without verified owner evidence.",
    buttonLabel: "Open Ecosystem",
  },
  askOrvix: {
    title: "Authorized intelligence",
    text: "Ask Orvix about your authorized session, dated catalog, and available own-client Blueprint evidence. Unknowns remain explicit.",
    buttonLabel: "Open Ask Orvix",
  },
  releaseReadiness: {
    title: "Quality & Release evidence",
    text: "Review release evidence and the existing guarded QA and build views. Current test, defect and build results are unavailable until an authorized evidence source is connected.",
    buttonLabel: "Open Quality & Release",
  },
});

/** The section's entry card: the route the navigation table places there. */
function sectionEntryOf(
  section: OrvixWorkspaceSectionKey,
): { readonly key: SectionRouteKey; readonly path: string } | undefined {
  for (const [key, entry] of orvixRouteEntries) {
    if (entry.section === section && entry.path !== null && Object.hasOwn(sectionEntryCopy, key)) {
      return { key: key as SectionRouteKey, path: entry.path };
    }
  }
  return undefined;
}

const ignore = (): void => undefined;

// The Clients section is never part of the first screen after a sign-in, so its search and list come
// in their own chunk, fetched once the home page is idle.
const loadClientsContent = () => import("../clients/OrvixClientsContent");
const LazyClientsContent = lazy(() =>
  loadClientsContent().then((loaded) => ({ default: loaded.OrvixClientsContent })),
);

/**
 * The dashboard's first screen with no session's data, in its frame: rendered where nobody sees it
 * while the sign-in page waits, so that the real first render after a sign-in runs on code and
 * styles already warmed.
 */
export function homeUnseenWarmup(): ReactElement {
  return OrvixWorkspaceShell.unseenWarmup(
    <div className="orvix-stack">
      <HeroPanel isAdmin={false} />
      <DashboardPanels
        width={1200}
        isAdmin={false}
        session={null}
        clients={[]}
        ecosystemTiles={[]}
        onSelectSection={ignore}
        canExploreIntelligence={false}
        firstRowOnly
      />
    </div>,
  );
}

export interface HomeIntelligenceDashboardScreenProps {
  readonly controller?: OrvixAccessController;
}

export function HomeIntelligenceDashboardScreen({
  controller = OrvixAccessController.instance,
}: HomeIntelligenceDashboardScreenProps): ReactElement {
  const navigate = useNavigate();
  const page = usePageHandle();
  const session = useAccessSession(controller);
  const catalog = useCatalog();
  const review = useBlueprintReview(controller, session);

  const isAdmin = session?.role === OrvixAccessRole.admin;
  // A failure here shows where the section is opened, which loads it again.
  useEffect(() => whenIdle(() => void loadClientsContent().catch(() => undefined)), []);
  // Read against the current session, so another sign-in never keeps a section it is not offered.
  const view = useHomeViewState(isAdmin);
  const selectedSection = view.section;
  const selectSection = view.selectSection;
  const selectSectionFromBody = useCallback(
    (section: OrvixWorkspaceSectionKey): void => {
      selectSection(section);
      // The button that chose it goes with the old section: the keyboard starts at the new one.
      focusElementById(mainContentId);
    },
    [selectSection],
  );
  const openStudio = (): Promise<void> => openOrvixStudioHandoff(page, { controller });
  const signOut = (): void => {
    // Not awaited: the state is cleared whether or not the service confirms, and the gate then shows the
    // login page; a service failure has nothing left to report.
    controller.logout().catch((error: unknown) => {
      if (!(error instanceof OrvixBackendException)) throw error;
    });
    void navigate(routePath("home"), { replace: true });
  };

  return (
    <>
      <SkipLink />
      <OrvixWorkspaceShell
        selectedSection={selectedSection}
        isAdmin={isAdmin}
        onSectionSelected={selectSection}
        onAbout={
          OrvixAccessScope.isAllowedForCurrentSession(routePath("about"), controller)
            ? () => void navigate(routePath("about"))
            : undefined
        }
        onSignOut={signOut}
        onAdmin={() => void navigate(routePath("adminCompanyAccessControl"))}
      >
        <HomeBody
          controller={controller}
          session={session}
          section={selectedSection}
          category={view.category}
          catalog={catalog.state}
          onRetry={catalog.retry}
          onSelectSection={selectSectionFromBody}
          onSelectCategory={view.selectCategory}
          onOpenStudio={openStudio}
          onOpenDecisionLog={() => void navigate(routePath("decisionLog"))}
          review={review}
        />
      </OrvixWorkspaceShell>
      <BlueprintReviewDialogSlot review={review} />
    </>
  );
}

/** The page's catalog load: started on first mount, replaced by a retry, never retried by itself. */
function useCatalog(): { readonly state: CatalogSnapshotState; readonly retry: () => void } {
  const { view, retry } = useCatalogLoad(homeCatalog);
  return { state: catalogSnapshotStateOf(view), retry };
}

function SkipLink(): ReactElement {
  const skip = (event: MouseEvent<HTMLAnchorElement>): void => {
    // Focus the landmark instead of changing the address, so the history keeps no extra entry.
    event.preventDefault();
    focusElementById(mainContentId);
  };
  return (
    <a className="orvix-skip-link" href={`#${mainContentId}`} onClick={skip}>
      Skip to main content
    </a>
  );
}

interface HomeBodyProps {
  readonly controller: OrvixAccessController;
  readonly session: OrvixAccessSession | null;
  readonly section: OrvixWorkspaceSectionKey;
  readonly category: string;
  readonly catalog: CatalogSnapshotState;
  readonly onRetry: () => void;
  readonly onSelectSection: (section: OrvixWorkspaceSectionKey) => void;
  readonly onSelectCategory: (category: string) => void;
  readonly onOpenStudio: () => Promise<void>;
  readonly onOpenDecisionLog: () => void;
  readonly review: ClientBlueprintReview | null;
}

function HomeBody(props: HomeBodyProps): ReactElement {
  const [ref, width] = useAvailableWidth();
  // Laid out only once measured: the body is the heaviest part of the page to render twice.
  return (
    // With the shell's 24 below, the lists end the system inset plus 72 above the bottom.
    <div
      ref={ref}
      className="orvix-section-body"
      style={{ paddingBottom: props.section === "clients" ? 0 : 48 }}
    >
      {width > 0 ? <SectionBody {...props} width={width} /> : null}
    </div>
  );
}

/** A section's place while what it shows is on its way. */
function SectionLoading({ label }: { readonly label: string }): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

// Tile rows rendered before the first paint: more than a tall window shows below the section's heading.
const firstScreenTileRows = 5;

/** The clients, each opening its workspace where the session may open it. */
function SectionBody(props: HomeBodyProps & { readonly width: number }): ReactElement {
  const { controller, session, section, category, catalog, width } = props;
  // The first screen is committed and painted first; the rest follows in a render React may interrupt.
  // It only ever adds below what is shown, so nothing moves.
  const complete = useDeferredValue(true, false);
  const isAdmin = session?.role === OrvixAccessRole.admin;
  const canUseStudio = controller.canSeeApp("tavrelstudio");
  const clients = controller.clients;

  if (section === "clients") {
    return (
      <>
        <Suspense fallback={<SectionLoading label="Loading the clients" />}>
          <LazyClientsContent controller={controller} />
        </Suspense>
        <ClientReviewCardsSlot review={props.review} />
      </>
    );
  }
  if (catalog.kind === "loading") {
    return <SectionLoading label="Loading the dated ecosystem catalog" />;
  }

  const visible =
    catalog.kind === "ready"
      ? visibleTiles(catalog.snapshot.catalog.tiles, (path) =>
          OrvixAccessScope.isAllowedForCurrentSession(path, controller),
        )
      : null;
  const openStudio = (): void => void props.onOpenStudio();
  const hero = <HeroPanel isAdmin={isAdmin} onOpenStudio={canUseStudio ? openStudio : undefined} />;
  const panels = (
    <DashboardPanels
      // The failure view lays the panels out 8 narrower (the surface less 40 rather than 32).
      width={visible === null ? width - 8 : width}
      isAdmin={isAdmin}
      session={controller.currentSession}
      clients={clients}
      ecosystemTiles={visible === null ? null : visible.filter((tile) => sectionOfTile(tile) === "ecosystem")}
      onSelectSection={props.onSelectSection}
      onContinueInStudio={canUseStudio ? openStudio : undefined}
      onOpenDecisionLog={
        isAdmin &&
        isServedPath(routePath("decisionLog")) &&
        OrvixAccessScope.isAllowedForCurrentSession(routePath("decisionLog"), controller)
          ? props.onOpenDecisionLog
          : undefined
      }
      canExploreIntelligence={controller.canSeeApp("ask_orvix")}
      firstRowOnly={!complete}
    />
  );

  if (visible === null) {
    return (
      <>
        {section === "dashboard" ? hero : null}
        <HomeStatusMessage onRetry={props.onRetry} />
        {section === "dashboard" ? panels : null}
      </>
    );
  }

  if (section === "dashboard") {
    return (
      <div className="orvix-stack">
        {hero}
        {panels}
        {complete ? (
          <>
            <ClientReviewCardsSlot review={props.review} />
            <BoundaryPanel />
          </>
        ) : null}
      </div>
    );
  }

  const sectionTiles = visible.filter((tile) => sectionOfTile(tile) === section);
  const categories = visibleCategories(sectionTiles);
  const offersFilter = categories.length > 2;
  // An address may name any category: only one of the chips shown here filters.
  const shownCategory = offersFilter && categories.includes(category) ? category : allCategories;
  const shown = filteredTiles(sectionTiles, shownCategory);
  const entry = sectionEntryOf(section);
  const { name: sectionName, icon: sectionIcon } = workspaceSections[section];
  const columns = width < 620 ? 1 : width < 1000 ? 2 : 3;
  return (
    <>
      <Box sx={{ display: "grid", gap: 1 }}>
        <Typography variant="h5" component="h2" sx={{ color: "text.primary" }}>
          {sectionName}
        </Typography>
        <Typography>{catalogIntro}</Typography>
      </Box>
      {entry !== undefined && OrvixAccessScope.isAllowedForCurrentSession(entry.path, controller) ? (
        <SectionEntryCard
          {...sectionEntryCopy[entry.key]}
          route={entry.path}
          icon={<PlainIcon name={sectionIcon} />}
        />
      ) : null}
      {offersFilter ? (
        <CategoryFilterBar
          categories={categories}
          selectedCategory={shownCategory}
          onSelect={props.onSelectCategory}
        />
      ) : null}
      {shown.length > 0 ? (
        <Box
          component="ul"
          aria-label={`${sectionName} capabilities`}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          // 144 high, or as high as a larger text size needs: a tile never draws its lines over each other.
          sx={{
            display: "grid",
            gridAutoRows: "minmax(144px, auto)",
            gap: "12px",
            listStyle: "none",
            m: 0,
            p: 0,
          }}
        >
          {(complete ? shown : shown.slice(0, columns * firstScreenTileRows)).map((tile, index) => (
            <Box component="li" key={`${tile.id}:${index}`} sx={{ minWidth: 0 }}>
              <DashboardTile tile={tile} onOpenStudio={props.onOpenStudio} />
            </Box>
          ))}
        </Box>
      ) : (
        <EmptyCapabilityCard />
      )}
    </>
  );
}

export default HomeIntelligenceDashboardScreen;
