import type { ReactElement } from "react";
import AppearanceMenuList from "./AppearanceMenuList";
import { OrvixLibraryTheme } from "./OrvixThemeFrame";
import type { AppearanceMenuProps } from "./useAppearanceMenu";

/** The appearance menu for a page drawn without the component library: it brings the library's theme. */
export default function AppearanceMenuPopup(props: AppearanceMenuProps): ReactElement {
  return (
    <OrvixLibraryTheme>
      <AppearanceMenuList {...props} />
    </OrvixLibraryTheme>
  );
}
