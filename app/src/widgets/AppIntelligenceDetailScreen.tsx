/*
 * Lays out a read-only page from its props: a hero card, a grid of section cards, the version
 * card, optional safety notes and a fixed footnote. Two pure functions first settle the input, one
 * turning either accepted form of sections into a map by title, the other choosing which list of
 * notes to show. Section cards and safety notes then share one card component and differ only in
 * title and marker. The page keeps no state of its own.
 */
import { useId, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { AppContentStatusBlock } from "./AppContentStatusBlock";
import { OrvixPageScaffold } from "./OrvixPageScaffold";
import { OrvixPanelGrid } from "./OrvixPanelGrid";

/**
 * Only one of the two lists is shown: items when it has entries, otherwise bullets. They are never
 * joined.
 */
export interface AppIntelligenceSection {
  readonly title: string;
  readonly items?: readonly string[];
  readonly bullets?: readonly string[];
}

/**
 * A list is normalised before display, while a map is taken as already settled, with its keys as
 * titles and its order as the card order.
 */
export type AppIntelligenceSections =
  readonly AppIntelligenceSection[] | ReadonlyMap<string, readonly string[]>;

export interface AppIntelligenceDetailScreenProps {
  readonly title: string;
  readonly summary: string;
  readonly statusLabel: string;
  readonly sections: AppIntelligenceSections;
  readonly icon?: ReactNode;
  readonly boundaryNotes?: readonly string[];
  /**
   * Takes the place of boundaryNotes when it has entries; the two are not merged.
   */
  readonly safetyBoundary?: readonly string[];
  readonly heroAction?: ReactNode;
}

export const detailFootnote =
  "Orvix explains, monitors, summarizes, and recommends. It does not duplicate Drovek operations and does not perform Ostrel scoring locally.";

/**
 * One frozen list stands in for each missing one, so sharing it between results can't let a change
 * to one leak into another.
 */
const emptyList: readonly string[] = Object.freeze([]);

/**
 * Section cards by title, in first-seen order: an empty title reads "Details", and a later section
 * with the same title replaces the earlier list where the earlier one stood.
 */
export function normaliseSections(sections: unknown): ReadonlyMap<string, readonly string[]> {
  // A map skips the rules below, so an empty title in it stays empty.
  if (sections instanceof Map) return sections as ReadonlyMap<string, readonly string[]>;
  const normalised = new Map<string, readonly string[]>();
  // Anything that is neither a map nor an array, null included, gives no cards rather than an
  // error.
  if (!Array.isArray(sections)) return normalised;
  for (const section of sections as readonly AppIntelligenceSection[]) {
    // Only a truly empty title is renamed; one made of spaces is kept. A section really titled
    // "Details" shares its key with untitled ones, and the later of them wins.
    const key = section.title === "" ? "Details" : section.title;
    const items = section.items ?? emptyList;
    const bullets = section.bullets ?? emptyList;
    // Setting an existing key keeps its position in the map: First ["1"], Second ["2"], First
    // ["3"] ends as First ["3"], Second ["2"]. A later section with no entries also replaces the
    // earlier list, leaving an empty card.
    normalised.set(key, items.length > 0 ? items : bullets.length > 0 ? bullets : emptyList);
  }
  return normalised;
}

/**
 * An empty safety boundary counts as not given, so the boundary notes still show. When neither has
 * entries the result is an empty list, and the page then leaves the card out.
 */
export function normaliseBoundaryNotes(
  safetyBoundary: readonly string[] | undefined,
  boundaryNotes: readonly string[] | undefined,
): readonly string[] {
  if (safetyBoundary !== undefined && safetyBoundary.length > 0) return safetyBoundary;
  return boundaryNotes ?? emptyList;
}

/** The read-only page of the tile-driven intelligence pages and Settings. */
export function AppIntelligenceDetailScreen({
  title,
  summary,
  statusLabel,
  sections,
  icon,
  boundaryNotes,
  safetyBoundary,
  heroAction,
}: AppIntelligenceDetailScreenProps): ReactElement {
  // Spreading the map gives title and list pairs. Titles are unique as map keys, so they can serve
  // as React keys for the cards.
  const cards = [...normaliseSections(sections)];
  const notes = normaliseBoundaryNotes(safetyBoundary, boundaryNotes);
  return (
    <OrvixPageScaffold title={title} back>
      <Stack
        spacing={2}
        sx={{
          p: { xs: 2, sm: 3 },
          pb: "calc(env(safe-area-inset-bottom) + 32px)",
          maxWidth: 1600,
          mx: "auto",
        }}
      >
        <Card component="section" aria-label={title}>
          <CardContent>
            <Stack spacing={1.5} sx={{ alignItems: "flex-start" }}>
              {icon !== undefined && icon !== null ? (
                <Box aria-hidden sx={{ color: "primary.main", display: "flex", "& svg": { fontSize: 32 } }}>
                  {icon}
                </Box>
              ) : null}
              <Typography variant="h5" component="h2" sx={{ color: "text.primary" }}>
                {title}
              </Typography>
              <Typography>{summary}</Typography>
              {heroAction}
              <Box
                sx={{
                  border: 1,
                  borderColor: "divider",
                  borderRadius: "8px",
                  px: 1.5,
                  py: 0.5,
                  color: "text.primary",
                }}
              >
                <Typography variant="body2" sx={{ color: "inherit" }}>
                  {statusLabel}
                </Typography>
              </Box>
            </Stack>
          </CardContent>
        </Card>
        <OrvixPanelGrid>
          {cards.map(([sectionTitle, bullets]) => (
            <NoteCard key={sectionTitle} title={sectionTitle} notes={bullets} marker="-" />
          ))}
        </OrvixPanelGrid>
        <AppContentStatusBlock />
        {notes.length > 0 ? <NoteCard title="Safety boundary" notes={notes} marker="!" /> : null}
        <Typography variant="caption" component="p" sx={{ color: "text.secondary" }}>
          {detailFootnote}
        </Typography>
      </Stack>
    </OrvixPageScaffold>
  );
}

/**
 * Renders one list item per note, keyed by position, so repeated notes don't clash. The marker is
 * hidden from screen readers, which read only the note. An empty list still draws the card with
 * its title.
 */
function NoteCard({
  title,
  notes,
  marker,
}: {
  readonly title: string;
  readonly notes: readonly string[];
  readonly marker: "-" | "!";
}): ReactElement {
  // Labels the section by its visible heading, with an id that stays distinct when several of
  // these cards share a page.
  const headingId = useId();
  return (
    <Card component="section" aria-labelledby={headingId}>
      <CardContent>
        <Typography id={headingId} variant="subtitle1" component="h2" sx={{ color: "text.primary", mb: 1 }}>
          {title}
        </Typography>
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
          {notes.map((note, index) => (
            <Box component="li" key={index} sx={{ display: "flex", gap: 1 }}>
              <Typography component="span" aria-hidden sx={{ fontWeight: 700 }}>
                {marker}
              </Typography>
              {/* A long unbroken id (a hash, a case id) wraps rather than running past the card. */}
              <Typography component="span" sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
                {note}
              </Typography>
            </Box>
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}
