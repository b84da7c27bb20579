import {
  lazy,
  Suspense,
  useId,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha, createTheme, type Theme } from "@mui/material/styles";
import ContrastIcon from "@mui/icons-material/Contrast";
import { mediaQuery } from "../platform/mediaQuery";

export type OrvixAppearanceMode = "system" | "light" | "dark";
export type OrvixBrightness = "light" | "dark";

/** The modes in menu order with their names. */
export const orvixAppearanceModes: ReadonlyArray<readonly [mode: OrvixAppearanceMode, name: string]> =
  Object.freeze([
    Object.freeze(["system", "Use device appearance"] as const),
    Object.freeze(["light", "Daylight"] as const),
    Object.freeze(["dark", "Midnight"] as const),
  ]);

/** A value that notifies its subscribers when it changes; read by React through useSyncExternalStore. */
export class OrvixListenableValue<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** The keyboard focus ring of every control. */
function focusRing(
  color: string,
  offset: number,
): { readonly outline: string; readonly outlineOffset: number } {
  return { outline: `2px solid ${color}`, outlineOffset: offset };
}

/** Colour roles of both looks; components read them as `theme.palette.orvix`. */
export interface OrvixPaletteRoles {
  readonly primary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outlineVariant: string;
  readonly pageBackground: string;
  readonly inputFill: string;
}

declare module "@mui/material/styles" {
  interface Palette {
    orvix: OrvixPaletteRoles;
  }
  interface PaletteOptions {
    orvix?: OrvixPaletteRoles;
  }
}

const seed = "#2563EB";

const roles: Readonly<Record<OrvixBrightness, OrvixPaletteRoles>> = Object.freeze({
  light: Object.freeze({
    primary: "#245AC8",
    primaryContainer: "#E4EDFF",
    onPrimaryContainer: "#183B75",
    surfaceContainerLow: "#F8FAFD",
    surfaceContainer: "#F3F6FB",
    surfaceContainerHigh: "#EDF2FA",
    surfaceContainerHighest: "#E5ECF7",
    surface: "#FFFFFF",
    onSurface: "#182B49",
    onSurfaceVariant: "#50627C",
    outlineVariant: "#DCE4EF",
    pageBackground: "#F3F6FB",
    inputFill: "#F8FAFD",
  }),
  dark: Object.freeze({
    primary: "#9CC2FF",
    primaryContainer: "#1D3E68",
    onPrimaryContainer: "#D8E8FF",
    surfaceContainerLow: "#101E32",
    surfaceContainer: "#16263D",
    surfaceContainerHigh: "#1A2D47",
    surfaceContainerHighest: "#243852",
    surface: "#142237",
    onSurface: "#E7EEF9",
    onSurfaceVariant: "#ADBFD7",
    outlineVariant: "#30435E",
    pageBackground: "#0C1626",
    inputFill: "#0C1626",
  }),
});

/** The attribute on the root element that names the look painted now; Midnight where it is absent. */
export const orvixLookAttribute = "data-orvix-look";

const cssName = (role: string): string => `--orvix-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

function customProperties(c: OrvixPaletteRoles): string {
  return Object.entries(c)
    .map(([role, value]) => `${cssName(role)}:${value as string}`)
    .join(";");
}

/**
 * Both looks' colours as CSS custom properties, Midnight's by default, with the page background and
 * text colour drawn from them: what the page paints before any script runs.
 */
export function orvixLookProperties(): string {
  return [
    `:root{color-scheme:dark;${customProperties(roles.dark)}}`,
    `:root[${orvixLookAttribute}="light"]{color-scheme:light;${customProperties(roles.light)}}`,
    "html,body{background-color:var(--orvix-page-background);color:var(--orvix-on-surface)}",
  ].join("\n");
}

/** The colour roles of a theme; a theme not made here (a bare test render) gets the roles of its mode. */
export function orvixRoles(theme: Theme): OrvixPaletteRoles {
  return (theme.palette as Partial<Theme["palette"]>).orvix ?? roles[theme.palette.mode];
}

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
  const overlay = { hover: 0.08, focus: 0.18, highlight: 0.1 } as const;
  const flatPaper = {
    backgroundImage: "none",
    borderRadius: 16,
    border: `1px solid ${c.outlineVariant}`,
    boxShadow: "none",
  } as const;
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
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: c.pageBackground, color: c.onSurface } },
      },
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

const lightTheme = buildTheme("light");
const darkTheme = buildTheme("dark");

/** The mode of this run: always Midnight at start and never stored. */
const mode = new OrvixListenableValue<OrvixAppearanceMode>("dark");

function appearanceName(value: OrvixAppearanceMode): string {
  return orvixAppearanceModes.find(([candidate]) => candidate === value)?.[1] ?? "";
}

export function useAppearanceMode(): OrvixAppearanceMode {
  const read = () => mode.value;
  return useSyncExternalStore((listener) => mode.subscribe(listener), read, read);
}

const deviceDark = mediaQuery("(prefers-color-scheme: dark)");

const deviceBrightness = (): OrvixBrightness => (deviceDark.matches() ? "dark" : "light");

/** The brightness to paint now: the chosen look, or the device's while "system" is chosen (live). */
export function useOrvixBrightness(): OrvixBrightness {
  const current = useAppearanceMode();
  const device = useSyncExternalStore(deviceDark.subscribe, deviceBrightness, () => "light" as const);
  return current === "system" ? device : current;
}

// The tooltip and the menu are fetched after the first paint: the sign-in page needs neither to be used.
const loadTooltip = () => import("@mui/material/Tooltip");
const Tooltip = lazy(loadTooltip);
const loadMenuList = () => import("./AppearanceMenuList");
const AppearanceMenuList = lazy(loadMenuList);

/** Makes the title bar's tooltip and menu ready (the build's prerender waits for them). */
export function preloadAppearanceMenu(): Promise<unknown> {
  return Promise.all([loadTooltip(), loadMenuList()]);
}

/**
 * A tooltip that shows once its code has loaded; until then its button is shown (and, in a
 * prerendered page, left as it is) without one, so nothing moves and focus stays when it arrives.
 */
export function DeferredTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement;
}): ReactElement {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}

export function OrvixAppearanceMenu(): ReactElement {
  const current = useAppearanceMode();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const open = anchor !== null;
  return (
    <>
      <DeferredTooltip title="Appearance">
        <IconButton
          color="inherit"
          aria-label="Appearance"
          aria-haspopup="menu"
          aria-controls={open ? menuId : undefined}
          aria-expanded={open ? "true" : "false"}
          onPointerEnter={() => void loadMenuList()}
          onFocus={() => void loadMenuList()}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <ContrastIcon />
        </IconButton>
      </DeferredTooltip>
      {anchor === null ? null : (
        <Suspense fallback={null}>
          <AppearanceMenuList
            id={menuId}
            anchor={anchor}
            modes={orvixAppearanceModes}
            current={current}
            onChoose={(value) => {
              mode.set(value);
              setAnchor(null);
            }}
            onClose={() => setAnchor(null)}
          />
        </Suspense>
      )}
    </>
  );
}

function appearanceMenu(): ReactElement {
  return <OrvixAppearanceMenu />;
}

/** Content at most 1,600 wide, at the top centre of the space it is given. */
function workspaceSurface(content: ReactNode): ReactElement {
  return <Box sx={{ width: "100%", maxWidth: 1600, mx: "auto", alignSelf: "flex-start" }}>{content}</Box>;
}

export const OrvixTheme = Object.freeze({
  mode,
  modes: orvixAppearanceModes,
  appearanceName,
  appearanceMenu,
  workspaceSurface,
  lightTheme,
  darkTheme,
  themeFor: (brightness: OrvixBrightness): Theme => (brightness === "dark" ? darkTheme : lightTheme),
});
