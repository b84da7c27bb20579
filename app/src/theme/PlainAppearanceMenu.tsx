import { lazy, type ReactElement } from "react";
import { PlainTooltip } from "./PlainTooltip";
import { useAppearanceMenu } from "./useAppearanceMenu";

const loadPopup = () => import("./AppearanceMenuPopup");
const AppearanceMenuPopup = lazy(loadPopup);

const contrastIcon =
  "M12 22c5.52 0 10-4.48 10-10S17.52 2 12 2 2 6.48 2 12s4.48 10 10 10m1-17.93c3.94.49 7 3.85 7 7.93s-3.05 7.44-7 7.93z";

/**
 * Every title bar's appearance button, drawn from the page stylesheet: the menu and the library it is
 * drawn with are fetched when the button is pointed at, focused or pressed.
 */
export function PlainAppearanceMenu(): ReactElement {
  const { buttonProps, menu } = useAppearanceMenu(AppearanceMenuPopup, loadPopup);
  return (
    <>
      <PlainTooltip title="Appearance">
        <button type="button" className="orvix-icon-button" {...buttonProps}>
          <svg className="orvix-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d={contrastIcon} />
          </svg>
        </button>
      </PlainTooltip>
      {menu}
    </>
  );
}
