/*
 * Shows the products a session may see, taken from the bundled catalog, beside service liveness
 * that is observed on request. The screen holds both states: `catalogSnapshotStateOf` reduces the
 * load to loading, failed or ready, and a ready snapshot goes down through `ConnectedProducts` to
 * the grid and its cards. Clicks come back up through `onOpen` to `ConnectedProducts`, which picks
 * a hand-off or a route. A failed catalog leaves the liveness panel in place.
 */
import type { ReactElement, ReactNode } from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import RefreshIcon from "@mui/icons-material/Refresh";
import { catalogSnapshotStateOf } from "../../data/catalog-load/catalogState";
import type { OrvixRealtimeStatusSnapshot } from "../../data/EcosystemStatusSnapshot";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import {
  CatalogLoadMode,
  type ControllerProps,
  untrimmedOrFallback,
  useCatalogLoad,
} from "../../widgets/catalog-load";
import { useAvailableWidth } from "../../widgets/hooks/useAvailableWidth";
import { usePageHandle } from "../../widgets/hooks/usePageHandle";
import { openOrvixStudioHandoff } from "../../widgets/openOrvixStudioHandoff";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { OrvixPageScaffold } from "../../widgets/OrvixPageScaffold";
import { OrvixSummaryStrip } from "../../widgets/OrvixSummaryStrip";
import {
  catalogGeneratedDate,
  type EcosystemProduct,
  listedEcosystemProducts,
  productGridColumns,
} from "./ecosystemProducts";
import { ServiceLivenessPanel, useServiceLiveness } from "./ServiceLivenessPanel";

const route = orvixRoutes.ecosystem;

const catalogLoad = Object.freeze({
  pageClass: "EcosystemMonitorScreen",
  mode: CatalogLoadMode.perPageWithRetry,
});

/**
 * Gives a blank date a word to show: a `lastVerified` of two spaces reads "Catalog entry dated
 * unknown".
 */
const datedAs = untrimmedOrFallback("unknown");

// The page body's padding on each side, which the grid's width rule counts in.
const pagePadding = 16;
/**
 * Written out with `px` where it is used, like the padding above. A bare number in `sx` is
 * multiplied by the theme's spacing, so 12 would become 96px at the default step of 8px.
 */
const cardGap = 12;

/**
 * The tile and the target are independent: the tile decides the date line, the target decides the
 * chevron. Orvix can have a dated entry and still show no chevron. Both icons are decorative and
 * hidden from assistive technology.
 */
function ProductCardContent({ product }: { readonly product: EcosystemProduct }): ReactElement {
  return (
    <CardContent sx={{ display: "flex", alignItems: "flex-start", gap: 1.5 }}>
      <Box aria-hidden sx={{ color: "primary.main", display: "flex", pt: 0.25 }}>
        <OrvixNamedIcon name="apps" />
      </Box>
      <Stack sx={{ flex: 1, minWidth: 0, gap: 0.5 }}>
        <Typography variant="h6" component="h3">
          {product.name}
        </Typography>
        <Typography>
          {product.tile === undefined
            ? "Catalog entry unavailable"
            : `Catalog entry dated ${datedAs(product.tile.lastVerified)}`}
        </Typography>
        <Typography>Current health and version: Unavailable</Typography>
        {product.key === "ecosystem" ? <Typography>This is the Orvix ecosystem workspace.</Typography> : null}
      </Stack>
      {product.target === null ? null : (
        <Box aria-hidden sx={{ display: "flex", alignSelf: "center" }}>
          <ChevronRightIcon />
        </Box>
      )}
    </CardContent>
  );
}

function ProductCard({
  product,
  onOpen,
}: {
  readonly product: EcosystemProduct;
  readonly onOpen: (product: EcosystemProduct) => void;
}): ReactElement {
  // With nothing to open, the card is a labelled group and not a button without effect. This
  // condition has to match the chevron's in `ProductCardContent`, or a card would hint at a page
  // it cannot open.
  if (product.target === null) {
    return (
      <Card role="group" aria-label={`${product.name} catalog entry`}>
        <ProductCardContent product={product} />
      </Card>
    );
  }
  // The label replaces the inner text as the button's accessible name, which would otherwise be
  // all of the card's lines run together.
  return (
    // The whole card opens the detail, also where the grid row makes it taller than its content.
    <Card sx={{ display: "flex" }}>
      <CardActionArea
        aria-label={`Open ${product.name} detail`}
        onClick={() => onOpen(product)}
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          justifyContent: "flex-start",
        }}
      >
        <ProductCardContent product={product} />
      </CardActionArea>
    </Card>
  );
}

function TextCard({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Card>
      <CardContent sx={{ display: "grid", gap: 0.5 }}>{children}</CardContent>
    </Card>
  );
}

function ProductGrid({
  products,
  onOpen,
}: {
  readonly products: ReadonlyArray<EcosystemProduct>;
  readonly onOpen: (product: EcosystemProduct) => void;
}): ReactElement {
  const [ref, width] = useAvailableWidth();
  // The grid is measured inside the page's padding, so both sides are added back before the column
  // rule is applied: a measured 600 is passed on as 632.
  const columns = productGridColumns(width + 2 * pagePadding);
  // Has to stay below the hook call, since React needs the same hooks in the same order whether or
  // not there are products.
  if (products.length === 0) {
    return (
      <TextCard>
        <Typography>No authorized ecosystem products are available for this session.</Typography>
      </TextCard>
    );
  }
  // `minmax(0, 1fr)` lets a column shrink below its content's minimum width; with plain `1fr` a
  // long word could widen its column. The column count sits in `style` because it changes with the
  // width, and `sx` would generate a class for each count.
  return (
    <Box
      ref={ref}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      sx={{ display: "grid", gap: `${cardGap}px` }}
    >
      {products.map((product) => (
        <ProductCard key={product.key} product={product} onOpen={onOpen} />
      ))}
    </Box>
  );
}

function ConnectedProducts({
  snapshot,
  controller,
}: {
  readonly snapshot: OrvixRealtimeStatusSnapshot;
  readonly controller: OrvixAccessController;
}): ReactElement {
  const navigate = useNavigate();
  const page = usePageHandle();
  // Worked out on each render and not stored, so a render after a change of access uses the
  // controller as it then is.
  const products = listedEcosystemProducts(snapshot, controller);
  // A null target matches neither branch and does nothing. `void` marks both calls as deliberately
  // not awaited, so the click handler returns at once.
  const open = (product: EcosystemProduct): void => {
    const target = product.target;
    if (target?.kind === "studioHandoff") void openOrvixStudioHandoff(page, { controller });
    else if (target?.kind === "route") void navigate(target.path);
  };
  return (
    <>
      <Stack sx={{ gap: 0.5 }}>
        <Typography variant="h5" component="h2">
          Connected products
        </Typography>
        <Typography>
          Named products from the bundled catalog. Current health, versions, dependencies, activity and
          environment are unavailable without a verified owner feed.
        </Typography>
      </Stack>
      <OrvixSummaryStrip
        items={[
          [`${products.length} authorized products`, <OrvixNamedIcon key="apps" name="apps" />],
          ["Live health unavailable", <OrvixNamedIcon key="monitor" name="monitor" />],
        ]}
      />
      <ProductGrid products={products} onOpen={open} />
      <TextCard>
        <Typography variant="h6" component="h3">
          Catalog source
        </Typography>
        <Typography>Bundled Orvix ecosystem catalog</Typography>
        <Typography>{`Generated: ${catalogGeneratedDate(snapshot.catalog.generatedAt)}`}</Typography>
        <Typography>Asset reload time is not a product verification time.</Typography>
      </TextCard>
    </>
  );
}

export function EcosystemMonitorScreen({
  controller = OrvixAccessController.instance,
}: ControllerProps): ReactElement {
  const { view, retry } = useCatalogLoad(catalogLoad);
  const catalog = catalogSnapshotStateOf(view);
  // Held by the screen because the panel unmounts while the catalog is loading. Kept inside the
  // panel, earlier observations would be lost on every catalog retry.
  const liveness = useServiceLiveness(controller);
  // Loading replaces the whole body. Failed shows the retry card above the liveness panel, and
  // ready shows the products, the panel and the closing note. Once loading and failed are ruled
  // out, `catalog.snapshot` can be read without a further check.
  return (
    <OrvixPageScaffold title={route.title} back>
      {catalog.kind === "loading" ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Loading dated ecosystem catalog" />
        </Box>
      ) : (
        <Stack sx={{ p: `${pagePadding}px`, gap: 2 }}>
          {catalog.kind === "failed" ? (
            <TextCard>
              <Typography variant="h5" component="h2">
                Ecosystem catalog unavailable
              </Typography>
              <Typography>
                The bundled catalog could not be loaded. Current product health and versions are unavailable.
              </Typography>
              <div>
                <Button variant="outlined" startIcon={<RefreshIcon />} onClick={retry}>
                  Retry catalog
                </Button>
              </div>
            </TextCard>
          ) : (
            <ConnectedProducts snapshot={catalog.snapshot} controller={controller} />
          )}
          <ServiceLivenessPanel controller={controller} state={liveness.state} observe={liveness.observe} />
          {catalog.kind === "ready" ? (
            <TextCard>
              <Typography>
                Ostrel owns deterministic outputs. Korvex owns Blueprint versions. Drovek owns execution. This
                screen only opens authorized detail routes.
              </Typography>
            </TextCard>
          ) : null}
        </Stack>
      )}
    </OrvixPageScaffold>
  );
}

/**
 * The default export suits `React.lazy`; the tests import the same function by name.
 */
export default EcosystemMonitorScreen;
