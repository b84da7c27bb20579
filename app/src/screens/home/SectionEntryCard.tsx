/*
 * Renders a card that introduces one section and whose button navigates to the route its parent
 * gives.
 */
import type { ReactElement, ReactNode } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";

export interface SectionEntryCardProps {
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
  /**
   * Handed unchanged to the router's navigate: a value without a leading slash resolves relative
   * to the current route.
   */
  readonly route: string;
  /**
   * The card hides the icon from assistive technology, so it must not carry meaning that the title
   * and text lack.
   */
  readonly icon: ReactNode;
}

export function SectionEntryCard({
  title,
  text,
  buttonLabel,
  route,
  icon,
}: SectionEntryCardProps): ReactElement {
  // The hook needs a router above this component; rendering the card outside one throws.
  const navigate = useNavigate();
  return (
    <Card>
      <CardContent sx={{ display: "grid", gap: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
            {icon}
          </Box>
          <Typography variant="subtitle1" component="h3" sx={{ color: "text.primary" }}>
            {title}
          </Typography>
        </Box>
        <Typography>{text}</Typography>
        <Button
          variant="contained"
          endIcon={<ArrowForwardIcon />}
          onClick={() => void navigate(route)}
          sx={{ justifySelf: "start" }}
        >
          {buttonLabel}
        </Button>
      </CardContent>
    </Card>
  );
}
