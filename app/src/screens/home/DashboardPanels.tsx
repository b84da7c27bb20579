/*
 * Lays out the home dashboard: a row of summary figures above a grid of titled panels. Data and
 * callbacks arrive as props and nothing is fetched or stored here; the given width decides the
 * column counts, and the panels are dealt out to the columns in turn. Buttons only call back, so
 * the parent does the navigation. Figures with no source behind them are fixed "Unavailable"
 * texts.
 */
import type { ReactElement, ReactNode } from "react";
import { CardContent, CardIcon, PlainButton } from "../../widgets/PlainParts";
import type { PlainIconName } from "../../widgets/plainIcons";
import type { EcosystemStatusTile } from "../../data/EcosystemStatusSnapshot";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { activeLabel, noClientsText, type HomeClientRow } from "./clientRows";
import { SessionContextCard } from "./SessionContextCard";
import type { OrvixWorkspaceSectionKey } from "../../widgets/workspaceSections";

export interface DashboardPanelsProps {
  /** The width the panels are laid out for. */
  readonly width: number;
  /**
   * Switches titles, the first figure and button wording. It filters nothing, so `clients` must
   * already be limited to what the session may see.
   */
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
  /**
   * A plain flag, unlike the two optional callbacks above, because the button it controls goes
   * through `onSelectSection`.
   */
  readonly canExploreIntelligence: boolean;
  /** Only the first panel of each column (the first screen); the rest is added below them later. */
  readonly firstRowOnly?: boolean;
}

/**
 * In pixels, as React adds the unit to a bare number in a style; shared by the summary row, the
 * columns and the panels inside them.
 */
const gap = 16;

/**
 * Steps through 4, 2 and 1, so the four summary cards fill every row evenly: 900 gives four
 * columns, 899 gives two, 519 gives one.
 */
function summaryColumns(width: number): number {
  return width >= 900 ? 4 : width >= 520 ? 2 : 1;
}

/**
 * Separate limits from the summary row, since panels need more room: at 1000 the summary has four
 * columns while the panels have two.
 */
function panelColumns(width: number): number {
  return width >= 1100 ? 3 : width >= 700 ? 2 : 1;
}

export function DashboardPanels(props: DashboardPanelsProps): ReactElement {
  const { width, isAdmin, session, clients, ecosystemTiles } = props;
  // TypeScript narrows through this constant, which is why `ecosystemTiles.length` is accepted
  // below without another null check. Null and empty differ: null shows "Unavailable", an empty
  // list shows "0".
  const noCatalog = ecosystemTiles === null;
  // Array order decides placement, because the column is worked out from the index. Inserting a
  // panel in the middle moves the later ones to other columns.
  const panels: ReactElement[] = [
    <ClientsPanel key="clients" {...props} />,
    <EcosystemPanel
      key="ecosystem"
      tiles={ecosystemTiles}
      onView={() => props.onSelectSection("ecosystem")}
    />,
    <NextActionsPanel key="next" {...props} />,
    <WorkspacePanel key="activity" title="Recent activity" icon="history">
      <p className="orvix-body">
        A live activity feed is not connected. Open a client or project to review its available history.
      </p>
    </WorkspacePanel>,
    <WorkspacePanel key="performance" title="System performance" icon="speed">
      <p className="orvix-body">
        Response time, availability and usage are unavailable. Metrics appear only when verified evidence is
        connected.
      </p>
    </WorkspacePanel>,
  ];
  // Added last, so that a missing session does not shift the position of the other panels.
  if (session !== null) panels.push(<SessionContextCard key="session" session={session} />);

  const columnCount = panelColumns(width);
  // One panel per column is exactly the first `columnCount` entries. When the rest are added
  // later, these keep their index and therefore their column.
  const placed = props.firstRowOnly === true ? panels.slice(0, columnCount) : panels;
  // Deals panels out by index modulo the column count. With six panels and three columns the
  // indexes fall as 0 and 3, 1 and 4, 2 and 5, so "Recent activity" sits under the clients panel.
  // With two columns they fall as 0, 2, 4 and 1, 3, 5.
  const columns = Array.from({ length: columnCount }, (_, column) =>
    placed.filter((_panel, index) => index % columnCount === column),
  );

  // `minmax(0, 1fr)` and `minWidth: 0` let columns become narrower than their content; otherwise
  // one long word could widen its column and upset the equal widths. Columns align to the top, so
  // a short one is not stretched to match its neighbour.
  return (
    <div className="orvix-stack">
      <div
        role="list"
        aria-label="Workspace summary"
        style={{
          display: "grid",
          gap,
          gridTemplateColumns: `repeat(${summaryColumns(width)}, minmax(0, 1fr))`,
        }}
      >
        <SummaryCard
          icon="monitorHeartOutlined"
          title="System health"
          value="Unavailable"
          caption="Live system health unavailable"
        />
        <SummaryCard
          icon="people"
          title={isAdmin ? "Current clients" : "Workspace details"}
          value={isAdmin ? String(clients.length) : "Client access"}
          caption="From your authorized session"
        />
        <SummaryCard
          icon="hub"
          title="Catalog access"
          value={noCatalog ? "Unavailable" : String(ecosystemTiles.length)}
          caption={noCatalog ? "Dated catalog unavailable" : "Authorized catalog entries; not live status"}
        />
        <SummaryCard
          icon="rocketLaunchOutlined"
          title="Release status"
          value="Unavailable"
          caption="No current release evidence connected"
        />
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", gap }}>
        {columns.map((column, index) => (
          <div key={index} style={{ flex: "1 1 0", minWidth: 0, display: "grid", gap }}>
            {column}
          </div>
        ))}
      </div>
    </div>
  );
}

function SummaryCard({
  icon,
  title,
  value,
  caption,
}: {
  readonly icon: PlainIconName;
  readonly title: string;
  readonly value: string;
  readonly caption: string;
}): ReactElement {
  // The `listitem` role belongs to the "Workspace summary" list around the cards; plain divs carry
  // no list meaning of their own.
  return (
    <div className="orvix-card" role="listitem" aria-label={title}>
      <CardContent className="orvix-card-content-tight">
        <div className="orvix-card-heading orvix-card-heading-tight">
          <CardIcon name={icon} />
          <h3 className="orvix-card-label">{title}</h3>
        </div>
        <p className="orvix-card-figure">{value}</p>
        <p className="orvix-body-small">{caption}</p>
      </CardContent>
    </div>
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
  readonly icon: PlainIconName;
  readonly children?: ReactNode;
  readonly headingLevel?: 2 | 3;
}): ReactElement {
  // The capital letter matters: JSX treats a lowercase name as a literal HTML tag, not as a
  // variable.
  const Heading = headingLevel === 2 ? "h2" : "h3";
  return (
    <section className="orvix-card" aria-label={title}>
      <CardContent>
        <div className="orvix-card-heading">
          <CardIcon name={icon} />
          <Heading className="orvix-card-title">{title}</Heading>
        </div>
        {children}
      </CardContent>
    </section>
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
  // Renders an `li`, so it has to be placed inside a list element, as both callers do.
  return (
    <li className={stacked ? "orvix-row orvix-row-stacked" : "orvix-row"}>
      <p className="orvix-body">{primary}</p>
      <p className="orvix-body-small">{secondary}</p>
    </li>
  );
}

function ClientsPanel({ isAdmin, clients, onSelectSection }: DashboardPanelsProps): ReactElement {
  // Shows the first five records, while the summary figure counts them all: with seven clients an
  // admin sees "7" above and five rows here. The button stays even when the list is empty. The
  // index in the key keeps repeated tenant ids apart.
  return (
    <WorkspacePanel title={isAdmin ? "Current clients" : "Client access"} icon="people">
      {clients.length === 0 ? (
        <p className="orvix-body">{noClientsText}</p>
      ) : (
        <ul className="orvix-plain-list">
          {clients.slice(0, 5).map((record, index) => (
            <Row
              key={`${record.tenantId}-${index}`}
              primary={record.companyName}
              secondary={activeLabel(record)}
            />
          ))}
        </ul>
      )}
      <PlainButton onClick={() => onSelectSection("clients")}>
        {isAdmin ? "View clients" : "Open client workspace"}
      </PlainButton>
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
  // Null is tested first, since reading `length` on it would throw. The two texts keep an
  // unreadable catalog apart from one that holds nothing for this account. At most six tiles are
  // listed, in the order given.
  return (
    <WorkspacePanel title="Ecosystem snapshot" icon="hub">
      {tiles === null ? (
        <p className="orvix-body">The dated product catalog is unavailable.</p>
      ) : tiles.length === 0 ? (
        <p className="orvix-body">No product catalog entries are available to this account.</p>
      ) : (
        <ul className="orvix-plain-list">
          {tiles.slice(0, 6).map((tile, index) => (
            <Row
              key={`${tile.id}-${index}`}
              primary={tile.title}
              secondary="Catalog entry; live status unavailable"
              stacked
            />
          ))}
        </ul>
      )}
      <PlainButton onClick={onView}>View ecosystem</PlainButton>
    </WorkspacePanel>
  );
}

function NextActionsPanel({
  onContinueInStudio,
  onOpenDecisionLog,
  canExploreIntelligence,
  onSelectSection,
}: DashboardPanelsProps): ReactElement {
  // A missing callback means the action is not offered, so its button is left out and not merely
  // disabled. "Review Quality & Release" has no condition, so the panel has at least one action
  // for every session.
  return (
    <WorkspacePanel title="Next actions" icon="taskAlt">
      <p className="orvix-body">
        Choose a workspace to continue. No priorities or deadlines have been inferred.
      </p>
      <div className="orvix-actions">
        {onContinueInStudio !== undefined ? (
          <PlainButton onClick={onContinueInStudio}>Continue in Studio</PlainButton>
        ) : null}
        {onOpenDecisionLog !== undefined ? (
          <PlainButton startIcon="factCheckOutlined" onClick={onOpenDecisionLog}>
            Open Decision Log
          </PlainButton>
        ) : null}
        {canExploreIntelligence ? (
          <PlainButton startIcon="autoAwesome" onClick={() => onSelectSection("intelligence")}>
            Explore intelligence
          </PlainButton>
        ) : null}
        <PlainButton onClick={() => onSelectSection("qualityRelease")}>
          Review Quality &amp; Release
        </PlainButton>
      </div>
    </WorkspacePanel>
  );
}
