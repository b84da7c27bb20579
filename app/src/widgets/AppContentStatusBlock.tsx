/*
 * Draws a card that puts the installed version line above fixed text on what that version does and
 * doesn't prove. It takes no props and holds no data; the nested version block does its own query
 * and updates itself.
 */
import { useId, type ReactElement } from "react";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { AppVersionBlock } from "./AppVersionBlock";

/** The version and evidence card of the detail pages. */
export function AppContentStatusBlock(): ReactElement {
  // The id is unique to each instance. It ties the section to its heading, which gives the region
  // its accessible name.
  const headingId = useId();
  return (
    <Card component="section" aria-labelledby={headingId}>
      <CardContent>
        <Stack spacing={1}>
          <Typography id={headingId} variant="subtitle1" component="h2" sx={{ color: "text.primary" }}>
            Orvix version and evidence
          </Typography>
          <AppVersionBlock />
          <Typography variant="body2" sx={{ color: "text.primary" }}>
            The Orvix version identifies this installation. It does not verify the evidence shown on this
            screen or another product’s release.
          </Typography>
          <Typography variant="body2">
            Check the source and date of each record before using it for a decision.
          </Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}
