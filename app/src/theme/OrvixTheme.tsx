/*
 * Builds one light and one dark Material UI theme from the colour roles of the look module, and
 * offers them with the shared mode value and the appearance menu as one frozen object. Each theme
 * also carries its full role set in its palette under `orvix`, where orvixRoles reads it back for
 * colours the library's own palette has no slot for. Both themes are made once, when the module
 * loads, so changing brightness only selects the other object. The look module's names are
 * exported again so that callers can import everything from here.
 */
import type { ReactElement } from "react";
import { alpha, createTheme, type Theme } from "@mui/material/styles";
import { PlainAppearanceMenu } from "./PlainAppearanceMenu";
import {
  appearanceName,
  orvixAppearanceMode as mode,
  orvixAppearanceModes,
  orvixLookRoles as roles,
  type OrvixBrightness,
  type OrvixPaletteRoles,
} from "./orvixLook";

export {
  OrvixListenableValue,
  orvixAppearanceModes,
  orvixLookAttribute,
  orvixLookProperties,
  useAppearanceMode,
  useOrvixBrightness,
  type OrvixAppearanceMode,
  type OrvixBrightness,
  type OrvixPaletteRoles,
} from "./orvixLook";

/** The keyboard focus ring of every control. */
function focusRing(
  color: string,
  offset: number,
): { readonly outline: string; readonly outlineOffset: number } {
  // An outline takes no layout space, so showing the ring moves nothing. A positive offset leaves
  // a gap outside the control's edge; -2 with the 2px width puts the ring just inside it.
  return { outline: `2px solid ${color}`, outlineOffset: offset };
}

/**
 * This changes types only. It declares `orvix` as present on every palette, although a theme made
 * by a plain createTheme call has none at run time; the option is optional so that such calls
 * still compile.
 */
declare module "@mui/material/styles" {
  interface Palette {
    orvix: OrvixPaletteRoles;
  }
  interface PaletteOptions {
    orvix?: OrvixPaletteRoles;
  }
}

const seed = "#2563EB";

/** The colour roles of a theme; a theme not made here (a bare test render) gets the roles of its mode. */
export function orvixRoles(theme: Theme): OrvixPaletteRoles {
  // The cast to Partial admits that `orvix` may be absent in spite of the declared type, which
  // gives the fallback a meaning for the type checker.
  return (theme.palette as Partial<Theme["palette"]>).orvix ?? roles[theme.palette.mode];
}

/**
 * The browser takes the first family it has, so the platform's own interface font wins where it is
 * known. Names with spaces carry their own quotes because the list is joined into one CSS value.
 */
const systemFontStack = [
  "system-ui",
  "-apple-system",
  '"Segoe UI"',
  "Roboto",
  '"Helvetica Neue"',
  "Arial",
  '"Noto Sans"',
  "sans-serif",
].join(", ");

function buildTheme(brightness: OrvixBrightness): Theme {
  const c = roles[brightness];
  // Each number is used twice below, as the alpha of a colour and as the matching opacity, so the
  // two cannot drift apart: hover is the primary colour at 8%, with `hoverOpacity` 0.08.
  const overlay = { hover: 0.08, focus: 0.18, highlight: 0.1 } as const;
  // Shared by cards, dialogs and menus, which are set off by a border instead of a shadow.
  // Clearing the background image removes the lighter overlay Material UI puts on raised paper in
  // dark mode. The radius is in pixels here, as numbers in style overrides are not multiplied by
  // the theme's shape.
  const flatPaper = {
    backgroundImage: "none",
    borderRadius: 16,
    border: `1px solid ${c.outlineVariant}`,
    boxShadow: "none",
  } as const;
  // createTheme derives what is left out, such as the light, dark and contrast shades of primary
  // and secondary, and keeps the extra `orvix` key. In `sx`, a border radius is a multiple of
  // `shape.borderRadius`, so 1 means 12px there.
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: c.primary },
      secondary: { main: brightness === "light" ? seed : "#B4C6F0" },
      background: { default: c.pageBackground, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
      action: {
        hover: alpha(c.primary, overlay.hover),
        hoverOpacity: overlay.hover,
        focus: alpha(c.primary, overlay.focus),
        focusOpacity: overlay.focus,
        selected: alpha(c.primary, overlay.highlight),
        selectedOpacity: overlay.highlight,
      },
      orvix: c,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: systemFontStack,
      h5: { fontWeight: 700, letterSpacing: "-0.5px" },
      h6: { fontWeight: 700, letterSpacing: "-0.3px" },
      subtitle1: { fontWeight: 600 },
      body1: { lineHeight: 1.45 },
      body2: { lineHeight: 1.45 },
      button: { textTransform: "none", fontWeight: 600 },
    },
    components: {
      // No ink splash anywhere: feedback comes from the hover/focus overlays alone. Every control is
      // built on ButtonBase, so this one ring marks keyboard focus on all of them, filled ones too.
      MuiButtonBase: {
        defaultProps: { disableRipple: true },
        styleOverrides: { root: { "&.Mui-focusVisible": focusRing(c.primary, 2) } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true, disableRipple: true },
        styleOverrides: {
          root: { borderRadius: 12, transition: "none" },
          outlined: {
            minWidth: 48,
            minHeight: 48,
            borderColor: c.outlineVariant,
            "&:hover:not(.Mui-disabled)": { borderColor: c.primary },
            "&.Mui-focusVisible:not(.Mui-disabled)": { borderColor: c.primary },
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            transition: "none",
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { ...flatPaper, margin: 0, backgroundColor: c.surface } },
      },
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 0 } } },
        styleOverrides: { paper: flatPaper },
      },
      MuiPopover: { defaultProps: { elevation: 0 } },
      MuiMenu: { styleOverrides: { paper: flatPaper } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "static" },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            color: c.onSurface,
            backgroundImage: "none",
            boxShadow: "none",
          },
        },
      },
      // A mode change repaints at once: no colour transitions on the controls that would fade.
      MuiChip: { styleOverrides: { root: { transition: "none" } } },
      MuiAccordionSummary: { styleOverrides: { root: { transition: "none" } } },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            transition: "none",
            "&.Mui-selected, &.Mui-selected:hover": {
              backgroundColor: c.primaryContainer,
              color: c.onPrimaryContainer,
            },
            "&.Mui-selected .MuiListItemIcon-root": { color: c.onPrimaryContainer },
            // Inside the row: the drawer and the rail clip anything drawn beyond it.
            "&.Mui-focusVisible": focusRing(c.primary, -2),
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: c.onSurfaceVariant } } },
      MuiListItemText: {
        styleOverrides: {
          // Row titles keep the row's colour (selected rows are drawn in on-primary-container).
          root: { "& .MuiListItemText-primary": { color: "inherit" } },
          secondary: { color: c.onSurfaceVariant, lineHeight: 1.4 },
        },
      },
      // Doubled class: the base style drops the height to "auto" on wider screens.
      MuiMenuItem: { styleOverrides: { root: { "&&": { minHeight: 48 } } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outlineVariant, borderBottomWidth: 1 } } },
      MuiTypography: {
        styleOverrides: {
          body1: { color: c.onSurfaceVariant },
          body2: { color: c.onSurfaceVariant },
        },
      },
      MuiTextField: { defaultProps: { variant: "outlined" } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.inputFill,
            borderRadius: 12,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: c.outlineVariant },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: c.primary, borderWidth: 2 },
          },
          input: { padding: 16 },
        },
      },
      MuiTableHead: { styleOverrides: { root: { backgroundColor: alpha(c.primary, 0.06) } } },
      MuiTableCell: {
        styleOverrides: {
          root: {
            borderBottom: `0.6px solid ${c.outlineVariant}`,
            paddingLeft: 12,
            paddingRight: 12,
            "&:first-of-type": { paddingLeft: 20 },
            "&:last-of-type": { paddingRight: 20 },
          },
          head: { fontWeight: 700, color: c.onSurfaceVariant },
        },
      },
      MuiTooltip: { defaultProps: { disableInteractive: true } },
    },
  });
}

/**
 * Keeping one object per brightness gives the theme a stable identity, so a render that does not
 * change brightness hands the provider the same theme again.
 */
const lightTheme = buildTheme("light");
const darkTheme = buildTheme("dark");

/** Every title bar's Appearance button, with its menu. */
function appearanceMenu(): ReactElement {
  // Called as a plain function rather than rendered as a component, so it must not use hooks
  // itself.
  return <PlainAppearanceMenu />;
}

/**
 * Freezing is shallow: members cannot be replaced, but the value inside `mode` still changes
 * through its `set`.
 */
export const OrvixTheme = Object.freeze({
  mode,
  modes: orvixAppearanceModes,
  appearanceName,
  appearanceMenu,
  lightTheme,
  darkTheme,
  // Takes a resolved brightness, not a mode: "system" must first be turned into light or dark, as
  // useOrvixBrightness does.
  themeFor: (brightness: OrvixBrightness): Theme => (brightness === "dark" ? darkTheme : lightTheme),
});
