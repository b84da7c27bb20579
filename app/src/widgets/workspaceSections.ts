/*
 * Defines the workspace sections and assigns catalog categories to them. The section table is the
 * single source: its key order gives the navigation order, and its keys form the type that the
 * category lookup returns.
 */
import type { ComponentType } from "react";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { PlainIconName } from "./plainIcons";

export type OrvixIcon = ComponentType<SvgIconProps>;

export interface OrvixWorkspaceSection {
  readonly name: string;
  /**
   * A name rather than a component, so the table itself carries no drawing code.
   */
  readonly icon: PlainIconName;
  /** Offered to admins only. */
  readonly adminOnly: boolean;
}

/** The six sections of the home page's workspace, in navigation order. */
export const workspaceSections = Object.freeze({
  dashboard: { name: "Dashboard", icon: "dashboard", adminOnly: false },
  clients: { name: "Clients", icon: "people", adminOnly: false },
  ecosystem: { name: "Ecosystem", icon: "hub", adminOnly: false },
  intelligence: { name: "Intelligence", icon: "psychology", adminOnly: false },
  qualityRelease: { name: "Quality & Release", icon: "verified", adminOnly: false },
  admin: { name: "Admin", icon: "adminPanelSettings", adminOnly: true },
} as const satisfies Record<string, OrvixWorkspaceSection>);

/**
 * Derived from the table, so a category mapped to a section that does not exist fails to compile.
 */
export type OrvixWorkspaceSectionKey = keyof typeof workspaceSections;

/** The sections' keys in navigation order. */
export const workspaceSectionKeys = Object.freeze(
  Object.keys(workspaceSections) as OrvixWorkspaceSectionKey[],
);

/**
 * Several categories may share a section: Executive, Core and Reports all lead to `intelligence`.
 * No category leads to `dashboard`.
 */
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
  // For example, "Release" gives `qualityRelease`, while "release" is not found and gives
  // `ecosystem`.
  return sectionByCategory.get(category) ?? "ecosystem";
}
