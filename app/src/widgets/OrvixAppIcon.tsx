import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { platform } from "../platform/platform";

export const appIconPath = "assets/images/app_icon.png";

/** An asset image, left out when the asset reader is unavailable rather than failing the page. */
export function OptionalAssetImage({
  path,
  ...props
}: {
  readonly path: string;
  readonly alt: string;
  readonly width: number;
  readonly height?: number;
  readonly sx?: SxProps<Theme>;
}): ReactElement | null {
  let src: string;
  try {
    src = platform.assets.urlFor(path);
  } catch {
    return null;
  }
  return <Box component="img" src={src} {...props} />;
}

/** The application icon, square with rounded corners. */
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
      path={appIconPath}
      alt="Orvix"
      width={size}
      height={size}
      sx={{ borderRadius: "8px", mr: spaceAfter }}
    />
  );
}
