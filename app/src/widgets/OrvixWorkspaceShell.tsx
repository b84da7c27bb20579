/*
 * Lays out the workspace around the selected section: a rail beside the page when there is room,
 * otherwise a menu button that opens a drawer. One comparison of the shell's width decides both,
 * and both list the same filtered sections. The selected section belongs to the caller. A rail
 * click reports a choice at once, while a drawer row stores it in a ref, closes the drawer and
 * leaves the report to an effect. The warm-up renders the same rail and surface with handlers that
 * do nothing.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { orvixRoles } from "../theme/OrvixTheme";
import { PlainTooltip } from "../theme/PlainTooltip";
import { SmallAppIcon } from "./PageFrame";
import { OrvixPageScaffold } from "./OrvixPageScaffold";
import { PlainIcon, PlainIconButton } from "./PlainParts";
import type { PlainIconName } from "./plainIcons";
import { viewportWidth } from "../platform/elementSize";
import { useAvailableWidth } from "./hooks/useAvailableWidth";
import {
  sectionForCatalogCategory,
  workspaceSectionKeys,
  workspaceSections,
  type OrvixWorkspaceSectionKey,
} from "./workspaceSections";

/**
 * Inclusive: 1024 gets the rail, 1023 the drawer.
 */
export const railBreakpoint = 1024;

export interface OrvixWorkspaceShellProps {
  /**
   * Marks the current entry and supplies the page title; it changes only when the caller passes
   * another value.
   */
  readonly selectedSection: OrvixWorkspaceSectionKey;
  /**
   * Governs both the admin-only sections and the admin button in the title bar.
   */
  readonly isAdmin: boolean;
  /**
   * The shell keeps no selection of its own, so the caller has to pass the new section back as
   * `selectedSection`.
   */
  readonly onSectionSelected: (section: OrvixWorkspaceSectionKey) => void;
  /** Left out when the About page refuses the session. */
  readonly onAbout?: () => void;
  readonly onSignOut: () => void;
  /**
   * Called by the title bar button; the admin entry in the rail or drawer goes through
   * `onSectionSelected` like any other.
   */
  readonly onAdmin: () => void;
  readonly children?: ReactNode;
}

function OrvixWorkspaceShellView(props: OrvixWorkspaceShellProps): ReactElement {
  // The shell spans the window, so its layout is known before the first measurement confirms it.
  const [ref, width] = useAvailableWidth(viewportWidth);
  // In a window 1440 wide the first render shows the rail; if the shell then measures 800, this
  // turns false and the drawer layout takes over.
  const wide = width >= railBreakpoint;
  // Filtering keeps the order of `workspaceSectionKeys`, so that array sets the order of entries
  // in both navigations.
  const sections = workspaceSectionKeys.filter((key) => props.isAdmin || !workspaceSections[key].adminOnly);
  return (
    <div ref={ref} className="orvix-shell">
      {wide ? (
        <NavigationRail
          sections={sections}
          selected={props.selectedSection}
          onSelect={props.onSectionSelected}
        />
      ) : null}
      <WorkspaceSurface {...props} sections={sections} compact={!wide}>
        {/* The content measures its own width as it mounts: mounted before the shell knows whether
            the rail takes room, it would lay out for the wrong width and move a frame later. */}
        {width > 0 ? props.children : null}
      </WorkspaceSurface>
    </div>
  );
}

/**
 * Holds the page and, when compact, the drawer. It keeps the same child position whether the rail
 * or null comes before it, so a layout switch does not remount it and the section content keeps
 * its state.
 */
function WorkspaceSurface({
  selectedSection,
  isAdmin,
  onSectionSelected,
  onAbout,
  onSignOut,
  onAdmin,
  children,
  sections,
  compact,
}: OrvixWorkspaceShellProps & {
  readonly sections: ReadonlyArray<OrvixWorkspaceSectionKey>;
  /**
   * True when no rail stands beside the surface; the menu button and the drawer exist only then.
   */
  readonly compact: boolean;
}): ReactElement {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A ref, because storing the choice needs no render of its own. Null means no row was chosen, so
  // dismissing the drawer reports nothing.
  const pendingSelection = useRef<OrvixWorkspaceSectionKey | null>(null);
  // Gives the drawer effect the current callback without making it a dependency, so a new callback
  // identity alone never runs that effect.
  const onSelectedRef = useRef(onSectionSelected);
  // Has to stay above the drawer effect: effects run in order of declaration, so when one commit
  // brings both a new callback and the close, the ref is already up to date.
  useEffect(() => {
    onSelectedRef.current = onSectionSelected;
  }, [onSectionSelected]);

  // A drawer row first closes the drawer; the section is chosen once the close has been applied.
  useEffect(() => {
    // Also passes through here on mount, with nothing pending. After a click on "ecosystem" the
    // drawer's closed state is committed first, then this effect runs and reports "ecosystem".
    if (drawerOpen || pendingSelection.current === null) return;
    const section = pendingSelection.current;
    // Cleared before the call, so one choice is reported once and a later close without a choice
    // finds null.
    pendingSelection.current = null;
    onSelectedRef.current(section);
  }, [drawerOpen]);

  const title = workspaceSections[selectedSection].name;
  const menuButton = compact ? (
    <PlainTooltip title="Open Orvix navigation">
      <PlainIconButton
        label="Open Orvix navigation"
        icon="menu"
        edgeStart
        aria-haspopup="true"
        aria-expanded={drawerOpen ? "true" : "false"}
        onClick={() => setDrawerOpen(true)}
      />
    </PlainTooltip>
  ) : null;

  const actions = (
    <>
      {isAdmin ? (
        <TitleBarAction label="Admin client tenant setup" icon="adminPanelSettings" onClick={onAdmin} />
      ) : null}
      {onAbout !== undefined ? (
        <TitleBarAction label="About Orvix" icon="infoOutlined" onClick={onAbout} />
      ) : null}
      <TitleBarAction label="Sign out" icon="logout" onClick={onSignOut} />
    </>
  );

  return (
    <>
      <OrvixPageScaffold
        title={title}
        leading={menuButton}
        actions={actions}
        appearancePlacement="beforeActions"
      >
        {/* 16 on each side: the home page lays its panels out for the surface width less 32. */}
        <div className="orvix-surface">
          <div className="orvix-surface-content">{children}</div>
        </div>
      </OrvixPageScaffold>
      {compact ? (
        <Drawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          slotProps={{
            // The drawer is announced as a dialog; it is named as the navigation it holds.
            paper: {
              "aria-label": "Orvix workspace",
              sx: { bgcolor: "background.default", width: 300, maxWidth: "85vw" },
            },
          }}
        >
          <Box component="nav" aria-label="Orvix workspace" sx={{ p: 2 }}>
            <Typography
              component="h2"
              sx={{ fontSize: 20, fontWeight: 800, color: "text.primary", mb: 1.5, px: 1 }}
            >
              Orvix workspace
            </Typography>
            <List disablePadding sx={{ display: "grid", gap: 0.5 }}>
              {sections.map((key) => {
                const { name, icon } = workspaceSections[key];
                const selected = key === selectedSection;
                return (
                  <li key={key}>
                    <ListItemButton
                      component="button"
                      selected={selected}
                      aria-current={selected ? "page" : undefined}
                      onClick={() => {
                        // Writing the ref triggers nothing by itself; the change of `drawerOpen`
                        // from true to false is what runs the effect that reads it, so both
                        // statements are needed.
                        pendingSelection.current = key;
                        setDrawerOpen(false);
                      }}
                      sx={(theme) => ({
                        width: "100%",
                        borderRadius: "12px",
                        "&.Mui-selected, &.Mui-selected:hover": {
                          backgroundColor: alpha(orvixRoles(theme).primaryContainer, 0.35),
                          color: "text.primary",
                        },
                        "&.Mui-selected .MuiListItemIcon-root": { color: "primary.main" },
                      })}
                    >
                      <ListItemIcon>
                        <PlainIcon name={icon} />
                      </ListItemIcon>
                      <ListItemText primary={name} />
                    </ListItemButton>
                  </li>
                );
              })}
            </List>
          </Box>
        </Drawer>
      ) : null}
    </>
  );
}

/**
 * Has no drawer to wait for, so a click calls `onSelect` directly. It is built from plain elements
 * and stylesheet classes, unlike the drawer's list.
 */
function NavigationRail({
  sections,
  selected: selectedSection,
  onSelect,
}: {
  readonly sections: ReadonlyArray<OrvixWorkspaceSectionKey>;
  readonly selected: OrvixWorkspaceSectionKey;
  readonly onSelect: (section: OrvixWorkspaceSectionKey) => void;
}): ReactElement {
  return (
    <nav className="orvix-rail" aria-label="Orvix workspace">
      <div className="orvix-rail-brand">
        <SmallAppIcon size={36} />
        <span className="orvix-rail-name">Orvix</span>
      </div>
      <ul className="orvix-rail-list">
        {sections.map((key) => {
          const { name, icon } = workspaceSections[key];
          return (
            <li key={key}>
              <button
                type="button"
                className="orvix-rail-item"
                aria-current={key === selectedSection ? "page" : undefined}
                onClick={() => onSelect(key)}
              >
                <span className="orvix-rail-icon" aria-hidden="true">
                  <PlainIcon name={icon} />
                </span>
                <span className="orvix-rail-label">{name}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

/**
 * The one label serves as both the tooltip and the button's accessible name, so the two cannot
 * drift apart.
 */
function TitleBarAction({
  label,
  icon,
  onClick,
}: {
  readonly label: string;
  readonly icon: PlainIconName;
  readonly onClick: () => void;
}): ReactElement {
  return (
    <PlainTooltip title={label}>
      <PlainIconButton label={label} icon={icon} onClick={onClick} />
    </PlainTooltip>
  );
}

/**
 * Fills the required callbacks of the warm-up render.
 */
const ignore = (): void => undefined;

/**
 * The frame as a wide window shows it around `content`, with no session's actions: rendered where
 * nobody sees it while the sign-in page waits, so the first real one runs on warmed code and styles.
 */
function unseenWarmup(content: ReactNode): ReactElement {
  // Repeats the wide branch of `OrvixWorkspaceShellView` by hand and should change along with it,
  // or the warm-up exercises different markup. It measures nothing, so `content` renders at once.
  // The rail gets the unfiltered section keys even though `isAdmin` is false, and leaving out
  // `onAbout` leaves out its button.
  return (
    <div className="orvix-shell">
      <NavigationRail sections={workspaceSectionKeys} selected="dashboard" onSelect={ignore} />
      <WorkspaceSurface
        selectedSection="dashboard"
        isAdmin={false}
        onSectionSelected={ignore}
        onSignOut={ignore}
        onAdmin={ignore}
        sections={workspaceSectionKeys}
        compact={false}
      >
        {content}
      </WorkspaceSurface>
    </div>
  );
}

/** The home page's frame: a rail from an available width of 1,024, a drawer below. */
export const OrvixWorkspaceShell = Object.assign(OrvixWorkspaceShellView, {
  sectionForCatalogCategory,
  workspaceSections,
  unseenWarmup,
});

/**
 * The same function and table that hang on `OrvixWorkspaceShell`, for importers that want them by
 * name.
 */
export { sectionForCatalogCategory, workspaceSections, type OrvixWorkspaceSectionKey };
