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
  let src: string;
  let srcSet: string | undefined;
  try {
    src = platform.assets.urlFor(path);
    srcSet = densities?.map(([each, density]) => `${platform.assets.urlFor(each)} ${density}x`).join(", ");
  } catch {
    return null;
  }
  return <Box component="img" src={src} srcSet={srcSet} {...props} />;
}

/** The application icon, square with rounded corners, at up to 36 px. */
export function OrvixAppIcon({
  size,
  spaceAfter = 0,
}: {
  readonly size: number;
  /** Space after the icon, in theme spacing units. */
  readonly spaceAfter?: number;
}): ReactElement | null {
  return (
    <OptionalAssetImage
      path={smallAppIconPaths[0]![0]}
      densities={smallAppIconPaths}
      alt="Orvix"
      width={size}
      height={size}
      sx={{ borderRadius: "8px", mr: spaceAfter }}
    />
  );
}
