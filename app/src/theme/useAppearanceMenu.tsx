import { Suspense, useId, useState, type ComponentType, type ReactElement } from "react";
import { orvixAppearanceMode, useAppearanceMode, type OrvixAppearanceMode } from "./orvixLook";

/** What an appearance menu is given: where it opens, the mode now, and what a choice or a close does. */
export interface AppearanceMenuProps {
  readonly id: string;
  readonly anchor: HTMLElement;
  readonly current: OrvixAppearanceMode;
  readonly onChoose: (mode: OrvixAppearanceMode) => void;
  readonly onClose: () => void;
}

export interface AppearanceMenuControl {
  /** Spread on the title bar's Appearance button. */
  readonly buttonProps: {
    readonly "aria-label": "Appearance";
    readonly "aria-haspopup": "menu";
    readonly "aria-controls": string | undefined;
    readonly "aria-expanded": "true" | "false";
    readonly onPointerEnter: () => void;
    readonly onFocus: () => void;
    readonly onClick: (event: { readonly currentTarget: HTMLElement }) => void;
  };
  /** The open menu, or null while it is closed. */
  readonly menu: ReactElement | null;
}

/**
 * The Appearance button's state and its menu, drawn by `Menu` (a lazy component, fetched ahead by
 * `preload` when the button is pointed at or focused). A choice sets the mode and closes the menu.
 */
export function useAppearanceMenu(
  Menu: ComponentType<AppearanceMenuProps>,
  preload: () => Promise<unknown>,
): AppearanceMenuControl {
  const current = useAppearanceMode();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const open = anchor !== null;
  return {
    buttonProps: {
      "aria-label": "Appearance",
      "aria-haspopup": "menu",
      "aria-controls": open ? menuId : undefined,
      "aria-expanded": open ? "true" : "false",
      onPointerEnter: () => void preload(),
      onFocus: () => void preload(),
      onClick: (event) => setAnchor(event.currentTarget),
    },
    menu: open ? (
      <Suspense fallback={null}>
        <Menu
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
    ) : null,
  };
}
