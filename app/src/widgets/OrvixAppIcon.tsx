import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import { platform } from "../platform/platform";

export const appIconPath = "assets/images/app_icon.png";

/** The application icon, square with rounded corners; without an asset reader it is left out. */
export function OrvixAppIcon({
  size,
  spaceAfter = 0,
}: {
  readonly size: number;
  /** Space after the icon, in theme spacing units. */
  readonly spaceAfter?: number;
}): ReactElement | null {
  let src: string;
  try {
    src = platform.assets.urlFor(appIconPath);
  } catch {
    return null;
  }
  return (
    <Box
      component="img"
      src={src}
      alt="Orvix"
      sx={{ width: size, height: size, borderRadius: "8px", mr: spaceAfter }}
    />
  );
}
