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
import DashboardIcon from "@mui/icons-material/Dashboard";
import HubIcon from "@mui/icons-material/Hub";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import MenuIcon from "@mui/icons-material/Menu";
import PeopleIcon from "@mui/icons-material/People";
import PsychologyIcon from "@mui/icons-material/Psychology";
import VerifiedIcon from "@mui/icons-material/Verified";
import { platform } from "../platform/platform";
import { OrvixTheme, orvixRoles } from "../theme/OrvixTheme";
import { OrvixPageScaffold } from "./OrvixPageScaffold";
import { useAvailableWidth } from "./hooks/useAvailableWidth";

export interface OrvixWorkspaceSection {
  readonly index: number;
  readonly name: string;
  readonly icon: ReactElement;
}

const section = (index: number, name: string, icon: ReactElement): OrvixWorkspaceSection =>
  Object.freeze({ index, name, icon });

/** The six sections in navigation order; the last one is offered to admins only. */
export const workspaceSections: ReadonlyArray<OrvixWorkspaceSection> = Object.freeze([
  section(0, "Dashboard", <DashboardIcon />),
  section(1, "Clients", <PeopleIcon />),
  section(2, "Ecosystem", <HubIcon />),
  section(3, "Intelligence", <PsychologyIcon />),
  section(4, "Quality & Release", <VerifiedIcon />),
  section(5, "Admin", <AdminPanelSettingsIcon />),
]);

const adminSectionIndex = 5;

const sectionByCategory: ReadonlyMap<string, number> = new Map([
  ["Client", 1],
  ["Ecosystem", 2],
  ["Apps", 2],
  ["Executive", 3],
  ["Core", 3],
  ["Reports", 3],
  ["Testing", 4],
  ["Release", 4],
  ["Admin", 5],
]);

/** Exact, case-sensitive; an unknown category belongs to Ecosystem. */
export function sectionForCatalogCategory(category: string): number {
  return sectionByCategory.get(category) ?? 2;
}

export const railBreakpoint = 1024;
const appIconPath = "assets/images/app_icon.png";

export interface OrvixWorkspaceShellProps {
  readonly selectedIndex: number;
  readonly isAdmin: boolean;
  readonly onSectionSelected: (index: number) => void;
  readonly onAbout: () => void;
  readonly onSignOut: () => void;
  readonly onAdmin: () => void;
  readonly children?: ReactNode;
}

function OrvixWorkspaceShellView(props: OrvixWorkspaceShellProps): ReactElement {
  const [ref, width] = useAvailableWidth();
  // Until the first measurement the layout is unknown; the compact one is the safe default.
  const wide = width >= railBreakpoint;
  const sections = workspaceSections.filter((s) => props.isAdmin || s.index !== adminSectionIndex);
  return (
    <Box ref={ref} sx={{ display: "flex", width: "100%", height: "100dvh", overflow: "hidden" }}>
      {wide ? (
        <NavigationRail
          sections={sections}
          selectedIndex={props.selectedIndex}
          onSelect={props.onSectionSelected}
        />
      ) : null}
      <WorkspaceSurface {...props} sections={sections} compact={!wide} />
    </Box>
  );
}

function WorkspaceSurface({
  selectedIndex,
  isAdmin,
  onSectionSelected,
  onAbout,
  onSignOut,
  onAdmin,
  children,
  sections,
  compact,
}: OrvixWorkspaceShellProps & {
  readonly sections: ReadonlyArray<OrvixWorkspaceSection>;
  readonly compact: boolean;
}): ReactElement {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const pendingSelection = useRef<number | null>(null);
  const onSelectedRef = useRef(onSectionSelected);
  useEffect(() => {
    onSelectedRef.current = onSectionSelected;
  }, [onSectionSelected]);

  // A drawer row first closes the drawer; the section is chosen once the close has been applied.
  useEffect(() => {
    if (drawerOpen || pendingSelection.current === null) return;
    const index = pendingSelection.current;
    pendingSelection.current = null;
    onSelectedRef.current(index);
  }, [drawerOpen]);

  const title = workspaceSections[selectedIndex]?.name ?? "";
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
      <TitleBarAction label="About Orvix" icon={<InfoOutlinedIcon />} onClick={onAbout} />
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
              {sections.map((s) => {
                const selected = s.index === selectedIndex;
                return (
                  <li key={s.index}>
                    <ListItemButton
                      component="button"
                      selected={selected}
                      aria-current={selected ? "page" : undefined}
                      onClick={() => {
                        pendingSelection.current = s.index;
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
                      <ListItemIcon>{s.icon}</ListItemIcon>
                      <ListItemText primary={s.name} />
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
  selectedIndex,
  onSelect,
}: {
  readonly sections: ReadonlyArray<OrvixWorkspaceSection>;
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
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
        <AppIcon />
        <Typography component="span" sx={{ fontSize: 23, fontWeight: 800, color: "text.primary" }}>
          Orvix
        </Typography>
      </Box>
      <List disablePadding sx={{ display: "grid", gap: 0.5 }}>
        {sections.map((s) => {
          const selected = s.index === selectedIndex;
          return (
            <li key={s.index}>
              <ListItemButton
                component="button"
                aria-current={selected ? "page" : undefined}
                onClick={() => onSelect(s.index)}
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
                  {s.icon}
                </Box>
                <Typography
                  component="span"
                  sx={{
                    fontWeight: selected ? 700 : 500,
                    color: selected ? "primary.main" : "text.secondary",
                  }}
                >
                  {s.name}
                </Typography>
              </ListItemButton>
            </li>
          );
        })}
      </List>
    </Box>
  );
}

function AppIcon(): ReactElement | null {
  let src: string;
  try {
    src = platform.assets.urlFor(appIconPath);
  } catch {
    // No asset reader registered: the head keeps the word mark alone.
    return null;
  }
  return <Box component="img" src={src} alt="Orvix" sx={{ width: 36, height: 36, borderRadius: "8px" }} />;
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

/** The home page's frame: a rail from an available width of 1,024, a drawer below. */
export const OrvixWorkspaceShell = Object.assign(OrvixWorkspaceShellView, {
  sectionForCatalogCategory,
  workspaceSections,
});
