import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import FactCheckOutlinedIcon from "@mui/icons-material/FactCheckOutlined";
import HistoryIcon from "@mui/icons-material/History";
import HubIcon from "@mui/icons-material/Hub";
import MonitorHeartOutlinedIcon from "@mui/icons-material/MonitorHeartOutlined";
import PeopleIcon from "@mui/icons-material/People";
import RocketLaunchOutlinedIcon from "@mui/icons-material/RocketLaunchOutlined";
import SpeedIcon from "@mui/icons-material/Speed";
import TaskAltIcon from "@mui/icons-material/TaskAlt";
import type { EcosystemStatusTile } from "../../data/EcosystemStatusSnapshot";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { activeLabel, noClientsText, type HomeClientRow } from "./clientRows";
import { SessionContextCard } from "./SessionContextCard";
import type { OrvixWorkspaceSectionKey } from "../../widgets/workspaceSections";

export interface DashboardPanelsProps {
  /** The width the panels are laid out for. */
  readonly width: number;
  readonly isAdmin: boolean;
  readonly session: OrvixAccessSession | null;
  readonly clients: ReadonlyArray<HomeClientRow>;
  /** Visible tiles of the Ecosystem section; null when the catalog could not be read. */
  readonly ecosystemTiles: ReadonlyArray<EcosystemStatusTile> | null;
  readonly onSelectSection: (section: OrvixWorkspaceSectionKey) => void;
  /** Present only when the session may use the Korvex app. */
  readonly onContinueInStudio?: () => void;
  /** Present only when the Decision Log is offered. */
  readonly onOpenDecisionLog?: () => void;
  readonly canExploreIntelligence: boolean;
  /** Only the first panel of each column (the first screen); the rest is added below them later. */
  readonly firstRowOnly?: boolean;
}

const gap = 16;

function summaryColumns(width: number): number {
  return width >= 900 ? 4 : width >= 520 ? 2 : 1;
}

function panelColumns(width: number): number {
  return width >= 1100 ? 3 : width >= 700 ? 2 : 1;
}

export function DashboardPanels(props: DashboardPanelsProps): ReactElement {
  const { width, isAdmin, session, clients, ecosystemTiles } = props;
  const noCatalog = ecosystemTiles === null;
  const panels: ReactElement[] = [
    <ClientsPanel key="clients" {...props} />,
    <EcosystemPanel
      key="ecosystem"
      tiles={ecosystemTiles}
      onView={() => props.onSelectSection("ecosystem")}
    />,
    <NextActionsPanel key="next" {...props} />,
    <WorkspacePanel key="activity" title="Recent activity" icon={<HistoryIcon />}>
      <Typography>
        A live activity feed is not connected. Open a client or project to review its available history.
      </Typography>
    </WorkspacePanel>,
    <WorkspacePanel key="performance" title="System performance" icon={<SpeedIcon />}>
      <Typography>
        Response time, availability and usage are unavailable. Metrics appear only when verified evidence is
        connected.
      </Typography>
    </WorkspacePanel>,
  ];
  if (session !== null) panels.push(<SessionContextCard key="session" session={session} />);

  const columnCount = panelColumns(width);
  const placed = props.firstRowOnly === true ? panels.slice(0, columnCount) : panels;
  const columns = Array.from({ length: columnCount }, (_, column) =>
    placed.filter((_panel, index) => index % columnCount === column),
  );

  return (
    <Box sx={{ display: "grid", gap: `${gap}px` }}>
      <Box
        role="list"
        aria-label="Workspace summary"
        style={{ gridTemplateColumns: `repeat(${summaryColumns(width)}, minmax(0, 1fr))` }}
        sx={{ display: "grid", gap: `${gap}px` }}
      >
        <SummaryCard
          icon={<MonitorHeartOutlinedIcon />}
          title="System health"
          value="Unavailable"
          caption="Live system health unavailable"
        />
        <SummaryCard
          icon={<PeopleIcon />}
          title={isAdmin ? "Current clients" : "Workspace details"}
          value={isAdmin ? String(clients.length) : "Client access"}
          caption="From your authorized session"
        />
        <SummaryCard
          icon={<HubIcon />}
          title="Catalog access"
          value={noCatalog ? "Unavailable" : String(ecosystemTiles.length)}
          caption={noCatalog ? "Dated catalog unavailable" : "Authorized catalog entries; not live status"}
        />
        <SummaryCard
          icon={<RocketLaunchOutlinedIcon />}
          title="Release status"
          value="Unavailable"
          caption="No current release evidence connected"
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: `${gap}px` }}>
        {columns.map((column, index) => (
          <Box key={index} sx={{ flex: "1 1 0", minWidth: 0, display: "grid", gap: `${gap}px` }}>
            {column}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function SummaryCard({
  icon,
  title,
  value,
  caption,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly value: string;
  readonly caption: string;
}): ReactElement {
  return (
    <Card role="listitem" aria-label={title}>
      <CardContent sx={{ display: "grid", gap: 0.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
            {icon}
          </Box>
          <Typography component="h3" sx={{ fontWeight: 600, color: "text.primary" }}>
            {title}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 28, fontWeight: 700, color: "text.primary", lineHeight: 1.2 }}>
          {value}
        </Typography>
        <Typography variant="body2">{caption}</Typography>
      </CardContent>
    </Card>
  );
}

/** A titled card of the workspace panel grid; the review cards use it too, one heading level up. */
export function WorkspacePanel({
  title,
  icon,
  children,
  headingLevel = 3,
}: {
  readonly title: string;
  readonly icon: ReactNode;
  readonly children?: ReactNode;
  readonly headingLevel?: 2 | 3;
}): ReactElement {
  return (
    <Card component="section" aria-label={title}>
      <CardContent sx={{ display: "grid", gap: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
            {icon}
          </Box>
          <Typography
            component={`h${headingLevel}`}
            sx={{ fontSize: 18, fontWeight: 700, color: "text.primary" }}
          >
            {title}
          </Typography>
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

function Row({
  primary,
  secondary,
  stacked = false,
}: {
  readonly primary: string;
  readonly secondary: string;
  /** The caption under the title instead of beside it, for long captions. */
  readonly stacked?: boolean;
}): ReactElement {
  return (
    <Box
      component="li"
      sx={{
        display: "flex",
        flexDirection: stacked ? "column" : "row",
        justifyContent: "space-between",
        columnGap: 2,
        py: 0.5,
      }}
    >
      <Typography sx={{ color: "text.primary", minWidth: 0, overflowWrap: "break-word" }}>
        {primary}
      </Typography>
      <Typography variant="body2" sx={{ flexShrink: 0 }}>
        {secondary}
      </Typography>
    </Box>
  );
}

const plainList = { listStyle: "none", m: 0, p: 0, display: "grid" } as const;

function ClientsPanel({ isAdmin, clients, onSelectSection }: DashboardPanelsProps): ReactElement {
  return (
    <WorkspacePanel title={isAdmin ? "Current clients" : "Client access"} icon={<PeopleIcon />}>
      {clients.length === 0 ? (
        <Typography>{noClientsText}</Typography>
      ) : (
        <Box component="ul" sx={plainList}>
          {clients.slice(0, 5).map((record, index) => (
            <Row
              key={`${record.tenantId}-${index}`}
              primary={record.companyName}
              secondary={activeLabel(record)}
            />
          ))}
        </Box>
      )}
      <Button variant="outlined" onClick={() => onSelectSection("clients")} sx={{ justifySelf: "start" }}>
        {isAdmin ? "View clients" : "Open client workspace"}
      </Button>
    </WorkspacePanel>
  );
}

function EcosystemPanel({
  tiles,
  onView,
}: {
  readonly tiles: ReadonlyArray<EcosystemStatusTile> | null;
  readonly onView: () => void;
}): ReactElement {
  return (
    <WorkspacePanel title="Ecosystem snapshot" icon={<HubIcon />}>
      {tiles === null ? (
        <Typography>The dated product catalog is unavailable.</Typography>
      ) : tiles.length === 0 ? (
        <Typography>No product catalog entries are available to this account.</Typography>
      ) : (
        <Box component="ul" sx={plainList}>
          {tiles.slice(0, 6).map((tile, index) => (
            <Row
              key={`${tile.id}-${index}`}
              primary={tile.title}
              secondary="Catalog entry; live status unavailable"
              stacked
            />
          ))}
        </Box>
      )}
      <Button variant="outlined" onClick={onView} sx={{ justifySelf: "start" }}>
        View ecosystem
      </Button>
    </WorkspacePanel>
  );
}

function NextActionsPanel({
  onContinueInStudio,
  onOpenDecisionLog,
  canExploreIntelligence,
  onSelectSection,
}: DashboardPanelsProps): ReactElement {
  return (
    <WorkspacePanel title="Next actions" icon={<TaskAltIcon />}>
      <Typography>Choose a workspace to continue. No priorities or deadlines have been inferred.</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {onContinueInStudio !== undefined ? (
          <Button variant="outlined" onClick={onContinueInStudio}>
            Continue in Studio
          </Button>
        ) : null}
        {onOpenDecisionLog !== undefined ? (
          <Button variant="outlined" startIcon={<FactCheckOutlinedIcon />} onClick={onOpenDecisionLog}>
            Open Decision Log
          </Button>
        ) : null}
        {canExploreIntelligence ? (
          <Button
            variant="outlined"
            startIcon={<AutoAwesomeIcon />}
            onClick={() => onSelectSection("intelligence")}
          >
            Explore intelligence
          </Button>
        ) : null}
        <Button variant="outlined" onClick={() => onSelectSection("qualityRelease")}>
          Review Quality &amp; Release
        </Button>
      </Box>
    </WorkspacePanel>
  );
}
