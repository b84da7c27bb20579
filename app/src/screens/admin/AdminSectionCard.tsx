import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";

/** A section card of the admin pages: its title (with an icon when given), then its entries. */
export function AdminSectionCard({
  title,
  icon,
  children,
}: {
  readonly title: string;
  readonly icon?: ReactNode;
  readonly children?: ReactNode;
}): ReactElement {
  return (
    <Card component="section" aria-label={title}>
      <CardContent sx={{ display: "grid", gap: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          {icon === undefined ? null : (
            <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
              {icon}
            </Box>
          )}
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: "text.primary" }}>
            {title}
          </Typography>
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}
