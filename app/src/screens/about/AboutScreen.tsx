/*
 * Shows the About page: identity and version, what the product shows, contact links, and a
 * collapsed section of operating details. The bundled catalog is requested when the page renders,
 * and its outcome reaches the page as a single line inside that section. Everything else is drawn
 * without waiting for it, so a slow or failed load leaves the rest of the page as it is. Contact
 * details come from the configuration, which supplies both the visible text and the link targets.
 */
import type { ReactElement, ReactNode } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Link from "@mui/material/Link";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { configuration } from "../../config/configuration";
import { AppVersionBlock } from "../../widgets/AppVersionBlock";
import { appIconPath, OptionalAssetImage } from "../../widgets/OrvixAppIcon";
import { OrvixPageScaffold } from "../../widgets/OrvixPageScaffold";
import { type CatalogLoadView, CatalogLoadMode, useCatalogLoad } from "../../widgets/catalog-load";

/**
 * Kept outside the component so that every render passes the same object; a literal in the call
 * would be a new one each time. The mode asks for the shared load rather than one private to this
 * page.
 */
const catalog = Object.freeze({ pageClass: "AboutScreen", mode: CatalogLoadMode.shared });

/**
 * Turns the load's three situations into one sentence: no outcome yet, a rejected catalog, or a
 * loaded one. Tiles are not looked at, so a catalog with an empty list still reads as available.
 */
function catalogLine(view: CatalogLoadView): string {
  const { outcome } = view;
  // Must come first, since the next check reads a field of the outcome and there is none while the
  // load is running.
  if (outcome === undefined) return "Loading bundled ecosystem catalog…";
  if (outcome.kind === "rejected")
    return "Bundled ecosystem catalog unavailable. Contact support if this persists.";
  // Reached only with an outcome that was not rejected, which is what lets the snapshot be read.
  // With the source "assets/ecosystem_status.json" the line ends in that path.
  return `Bundled ecosystem catalog available. Source: ${outcome.snapshot.source}`;
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so screen
 * readers and role queries find the card as a region under the words it shows. Declared at module
 * level because a component created inside AboutScreen would be a new type on each render and its
 * contents would be mounted again.
 */
function TitledCard({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Card component="section" aria-label={title}>
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ color: "text.primary", mb: 1 }}>
          {title}
        </Typography>
        <Stack spacing={1}>{children}</Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The load starts with the page and not when the details are opened, so the line has often settled
 * by the time a reader expands them. The page offers no retry of its own; a failure is told in
 * that one line.
 */
export function AboutScreen(): ReactElement {
  const { view } = useCatalogLoad(catalog);
  return (
    <OrvixPageScaffold title={orvixRoutes.about.title} back>
      <Stack spacing={2} sx={{ maxWidth: 760, mx: "auto", p: { xs: 2, sm: 3 }, pb: 4 }}>
        <Card component="section" aria-label="Orvix">
          <CardContent>
            <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
              <OptionalAssetImage
                path={appIconPath}
                alt="Orvix logo"
                width={48}
                height={48}
                sx={{ borderRadius: "10px", flexShrink: 0 }}
              />
              <Stack spacing={0.5}>
                <Typography variant="h5" component="h2" sx={{ fontWeight: 700, color: "text.primary" }}>
                  Orvix
                </Typography>
                <Typography variant="body1" sx={{ color: "text.secondary" }}>
                  Ecosystem intelligence and governed visibility
                </Typography>
                <AppVersionBlock />
              </Stack>
            </Stack>
          </CardContent>
        </Card>
        <TitledCard title="What Orvix shows">
          <Typography>
            See authorized client and product information, inspected ecosystem evidence, and recommendations
            in one place.
          </Typography>
          <Typography>Availability and evidence vary by account and source.</Typography>
        </TitledCard>
        <TitledCard title="Contact">
          <Typography>
            {"Website: "}
            <Link href={configuration.makerWebSite} target="_blank" rel="noopener noreferrer">
              {configuration.makerWebSite}
            </Link>
          </Typography>
          <Typography>
            {"Email: "}
            <Link href={`mailto:${configuration.contactEmail}`}>{configuration.contactEmail}</Link>
          </Typography>
        </TitledCard>
        <Accordion>
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Stack component="span" spacing={0.25}>
              <Typography variant="subtitle1" component="span" sx={{ color: "text.primary" }}>
                Product and operating details
              </Typography>
              <Typography variant="body2" component="span">
                Ownership, bundled catalog, and social QR code
              </Typography>
            </Stack>
          </AccordionSummary>
          <AccordionDetails>
            <Stack spacing={1.5}>
              <Typography>
                Orvix owns authenticated context, authorization, and reasoning. Ostrel owns deterministic
                intelligence. Drovek owns execution. This page does not perform those operations.
              </Typography>
              <Typography>{catalogLine(view)}</Typography>
              <Box component="figure" sx={{ m: 0, display: "grid", justifyItems: "center", gap: 1 }}>
                <OptionalAssetImage
                  path="assets/images/tavrel_labs_qr.png"
                  alt="Tavrel Labs Instagram QR code"
                  width={144}
                  sx={{ height: "auto", display: "block" }}
                />
                <Typography component="figcaption" variant="body2" sx={{ textAlign: "center" }}>
                  Tavrel Labs Instagram QR code
                </Typography>
              </Box>
            </Stack>
          </AccordionDetails>
        </Accordion>
      </Stack>
    </OrvixPageScaffold>
  );
}

/**
 * The lazy import in the route table needs a default export, while the tests import the component
 * by name.
 */
export default AboutScreen;
