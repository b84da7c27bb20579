import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";

export function SessionContextCard({ session }: { readonly session: OrvixAccessSession }): ReactElement {
  return (
    <Card>
      <CardContent sx={{ display: "grid", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
            <BadgeOutlinedIcon />
          </Box>
          <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, color: "text.primary" }}>
            Your workspace
          </Typography>
        </Box>
        <Typography sx={{ color: "text.primary", fontWeight: 600 }}>{session.displayName}</Typography>
        <Typography>{`Role: ${session.role === "admin" ? "Admin" : "Tenant"}`}</Typography>
        <Typography variant="body2">Source: server-validated Orvix session</Typography>
      </CardContent>
    </Card>
  );
}
