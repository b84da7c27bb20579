export {
  CatalogLoad,
  CatalogLoadHolder,
  CatalogLoadMode,
  type CatalogLoadOutcome,
  type CatalogLoadView,
  resetSharedCatalogLoads,
  sharedCatalogLoad,
} from "../../data/catalog-load/CatalogLoad";
export {
  asRead,
  byCatalogState,
  type CatalogSectionTexts,
  type CatalogState,
  type CatalogStateKind,
  type CatalogStateOrder,
  type CatalogTileKeys,
  type CatalogWord,
  catalogSectionBullets,
  catalogStatusLabel,
  catalogStateOf,
  resolveCatalogTile,
  untrimmedOrFallback,
  withFallbackWord,
} from "../../data/catalog-load/catalogState";
export { type CatalogPage, type CatalogPageLoad, useCatalogLoad, useCatalogState } from "./useCatalogLoad";
export { usePageRebuildInputs } from "./usePageRebuildInputs";
export {
  type ControllerProps,
  DetailLinkButton,
  DetailLinkButtons,
  HeroActionRow,
  RetryCatalogButton,
  RoutePushButton,
} from "./IntelligencePageActions";
