/*
 * Draws labelled icons as cards in a CSS grid whose track count follows the measured width of the
 * list itself.
 */
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useAvailableWidth } from "./hooks/useAvailableWidth";

/**
 * The label is also the card's React key, so labels must differ within one strip.
 */
export type OrvixSummaryStripItems = ReadonlyArray<readonly [label: string, icon: ReactNode]>;

/** Labelled icon cards: stacked under a width of 700, otherwise all on one row. */
export function OrvixSummaryStrip({ items }: { readonly items: OrvixSummaryStripItems }): ReactElement {
  const [ref, width] = useAvailableWidth();
  // An empty list still gets one track, since `repeat(0, …)` is not valid CSS.
  const columns = width < 700 ? 1 : Math.max(1, items.length);
  return (
    <Box
      ref={ref}
      role="list"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      sx={{ display: "grid", gap: "12px", width: "100%" }}
    >
      {items.map(([label, icon]) => (
        <Card key={label} role="listitem" sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 2 }}>
          <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
            {icon}
          </Box>
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: "text.primary" }}>{label}</Typography>
        </Card>
      ))}
    </Box>
  );
}
