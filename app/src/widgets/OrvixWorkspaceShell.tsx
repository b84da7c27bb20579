import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AdminPanelSettingsIcon from "@mui/icons-material/AdminPanelSettings";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import MenuIcon from "@mui/icons-material/Menu";
import { OrvixTheme, orvixRoles } from "../theme/OrvixTheme";
import { OrvixAppIcon } from "./OrvixAppIcon";
import { OrvixPageScaffold } from "./OrvixPageScaffold";
import { useAvailableWidth } from "./hooks/useAvailableWidth";
import {
  sectionForCatalogCategory,
  workspaceSectionKeys,
  workspaceSections,
  type OrvixWorkspaceSectionKey,
} from "./workspaceSections";

export const railBreakpoint = 1024;

export interface OrvixWorkspaceShellProps {
  readonly selectedSection: OrvixWorkspaceSectionKey;
  readonly isAdmin: boolean;
  readonly onSectionSelected: (section: OrvixWorkspaceSectionKey) => void;
  /** Left out when the About page refuses the session. */
  readonly onAbout?: () => void;
  readonly onSignOut: () => void;
  readonly onAdmin: () => void;
  readonly children?: ReactNode;
}

function OrvixWorkspaceShellView(props: OrvixWorkspaceShellProps): ReactElement {
  const [ref, width] = useAvailableWidth();
  // Until the first measurement the layout is unknown; the compact one is the safe default.
  const wide = width >= railBreakpoint;
  const sections = workspaceSectionKeys.filter((key) => props.isAdmin || !workspaceSections[key].adminOnly);
  return (
    <Box ref={ref} sx={{ display: "flex", width: "100%", height: "100dvh", overflow: "hidden" }}>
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
    </Box>
  );
}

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
  readonly compact: boolean;
}): ReactElement {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const pendingSelection = useRef<OrvixWorkspaceSectionKey | null>(null);
  const onSelectedRef = useRef(onSectionSelected);
  useEffect(() => {
    onSelectedRef.current = onSectionSelected;
  }, [onSectionSelected]);

  // A drawer row first closes the drawer; the section is chosen once the close has been applied.
  useEffect(() => {
    if (drawerOpen || pendingSelection.current === null) return;
    const section = pendingSelection.current;
    pendingSelection.current = null;
    onSelectedRef.current(section);
  }, [drawerOpen]);

  const title = workspaceSections[selectedSection].name;
  const menuButton = compact ? (
    <Tooltip title="Open Orvix navigation">
      <IconButton
        edge="start"
        color="inherit"
        aria-label="Open Orvix navigation"
        aria-haspopup="true"
        aria-expanded={drawerOpen ? "true" : "false"}
        onClick={() => setDrawerOpen(true)}
      >
        <MenuIcon />
      </IconButton>
    </Tooltip>
  ) : null;

  const actions = (
    <>
      {isAdmin ? (
        <TitleBarAction
          label="Admin client tenant setup"
          icon={<AdminPanelSettingsIcon />}
          onClick={onAdmin}
        />
      ) : null}
      {onAbout !== undefined ? (
        <TitleBarAction label="About Orvix" icon={<InfoOutlinedIcon />} onClick={onAbout} />
      ) : null}
      <TitleBarAction label="Sign out" icon={<LogoutIcon />} onClick={onSignOut} />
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
        <Box
          sx={{
            display: "flex",
            justifyContent: "center",
            // 16 on each side: the home page lays its panels out for the surface width less 32.
            p: 2,
            pb: "calc(env(safe-area-inset-bottom) + 24px)",
          }}
        >
          {OrvixTheme.workspaceSurface(children)}
        </Box>
      </OrvixPageScaffold>
      {compact ? (
        <Drawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          slotProps={{ paper: { sx: { bgcolor: "background.default", width: 300, maxWidth: "85vw" } } }}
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
                const { name, icon: Icon } = workspaceSections[key];
                const selected = key === selectedSection;
                return (
                  <li key={key}>
                    <ListItemButton
                      component="button"
                      selected={selected}
                      aria-current={selected ? "page" : undefined}
                      onClick={() => {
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
                        <Icon />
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
    <Box
      component="nav"
      aria-label="Orvix workspace"
      sx={{
        minWidth: 244,
        flexShrink: 0,
        overflowY: "auto",
        bgcolor: "background.default",
        borderRight: 1,
        borderColor: "divider",
        px: 1.5,
        py: 2,
        paddingTop: "calc(env(safe-area-inset-top) + 16px)",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 1.5, mb: 2 }}>
        <OrvixAppIcon size={36} />
        <Typography component="span" sx={{ fontSize: 23, fontWeight: 800, color: "text.primary" }}>
          Orvix
        </Typography>
      </Box>
      <List disablePadding sx={{ display: "grid", gap: 0.5 }}>
        {sections.map((key) => {
          const { name, icon: Icon } = workspaceSections[key];
          const selected = key === selectedSection;
          return (
            <li key={key}>
              <ListItemButton
                component="button"
                aria-current={selected ? "page" : undefined}
                onClick={() => onSelect(key)}
                sx={{ width: "100%", borderRadius: "28px", py: 1 }}
              >
                <Box
                  aria-hidden
                  sx={(theme) => ({
                    display: "flex",
                    px: 2,
                    py: 0.5,
                    mr: 1.5,
                    borderRadius: "16px",
                    bgcolor: selected ? orvixRoles(theme).primaryContainer : "transparent",
                    color: selected
                      ? orvixRoles(theme).onPrimaryContainer
                      : orvixRoles(theme).onSurfaceVariant,
                  })}
                >
                  <Icon />
                </Box>
                <Typography
                  component="span"
                  sx={{
                    fontWeight: selected ? 700 : 500,
                    color: selected ? "primary.main" : "text.secondary",
                  }}
                >
                  {name}
                </Typography>
              </ListItemButton>
            </li>
          );
        })}
      </List>
    </Box>
  );
}

function TitleBarAction({
  label,
  icon,
  onClick,
}: {
  readonly label: string;
  readonly icon: ReactElement;
  readonly onClick: () => void;
}): ReactElement {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

const ignore = (): void => undefined;

/**
 * The frame as a wide window shows it around `content`, with no session's actions: rendered where
 * nobody sees it while the sign-in page waits, so the first real one runs on warmed code and styles.
 */
function unseenWarmup(content: ReactNode): ReactElement {
  return (
    <Box sx={{ display: "flex", width: "100%", height: "100dvh", overflow: "hidden" }}>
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
    </Box>
  );
}

/** The home page's frame: a rail from an available width of 1,024, a drawer below. */
export const OrvixWorkspaceShell = Object.assign(OrvixWorkspaceShellView, {
  sectionForCatalogCategory,
  workspaceSections,
  unseenWarmup,
});

export { sectionForCatalogCategory, workspaceSections, type OrvixWorkspaceSectionKey };
