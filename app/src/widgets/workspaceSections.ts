import type { ComponentType } from "react";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import AdminPanelSettingsIcon from "@mui/icons-material/AdminPanelSettings";
import DashboardIcon from "@mui/icons-material/Dashboard";
import HubIcon from "@mui/icons-material/Hub";
import PeopleIcon from "@mui/icons-material/People";
import PsychologyIcon from "@mui/icons-material/Psychology";
import VerifiedIcon from "@mui/icons-material/Verified";

export type OrvixIcon = ComponentType<SvgIconProps>;

export interface OrvixWorkspaceSection {
  readonly name: string;
  readonly icon: OrvixIcon;
  /** Offered to admins only. */
  readonly adminOnly: boolean;
}

/** The six sections of the home page's workspace, in navigation order. */
export const workspaceSections = Object.freeze({
  dashboard: { name: "Dashboard", icon: DashboardIcon, adminOnly: false },
  clients: { name: "Clients", icon: PeopleIcon, adminOnly: false },
  ecosystem: { name: "Ecosystem", icon: HubIcon, adminOnly: false },
  intelligence: { name: "Intelligence", icon: PsychologyIcon, adminOnly: false },
  qualityRelease: { name: "Quality & Release", icon: VerifiedIcon, adminOnly: false },
  admin: { name: "Admin", icon: AdminPanelSettingsIcon, adminOnly: true },
} as const satisfies Record<string, OrvixWorkspaceSection>);

export type OrvixWorkspaceSectionKey = keyof typeof workspaceSections;

/** The sections' keys in navigation order. */
export const workspaceSectionKeys = Object.freeze(
  Object.keys(workspaceSections) as OrvixWorkspaceSectionKey[],
);

const sectionByCategory: ReadonlyMap<string, OrvixWorkspaceSectionKey> = new Map([
  ["Client", "clients"],
  ["Ecosystem", "ecosystem"],
  ["Apps", "ecosystem"],
  ["Executive", "intelligence"],
  ["Core", "intelligence"],
  ["Reports", "intelligence"],
  ["Testing", "qualityRelease"],
  ["Release", "qualityRelease"],
  ["Admin", "admin"],
]);

/** Exact, case-sensitive; an unknown category belongs to Ecosystem. */
export function sectionForCatalogCategory(category: string): OrvixWorkspaceSectionKey {
  return sectionByCategory.get(category) ?? "ecosystem";
}
