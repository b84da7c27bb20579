import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { onDocumentKeyDown } from "../platform/documentAccess";
import { viewportWidth } from "../platform/elementSize";
import { afterDelay } from "../platform/scheduling";

/** As the library's tooltip: it opens a tenth of a second after the pointer or keyboard focus arrives. */
export const tooltipEnterDelayMs = 100;

/** Kept this far from the window's edges, as the library's tooltip is. */
const edgeMargin = 8;

/**
 * A title bar button's tooltip, drawn from the page stylesheet: below the button, shown while a mouse
 * rests on it or keyboard focus is on it, and closed by Escape. It names nothing: the button carries
 * the same text as its accessible name, so the tooltip only shows it.
 */
export function PlainTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}): ReactElement {
  const [open, setOpen] = useState(false);
  const pending = useRef<(() => void) | null>(null);
  const tip = useRef<HTMLSpanElement>(null);

  const cancel = (): void => {
    pending.current?.();
    pending.current = null;
  };
  const show = (): void => {
    cancel();
    pending.current = afterDelay(tooltipEnterDelayMs, () => setOpen(true));
  };
  const hide = (): void => {
    cancel();
    setOpen(false);
  };
  useEffect(() => cancel, []);

  useEffect(() => {
    if (!open) return undefined;
    return onDocumentKeyDown((event) => {
      if (event.key === "Escape") setOpen(false);
    });
  }, [open]);

  // Centred under the button, then moved back inside the window where it would cross an edge.
  useLayoutEffect(() => {
    const element = tip.current;
    if (!open || element === null) return;
    const box = element.getBoundingClientRect();
    const room = viewportWidth() - edgeMargin;
    const shift = box.right > room ? room - box.right : box.left < edgeMargin ? edgeMargin - box.left : 0;
    if (shift !== 0) element.style.marginLeft = `${shift}px`;
  }, [open]);

  return (
    <span
      className="orvix-tooltip-anchor"
      onPointerEnter={(event) => {
        if (event.pointerType === "mouse") show();
      }}
      onPointerLeave={hide}
      onFocus={(event) => {
        if (isFocusVisible(event.target)) show();
      }}
      onBlur={hide}
    >
      {children}
      {open ? (
        <span ref={tip} className="orvix-tooltip" role="tooltip">
          {title}
        </span>
      ) : null}
    </span>
  );
}

/** Focus the browser would ring: from the keyboard, not from a press of the mouse. */
function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    // An engine that cannot tell: show it, as for keyboard focus.
    return true;
  }
}
