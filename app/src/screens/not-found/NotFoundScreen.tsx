/*
 * Shows a short message and a link home; it must render inside a router, because the button is
 * drawn as a React Router link.
 */
import type { ReactElement } from "react";
import { Link as RouterLink } from "react-router";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import HomeIcon from "@mui/icons-material/Home";
import { OrvixPageScaffold } from "../../widgets/OrvixPageScaffold";

/** Shown for any address that is not one of the app's pages. */
export default function NotFoundScreen(): ReactElement {
  // Going home is a client-side navigation, so the running app isn't reloaded. The h5 variant sets
  // only the look; the element is an h2.
  return (
    <OrvixPageScaffold title="Orvix">
      <Stack spacing={2} sx={{ p: 3, maxWidth: 640, mx: "auto", alignItems: "flex-start" }}>
        <Typography variant="h5" component="h2" sx={{ color: "text.primary" }}>
          Page not found
        </Typography>
        <Typography>There is no Orvix page at this address.</Typography>
        <Button variant="outlined" component={RouterLink} to="/" startIcon={<HomeIcon />}>
          Go to the Orvix home page
        </Button>
      </Stack>
    </OrvixPageScaffold>
  );
}
