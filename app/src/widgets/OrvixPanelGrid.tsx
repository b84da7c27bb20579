/*
 * Deals its children by turn into equal flex columns, counted from the width measured on its own
 * outer box.
 */
import { Children, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useAvailableWidth } from "./hooks/useAvailableWidth";

/**
 * In pixels, used between columns and below each card, the last one included.
 */
const gap = 16;

/** Cards in one column, or two from a width of 1,000; child k goes to column k mod columns. */
export function OrvixPanelGrid({ children }: { readonly children?: ReactNode }): ReactElement {
  const [ref, width] = useAvailableWidth();
  const columnCount = width >= 1000 ? 2 : 1;
  // `toArray` drops null and booleans, so a panel left out by a condition takes no turn.
  const items = Children.toArray(children);
  // With two columns, indexes 0, 2 and 4 go left, 1 and 3 right.
  const columns = Array.from({ length: columnCount }, (_, column) =>
    items.filter((_item, index) => index % columnCount === column),
  );
  return (
    <Box ref={ref} sx={{ display: "flex", alignItems: "flex-start", gap: `${gap}px`, width: "100%" }}>
      {columns.map((column, index) => (
        <Box
          key={index}
          data-orvix-panel-column={index}
          sx={{ display: "flex", flexDirection: "column", flex: "1 1 0", minWidth: 0 }}
        >
          {column.map((item, row) => (
            <Box key={row} sx={{ mb: `${gap}px`, "& > *": { width: "100%" } }}>
              {item}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
