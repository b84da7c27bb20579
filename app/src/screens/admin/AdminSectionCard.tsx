import type { ReactElement, ReactNode } from "react";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";

/** One card of the admin page: its title, then its content. */
export function AdminSectionCard({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}): ReactElement {
  return (
    <Card component="section" aria-label={title}>
      <CardContent sx={{ display: "grid", gap: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: "text.primary" }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}
