import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { assetSources } from "./PageFrame";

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
