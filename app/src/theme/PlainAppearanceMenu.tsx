import { lazy, Suspense, useId, useState, type ReactElement } from "react";
import { orvixAppearanceMode, useAppearanceMode } from "./orvixLook";

const loadPopup = () => import("./AppearanceMenuPopup");
const AppearanceMenuPopup = lazy(loadPopup);

const contrastIcon =
  "M12 22c5.52 0 10-4.48 10-10S17.52 2 12 2 2 6.48 2 12s4.48 10 10 10m1-17.93c3.94.49 7 3.85 7 7.93s-3.05 7.44-7 7.93z";

/**
 * The title bar's appearance button drawn from the page stylesheet: the menu and the library it is
 * drawn with are fetched when the button is pointed at, focused or pressed.
 */
export function PlainAppearanceMenu(): ReactElement {
  const current = useAppearanceMode();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const open = anchor !== null;
  return (
    <>
      <button
        type="button"
        className="orvix-icon-button"
        aria-label="Appearance"
        aria-haspopup="menu"
        aria-controls={open ? menuId : undefined}
        aria-expanded={open ? "true" : "false"}
        onPointerEnter={() => void loadPopup()}
        onFocus={() => void loadPopup()}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <svg className="orvix-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={contrastIcon} />
        </svg>
      </button>
      {anchor === null ? null : (
        <Suspense fallback={null}>
          <AppearanceMenuPopup
            id={menuId}
            anchor={anchor}
            current={current}
            onChoose={(value) => {
              orvixAppearanceMode.set(value);
              setAnchor(null);
            }}
            onClose={() => setAnchor(null)}
          />
        </Suspense>
      )}
    </>
  );
}
