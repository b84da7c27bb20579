/*
 * Draws one chip per category and reports presses to the parent, which owns the selection; a chip
 * changes its look only when a new `selectedCategory` comes back.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";

export interface CategoryFilterBarProps {
  readonly categories: ReadonlyArray<string>;
  readonly selectedCategory: string;
  readonly onSelect: (category: string) => void;
}

export function CategoryFilterBar({
  categories,
  selectedCategory,
  onSelect,
}: CategoryFilterBarProps): ReactElement {
  return (
    <Box
      role="group"
      aria-label="Dashboard category filters"
      sx={{ display: "flex", gap: 1, overflowX: "auto", py: 0.5, px: 0.25 }}
    >
      {categories.map((category) => {
        // Exact, case-sensitive match: a selection missing from the list leaves every chip
        // unpressed. Chips do not shrink, so a long list scrolls sideways. Category names are the
        // keys and must be unique.
        const selected = category === selectedCategory;
        return (
          <Chip
            key={category}
            label={category}
            color={selected ? "primary" : "default"}
            variant={selected ? "filled" : "outlined"}
            aria-pressed={selected}
            onClick={() => onSelect(category)}
            sx={(theme) => ({
              flexShrink: 0,
              "&.Mui-focusVisible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
            })}
          />
        );
      })}
    </Box>
  );
}
