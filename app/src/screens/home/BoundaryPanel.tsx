/*
 * Shows a fixed explanation of how the workspace divides its work, folded behind a heading.
 */
import type { ReactElement } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Typography from "@mui/material/Typography";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";

export function BoundaryPanel(): ReactElement {
  // No `expanded` prop is passed, so the accordion keeps its own open state and starts closed. The
  // `::before` rule removes the divider line Material UI draws, which would show against the
  // rounded outline.
  return (
    <Accordion
      disableGutters
      variant="outlined"
      sx={{ borderRadius: "16px", "&::before": { display: "none" } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 600, color: "text.primary" }}>How this workspace works</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography>
          Orvix explains available evidence and next actions. Ostrel supplies deterministic intelligence.
          Approved operations run through Drovek.
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}
