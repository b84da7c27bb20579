import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import { StatusChip } from "./StatusChip";

export interface HeroPanelProps {
  readonly isAdmin: boolean;
  /** Given only when the session may use the Korvex app. */
  readonly onOpenStudio?: () => void;
}

export function HeroPanel({ isAdmin, onOpenStudio }: HeroPanelProps): ReactElement {
  return (
    <Card sx={(theme) => ({ bgcolor: theme.palette.orvix.surfaceContainerLow })}>
      <CardContent sx={{ display: "grid", gap: 1.5, p: 3 }}>
        <Typography variant="h5" component="h2" sx={{ color: "text.primary" }}>
          Your Orvix workspace
        </Typography>
        <Typography>
          Open your authorized tools and review the project evidence available to your account.
        </Typography>
        {onOpenStudio !== undefined ? (
          <Box>
            <Button variant="contained" startIcon={<OpenInNewIcon />} onClick={onOpenStudio}>
              {isAdmin ? "Open Korvex Admin" : "Open Korvex"}
            </Button>
          </Box>
        ) : null}
        <StatusChip />
      </CardContent>
    </Card>
  );
}
