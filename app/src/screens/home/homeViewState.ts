import { useSearchParams } from "react-router";
import {
  workspaceSectionKeys,
  workspaceSections,
  type OrvixWorkspaceSectionKey,
} from "../../widgets/workspaceSections";
import { allCategories } from "./homeTiles";

/** Query parameters of the home page's address; the default view writes none. */
export const homeViewParams = Object.freeze({ section: "section", category: "category" });

/** The address word of a section: its key in kebab-case ("quality-release"). */
export function sectionSlug(section: OrvixWorkspaceSectionKey): string {
  return section.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

const sectionBySlug: ReadonlyMap<string, OrvixWorkspaceSectionKey> = new Map(
  workspaceSectionKeys.map((key) => [sectionSlug(key), key]),
);

/**
 * The section an address names, where the session is offered it; anything else (unknown, or the Admin
 * section for a tenant) is the Dashboard, so an address never shows what the session may not see.
 */
export function sectionFromAddress(value: string | null, isAdmin: boolean): OrvixWorkspaceSectionKey {
  const section = value === null ? undefined : sectionBySlug.get(value);
  if (section === undefined || (workspaceSections[section].adminOnly && !isAdmin)) return "dashboard";
  return section;
}

/** The query of a section's view with the "All" filter; the Dashboard's is empty. */
export function homeSectionSearch(section: OrvixWorkspaceSectionKey): URLSearchParams {
  const params = new URLSearchParams();
  if (section !== "dashboard") params.set(homeViewParams.section, sectionSlug(section));
  return params;
}

export interface HomeViewState {
  readonly section: OrvixWorkspaceSectionKey;
  /** As the address has it; the section's body checks it against the categories it shows. */
  readonly category: string;
  /** A new history entry, so Back returns to the section before; the filter starts at "All". */
  readonly selectSection: (section: OrvixWorkspaceSectionKey) => void;
  readonly selectCategory: (category: string) => void;
}

/** The selected section and category filter live in the address, so Back and Forward restore them. */
export function useHomeViewState(isAdmin: boolean): HomeViewState {
  const [params, setParams] = useSearchParams();
  const section = sectionFromAddress(params.get(homeViewParams.section), isAdmin);
  const category = params.get(homeViewParams.category) ?? allCategories;
  // Choosing what is already shown adds no entry: Back would seem to do nothing.
  const go = (next: URLSearchParams): void => {
    if (next.toString() !== params.toString()) void setParams(next);
  };
  const selectCategory = (next: string): void => {
    // Other view state of the section (the client search) stays.
    const updated = new URLSearchParams(params);
    if (next === allCategories) updated.delete(homeViewParams.category);
    else updated.set(homeViewParams.category, next);
    go(updated);
  };
  return {
    section,
    category,
    selectSection: (next) => (next === section ? selectCategory(allCategories) : go(homeSectionSearch(next))),
    selectCategory,
  };
}
