import { useEffect, useRef, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import { isFocusOnPage } from "../../platform/focus";

/**
 * A section card of the admin pages: its title (with an icon when given), then its entries. A control
 * that leaves with what it acted on (a deleted client's menu, the retry of a read that then succeeds)
 * would drop the keyboard's focus to the page; it goes to the card's heading instead.
 */
export function AdminSectionCard({
  title,
  icon,
  children,
}: {
  readonly title: string;
  readonly icon?: ReactNode;
  readonly children?: ReactNode;
}): ReactElement {
  const heading = useRef<HTMLHeadingElement>(null);
  const lastFocused = useRef<Element | null>(null);
  useEffect(() => {
    const gone = lastFocused.current;
    if (gone === null || gone.isConnected) return;
    lastFocused.current = null;
    if (isFocusOnPage()) heading.current?.focus();
  });
  return (
    <Card
      component="section"
      aria-label={title}
      onFocus={(event) => {
        // Menus and dialogs opened from here live elsewhere in the document and return focus themselves.
        if (event.currentTarget.contains(event.target)) lastFocused.current = event.target;
      }}
    >
      <CardContent sx={{ display: "grid", gap: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          {icon === undefined ? null : (
            <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
              {icon}
            </Box>
          )}
          <Typography
            ref={heading}
            tabIndex={-1}
            component="h2"
            sx={{ fontSize: 20, fontWeight: 700, color: "text.primary" }}
          >
            {title}
          </Typography>
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}
