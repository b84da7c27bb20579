import type { ReactElement } from "react";
import AppearanceMenuList, { type AppearanceMenuListProps } from "./AppearanceMenuList";
import { orvixAppearanceModes } from "./orvixLook";
import { OrvixLibraryTheme } from "./OrvixThemeFrame";

/** The appearance menu for a page drawn without the component library: it brings the library's theme. */
export default function AppearanceMenuPopup(props: Omit<AppearanceMenuListProps, "modes">): ReactElement {
  return (
    <OrvixLibraryTheme>
      <AppearanceMenuList modes={orvixAppearanceModes} {...props} />
    </OrvixLibraryTheme>
  );
}
