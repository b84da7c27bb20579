/*
 * Renders a centred card saying that the catalog could not be loaded, with one button that hands
 * the retry back to the parent.
 */
import type { ReactElement } from "react";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import RefreshIcon from "@mui/icons-material/Refresh";

/**
 * onRetry is used directly as the click handler, so at run time it receives the click event, an
 * argument its type does not mention.
 */
export function HomeStatusMessage({ onRetry }: { readonly onRetry: () => void }): ReactElement {
  return (
    <Card sx={{ width: "100%", maxWidth: 520, mx: "auto" }}>
      <CardContent sx={{ display: "grid", gap: 1.5 }}>
        <Typography variant="h6" component="h2" sx={{ color: "text.primary" }}>
          Catalog unavailable
        </Typography>
        <Typography>
          Orvix could not load the dated ecosystem catalog. Live system status is unavailable.
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{ justifySelf: "start" }}
        >
          Retry catalog
        </Button>
      </CardContent>
    </Card>
  );
}
