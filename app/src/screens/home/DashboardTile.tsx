/*
 * Draws one catalog entry as a card that is a single button, with the title and a date line held
 * to two lines each. A click takes one of two ways: the tile whose routeName equals the studio
 * name runs the callback handed in by the page, while other tiles have their routeName turned into
 * a path and navigated to. Access is not checked here, so the caller passes only tiles the session
 * may open.
 */
import type { ReactElement } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import AppsIcon from "@mui/icons-material/Apps";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import type { EcosystemStatusTile } from "../../data/EcosystemStatusSnapshot";
import { routePathForContractRouteName } from "../../navigation/contractRouteNames";

/**
 * Compared exactly with tile.routeName, so it has to equal the catalog's spelling; after a
 * mismatch the click would go to a route instead of the hand-off.
 */
export const studioTileRouteName = "tavrelStudio";

/**
 * A lastVerified of nothing but blanks counts as missing: " " gives the unavailable line,
 * "2026-11-02" gives "Catalog entry dated 2026-11-02". The date is printed as it stands, not
 * parsed.
 */
export function tileDateLine(tile: EcosystemStatusTile): string {
  return tile.lastVerified.trim() === ""
    ? "Dated catalog entry; date unavailable"
    : `Catalog entry dated ${tile.lastVerified}`;
}

/**
 * The clamp needs the -webkit-box display, the vertical orientation and the hidden overflow
 * together; without one of them a long title grows past two lines.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

export interface DashboardTileProps {
  readonly tile: EcosystemStatusTile;
  /** The Korvex hand-off of the page the tile is on. */
  readonly onOpenStudio: () => Promise<void>;
}

export function DashboardTile({ tile, onOpenStudio }: DashboardTileProps): ReactElement {
  const navigate = useNavigate();
  const open = async (): Promise<void> => {
    // The Korvex tile alone leads out of the app, through a hand-off instead of a route.
    if (tile.routeName === studioTileRouteName) await onOpenStudio();
    else await navigate(routePathForContractRouteName(tile.routeName));
  };
  return (
    <Card sx={{ height: "100%" }}>
      <CardActionArea
        aria-label={`Open ${tile.title} capability`}
        onClick={() => void open()}
        sx={(theme) => ({
          height: "100%",
          display: "flex",
          alignItems: "stretch",
          justifyContent: "flex-start",
          gap: 1.5,
          p: 2,
          "&.Mui-focusVisible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        })}
      >
        <Box aria-hidden sx={{ color: "primary.main", display: "flex", pt: 0.25 }}>
          <AppsIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "grid", alignContent: "start", gap: 0.75 }}>
          <Typography sx={{ ...twoLines, fontWeight: 600, color: "text.primary" }}>{tile.title}</Typography>
          <Typography variant="body2" sx={twoLines}>
            {tileDateLine(tile)}
          </Typography>
        </Box>
        <Box aria-hidden sx={{ display: "flex", alignItems: "center", color: "text.secondary" }}>
          <ChevronRightIcon />
        </Box>
      </CardActionArea>
    </Card>
  );
}
