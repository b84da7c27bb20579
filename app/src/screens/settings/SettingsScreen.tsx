/*
 * Lets the user change the look of the app and shows dated catalog text about settings beside it.
 * The two run apart: the control reads and changes the mode held by `OrvixTheme`, while the
 * catalog load only fills the last section. The screen passes the control to the detail screen
 * without looking at the load state, so appearance stays usable while the catalog is loading, has
 * failed or lacks an entry. No other setting is changed from here.
 */
import type { ReactElement } from "react";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { catalogTileKeys, orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { OrvixTheme, useAppearanceMode } from "../../theme/OrvixTheme";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  CatalogLoadMode,
  catalogSectionBullets,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";
import { displayWord } from "../../data/displayWord";

const route = orvixRoutes.settings;

/**
 * The mode has to agree with the failure text further down, which tells the user to reopen the
 * screen: that helps only because a failed load is dropped and read again.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "SettingsScreen",
  mode: CatalogLoadMode.sharedFailureDropped,
  order: "loadingFirst",
  tileKeys: catalogTileKeys("settings"),
});

/**
 * Gives the catalog fields below a readable text when the tile records none.
 */
const recorded = withFallbackWord("Not recorded");

/**
 * Shows the name of the present mode beside the menu that changes it. The two are not wired
 * together here: the menu changes the shared mode, and the hook brings the change back into the
 * label.
 */
function AppearanceControl(): ReactElement {
  // Subscribing through the hook keeps the label right when the mode is changed elsewhere, not
  // just from this menu. As the hook is called here, the mode is no input of `SettingsScreen`
  // itself.
  const mode = useAppearanceMode();
  return (
    <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
      <Typography
        sx={{ color: "text.primary" }}
      >{`Appearance: ${OrvixTheme.appearanceName(mode)}`}</Typography>
      {OrvixTheme.appearanceMenu()}
    </Stack>
  );
}

export function SettingsScreen(): ReactElement {
  // Only the bullets of the third section depend on this state; the first two sections are fixed
  // text and are there from the first render.
  const { state } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Choose how Orvix looks in this app run. Account access and system configuration remain with their established owners."
      statusLabel="Local appearance"
      icon={<OrvixNamedIcon name={route.icon} />}
      heroAction={<AppearanceControl />}
      sections={[
        {
          title: "Appearance on this device",
          bullets: [
            "Use the Appearance control above to choose Midnight, Daylight, or your device appearance. The change takes effect immediately.",
            "This choice lasts for the current app run on this device. A new app run starts in Midnight. It is not saved to your account or shared with other devices.",
            "Use device appearance follows your device light or dark preference while Orvix is open.",
          ],
        },
        {
          title: "Account and access",
          bullets: [
            "Appearance does not change your account, role, tenant, entitlements, or access to another client’s information.",
            "Account and system configuration are not editable on this screen. Authorized Admin access uses its existing guarded workspace.",
          ],
        },
        {
          title: "Historical catalog context",
          bullets: catalogSectionBullets(state, {
            loading: "Loading the bundled settings catalog.",
            failed:
              "The bundled settings catalog could not be loaded. Reopen this screen to try again; appearance remains available.",
            missing: "The bundled catalog has no Settings entry. Appearance remains available.",
            // `recorded` runs first, so `displayWord` is given either the stored word or "Not
            // recorded". The generation time belongs to the whole catalog and not to the tile,
            // which is why it comes as a second argument.
            found: (tile, generatedAt) => [
              `Dated catalog description: ${recorded(tile.summary)}`,
              `Catalog label: ${displayWord(recorded(tile.status))}; catalog health label: ${displayWord(recorded(tile.health))}. These do not report current configuration or system health.`,
              `Catalog last verified: ${recorded(tile.lastVerified)}; generated: ${recorded(generatedAt)}.`,
            ],
          }),
        },
      ]}
      boundaryNotes={[
        "Appearance is the only change made here. No role, entitlement, execution or release authority is granted.",
        "No backend, security, build, publication or external service setting changes on this screen.",
      ]}
    />
  );
}

export default SettingsScreen;
