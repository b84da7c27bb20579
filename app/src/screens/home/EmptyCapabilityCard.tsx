/*
 * Renders the fixed card a section shows in place of its tile grid when no tile is left to list.
 */
import type { ReactElement } from "react";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";

export function EmptyCapabilityCard(): ReactElement {
  return (
    <Card>
      <CardContent>
        <Typography>No authorized capabilities are available in this section.</Typography>
      </CardContent>
    </Card>
  );
}
