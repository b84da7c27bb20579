import { useEffect, useState, type MouseEvent, type ReactElement, type ReactNode } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import HubIcon from "@mui/icons-material/Hub";
import PsychologyIcon from "@mui/icons-material/Psychology";
import VerifiedIcon from "@mui/icons-material/Verified";
import {
  OrvixRealtimeStatusProvider,
  type EcosystemStatusTile,
  type OrvixRealtimeStatusSnapshot,
} from "../../data/EcosystemStatusSnapshot";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";
import { OrvixBackendException } from "../../security/OrvixBackendException";
import { mainContentId } from "../../widgets/OrvixPageScaffold";
import { OrvixWorkspaceShell, workspaceSections } from "../../widgets/OrvixWorkspaceShell";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";
import { useAvailableWidth } from "../../widgets/hooks/useAvailableWidth";
import { usePageHandle } from "../../widgets/hooks/usePageHandle";
import { openOrvixStudioHandoff } from "../../widgets/openOrvixStudioHandoff";
import { BoundaryPanel } from "./BoundaryPanel";
import { CategoryFilterBar } from "./CategoryFilterBar";
import { ClientRecordsCard } from "./ClientRecordsCard";
import { DashboardPanels } from "./DashboardPanels";
import { DashboardTile } from "./DashboardTile";
import { EmptyCapabilityCard } from "./EmptyCapabilityCard";
import { HeroPanel } from "./HeroPanel";
import { HomeStatusMessage } from "./HomeStatusMessage";
import { SectionEntryCard } from "./SectionEntryCard";
import { _filteredTiles, _visibleCategories, _visibleTiles, allCategories } from "./homeTiles";
import { BlueprintReviewDialogSlot, ClientReviewCardsSlot } from "./review-cards/ClientReviewCardsSlot";
import { type ClientBlueprintReview, useBlueprintReview } from "./review-cards/useBlueprintReview";

const dashboardSection = 0;
const clientsSection = 1;
const ecosystemSection = 2;
const adminSection = 5;

const catalogIntro =
  "Authorized capabilities from the dated ecosystem catalog. Open a capability for its governed detail view; catalog status is not live health.";

let sharedStatusProvider: OrvixRealtimeStatusProvider | null = null;

/** One provider for every instance of the page, created on first use. */
function _statusProvider(): OrvixRealtimeStatusProvider {
  sharedStatusProvider ??= new OrvixRealtimeStatusProvider();
  return sharedStatusProvider;
}

function _loadCatalog(): Promise<OrvixRealtimeStatusSnapshot> {
  const pending = _statusProvider().refresh();
  // The page shows a failure itself; it is never an unhandled rejection.
  pending.catch(() => undefined);
  return pending;
}

type CatalogState =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly snapshot: OrvixRealtimeStatusSnapshot }
  | { readonly kind: "failed" };

interface PendingCatalog {
  readonly load: Promise<OrvixRealtimeStatusSnapshot>;
  /** Known once the load has settled, so a page mounting later starts with it. */
  settled: CatalogState | null;
}

function pendingCatalog(load: Promise<OrvixRealtimeStatusSnapshot>): PendingCatalog {
  const pending: PendingCatalog = { load, settled: null };
  load.then(
    (snapshot) => {
      pending.settled = { kind: "ready", snapshot };
    },
    () => {
      pending.settled = { kind: "failed" };
    },
  );
  return pending;
}

let prefetchedCatalog: PendingCatalog | null = null;

/**
 * Reads the catalog ahead of the first page (the login page calls this while it waits for input);
 * the next page to mount takes the read over instead of starting its own.
 */
export function prefetchHomeCatalog(): void {
  prefetchedCatalog ??= pendingCatalog(_loadCatalog());
}

/** A prefetched read, unless it failed: a failure from before the page existed is not shown. */
function takePrefetchedCatalog(): PendingCatalog {
  const taken = prefetchedCatalog;
  prefetchedCatalog = null;
  return taken !== null && taken.settled?.kind !== "failed" ? taken : pendingCatalog(_loadCatalog());
}

/** The category as the chips show it decides the section too (see homeTiles). */
function sectionOfTile(tile: EcosystemStatusTile): number {
  return OrvixWorkspaceShell.sectionForCatalogCategory(tile.category.trim());
}

interface SectionEntry {
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
  readonly route: string;
  readonly icon: ReactNode;
  readonly appId: string;
}

const sectionEntries: ReadonlyMap<number, SectionEntry> = new Map([
  [
    2,
    {
      title: "Connected products",
      text: "Open the named product catalog. Current health and versions remain unavailable without verified owner evidence.",
      buttonLabel: "Open Ecosystem",
      route: "/ecosystem",
      icon: <HubIcon />,
      appId: "ecosystem",
    },
  ],
  [
    3,
    {
      title: "Authorized intelligence",
      text: "Ask Orvix about your authorized session, dated catalog, and available own-client Blueprint evidence. Unknowns remain explicit.",
      buttonLabel: "Open Ask Orvix",
      route: "/ask-orvix",
      icon: <PsychologyIcon />,
      appId: "ask_orvix",
    },
  ],
  [
    4,
    {
      title: "Quality & Release evidence",
      text: "Review release evidence and the existing guarded QA and build views. Current test, defect and build results are unavailable until an authorized evidence source is connected.",
      buttonLabel: "Open Quality & Release",
      route: "/release-readiness",
      icon: <VerifiedIcon />,
      appId: OrvixAccessScope.appIdForRouteName("/release-readiness"),
    },
  ],
]);

export interface HomeIntelligenceDashboardScreenProps {
  readonly controller?: OrvixAccessController;
}

export function HomeIntelligenceDashboardScreen({
  controller = OrvixAccessController.instance,
}: HomeIntelligenceDashboardScreenProps): ReactElement {
  const navigate = useNavigate();
  const page = usePageHandle();
  const session = useAccessSession(controller);
  const [_selectedSection, setSelectedSection] = useState(dashboardSection);
  const [_selectedCategory, setSelectedCategory] = useState(allCategories);
  const [_session, setSyncedSession] = useState<OrvixAccessSession | null>(session);
  const catalog = useCatalog();
  const review = useBlueprintReview(controller, session);

  // _onAccessChanged: a different session object (another sign-in) must not keep the Admin section.
  if (session !== _session) {
    setSyncedSession(session);
    if (session?.role !== "admin" && _selectedSection === adminSection) setSelectedSection(dashboardSection);
  }

  const isAdmin = session?.role === "admin";
  const _selectSection = (index: number): void => {
    setSelectedSection(index);
    setSelectedCategory(allCategories);
  };
  const openStudio = (): Promise<void> => openOrvixStudioHandoff(page, { controller });
  const signOut = (): void => {
    // Not awaited: the state is cleared whether or not the service confirms, and the gate then shows the
    // login page; a service failure has nothing left to report.
    controller.logout().catch((error: unknown) => {
      if (!(error instanceof OrvixBackendException)) throw error;
    });
    void navigate("/", { replace: true });
  };

  return (
    <>
      <SkipLink />
      <OrvixWorkspaceShell
        selectedIndex={_selectedSection}
        isAdmin={isAdmin}
        onSectionSelected={_selectSection}
        onAbout={() => void navigate("/about")}
        onSignOut={signOut}
        onAdmin={() => void navigate("/admin-company-access-control")}
      >
        <HomeBody
          controller={controller}
          session={session}
          section={_selectedSection}
          category={_selectedCategory}
          catalog={catalog.state}
          onRetry={catalog.retry}
          onSelectSection={_selectSection}
          onSelectCategory={setSelectedCategory}
          onOpenStudio={openStudio}
          onOpenDecisionLog={() => void navigate("/decision-log")}
          review={review}
        />
      </OrvixWorkspaceShell>
      <BlueprintReviewDialogSlot review={review} />
    </>
  );
}

/** The page's catalog load: started on first mount, replaced by a retry, never retried by itself. */
function useCatalog(): { readonly state: CatalogState; readonly retry: () => void } {
  const [pending, setPending] = useState<PendingCatalog>(takePrefetchedCatalog);
  const [state, setState] = useState<CatalogState>(() => pending.settled ?? { kind: "loading" });

  useEffect(() => {
    let current = true;
    // pendingCatalog's own handlers ran first; the same object lets React skip an unchanged state.
    const show = (): void => {
      if (current && pending.settled !== null) setState(pending.settled);
    };
    pending.load.then(show, show);
    return () => {
      current = false;
    };
  }, [pending]);

  const retry = (): void => {
    setState({ kind: "loading" });
    setPending(pendingCatalog(_loadCatalog()));
  };
  return { state, retry };
}

function SkipLink(): ReactElement {
  const skip = (event: MouseEvent<HTMLAnchorElement>): void => {
    // Focus the landmark instead of changing the address, so the history keeps no extra entry.
    event.preventDefault();
    const main = document.getElementById(mainContentId);
    main?.focus();
    main?.scrollIntoView({ block: "start" });
  };
  return (
    <Box
      component="a"
      href={`#${mainContentId}`}
      onClick={skip}
      sx={(theme) => ({
        position: "fixed",
        left: 8,
        top: 8,
        zIndex: theme.zIndex.tooltip + 1,
        px: 2,
        py: 1,
        borderRadius: "12px",
        bgcolor: "background.paper",
        color: "primary.main",
        fontWeight: 600,
        outline: `2px solid ${theme.palette.primary.main}`,
        transform: "translateY(-200%)",
        "&:focus": { transform: "none" },
      })}
    >
      Skip to main content
    </Box>
  );
}

interface HomeBodyProps {
  readonly controller: OrvixAccessController;
  readonly session: OrvixAccessSession | null;
  readonly section: number;
  readonly category: string;
  readonly catalog: CatalogState;
  readonly onRetry: () => void;
  readonly onSelectSection: (index: number) => void;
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
    <Box
      ref={ref}
      sx={{ width: "100%", display: "grid", gap: 2, pb: props.section === clientsSection ? 0 : "48px" }}
    >
      {width > 0 ? <SectionBody {...props} width={width} /> : null}
    </Box>
  );
}

function SectionBody(props: HomeBodyProps & { readonly width: number }): ReactElement {
  const { controller, session, section, category, catalog, width } = props;
  const isAdmin = session?.role === "admin";
  const canUseStudio = controller.canSeeApp("tavrelstudio");
  const clients = controller.clients;

  if (section === clientsSection) {
    return (
      <>
        <ClientRecordsCard isAdmin={isAdmin} clients={clients} />
        <ClientReviewCardsSlot review={props.review} />
      </>
    );
  }
  if (catalog.kind === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress aria-label="Loading the dated ecosystem catalog" />
      </Box>
    );
  }

  const visible =
    catalog.kind === "ready"
      ? _visibleTiles(catalog.snapshot.catalog.tiles, (path) =>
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
      ecosystemTiles={
        visible === null ? null : visible.filter((tile) => sectionOfTile(tile) === ecosystemSection)
      }
      onSelectSection={props.onSelectSection}
      onContinueInStudio={canUseStudio ? openStudio : undefined}
      onOpenDecisionLog={
        isAdmin && controller.canSeeApp(OrvixAccessScope.appIdForRouteName("/decision-log"))
          ? props.onOpenDecisionLog
          : undefined
      }
      canExploreIntelligence={controller.canSeeApp("ask_orvix")}
    />
  );

  if (visible === null) {
    return (
      <>
        {section === dashboardSection ? hero : null}
        <HomeStatusMessage onRetry={props.onRetry} />
        {section === dashboardSection ? panels : null}
      </>
    );
  }

  if (section === dashboardSection) {
    return (
      <Box sx={{ display: "grid", gap: 2 }}>
        {hero}
        {panels}
        <ClientReviewCardsSlot review={props.review} />
        <BoundaryPanel />
      </Box>
    );
  }

  const sectionTiles = visible.filter((tile) => sectionOfTile(tile) === section);
  const categories = _visibleCategories(sectionTiles);
  const shown = _filteredTiles(sectionTiles, category);
  const entry = sectionEntries.get(section);
  const columns = width < 620 ? 1 : width < 1000 ? 2 : 3;
  return (
    <>
      <Box sx={{ display: "grid", gap: 1 }}>
        <Typography variant="h5" component="h2" sx={{ color: "text.primary" }}>
          {workspaceSections[section]?.name ?? ""}
        </Typography>
        <Typography>{catalogIntro}</Typography>
      </Box>
      {entry !== undefined && controller.canSeeApp(entry.appId) ? (
        <SectionEntryCard
          title={entry.title}
          text={entry.text}
          buttonLabel={entry.buttonLabel}
          route={entry.route}
          icon={entry.icon}
        />
      ) : null}
      {categories.length > 2 ? (
        <CategoryFilterBar
          categories={categories}
          selectedCategory={category}
          onSelect={props.onSelectCategory}
        />
      ) : null}
      {shown.length > 0 ? (
        <Box
          component="ul"
          aria-label={`${workspaceSections[section]?.name ?? ""} capabilities`}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          sx={{ display: "grid", gridAutoRows: "144px", gap: "12px", listStyle: "none", m: 0, p: 0 }}
        >
          {shown.map((tile, index) => (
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
