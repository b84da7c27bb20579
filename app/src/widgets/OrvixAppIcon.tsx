import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { platform } from "../platform/platform";
import { smallAppIconPaths } from "./pageParts";

export const appIconPath = "assets/images/app_icon.png";

/** An asset image, left out when the asset reader is unavailable rather than failing the page. */
export function OptionalAssetImage({
  path,
  densities,
  ...props
}: {
  readonly path: string;
  /** Copies for other pixel densities, offered to the browser to choose from. */
  readonly densities?: ReadonlyArray<readonly [path: string, density: number]>;
  readonly alt: string;
  readonly width: number;
  readonly height?: number;
  readonly sx?: SxProps<Theme>;
}): ReactElement | null {
  const sources = assetSources(path, densities);
  return sources === null ? null : <Box component="img" {...sources} {...props} />;
}

/** The image's address and its copies for other densities; null when the asset reader is unavailable. */
function assetSources(
  path: string,
  densities: ReadonlyArray<readonly [path: string, density: number]> | undefined,
): { readonly src: string; readonly srcSet: string | undefined } | null {
  try {
    return {
      src: platform.assets.urlFor(path),
      srcSet: densities?.map(([each, density]) => `${platform.assets.urlFor(each)} ${density}x`).join(", "),
    };
  } catch {
    return null;
  }
}

/** The application icon at up to 36 px; its container rounds the corners. */
export function OrvixAppIcon({ size }: { readonly size: number }): ReactElement | null {
  const sources = assetSources(smallAppIconPaths[0]![0], smallAppIconPaths);
  return sources === null ? null : <img {...sources} alt="Orvix" width={size} height={size} />;
}
