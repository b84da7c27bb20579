import { useSyncExternalStore } from "react";
import { mediaQuery } from "../platform/mediaQuery";

// The look without the component library: the sign-in page paints and switches with these alone.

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

export const orvixLookRoles: Readonly<Record<OrvixBrightness, OrvixPaletteRoles>> = Object.freeze({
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
    `:root{color-scheme:dark;${customProperties(orvixLookRoles.dark)}}`,
    `:root[${orvixLookAttribute}="light"]{color-scheme:light;${customProperties(orvixLookRoles.light)}}`,
    "html,body{background-color:var(--orvix-page-background);color:var(--orvix-on-surface)}",
  ].join("\n");
}

/** The mode of this run: always Midnight at start and never stored. */
export const orvixAppearanceMode = new OrvixListenableValue<OrvixAppearanceMode>("dark");

export function appearanceName(value: OrvixAppearanceMode): string {
  return orvixAppearanceModes.find(([candidate]) => candidate === value)?.[1] ?? "";
}

export function useAppearanceMode(): OrvixAppearanceMode {
  const read = () => orvixAppearanceMode.value;
  return useSyncExternalStore((listener) => orvixAppearanceMode.subscribe(listener), read, read);
}

const deviceDark = mediaQuery("(prefers-color-scheme: dark)");

const deviceBrightness = (): OrvixBrightness => (deviceDark.matches() ? "dark" : "light");

/** The brightness to paint now: the chosen look, or the device's while "system" is chosen (live). */
export function useOrvixBrightness(): OrvixBrightness {
  const current = useAppearanceMode();
  const device = useSyncExternalStore(deviceDark.subscribe, deviceBrightness, () => "light" as const);
  return current === "system" ? device : current;
}
