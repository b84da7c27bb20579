import { useCallback, useEffect, useRef, useState } from "react";

/**
 * The content width of the element the returned ref is attached to, kept current with a
 * ResizeObserver. Layouts follow the space they are given, not the window. 0 until measured.
 */
export function useAvailableWidth<T extends HTMLElement = HTMLDivElement>(): readonly [
  ref: (element: T | null) => void,
  width: number,
] {
  const [width, setWidth] = useState(0);
  const stopObserving = useRef<(() => void) | null>(null);

  // Measured as soon as the element is attached (during commit, before paint), so a layout costs
  // one extra render rather than two.
  const ref = useCallback((element: T | null) => {
    stopObserving.current?.();
    stopObserving.current = null;
    if (element === null) return;
    const measure = (): void => setWidth(contentWidth(element));
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      stopObserving.current = () => window.removeEventListener("resize", measure);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    stopObserving.current = () => observer.disconnect();
  }, []);

  useEffect(() => () => stopObserving.current?.(), []);

  return [ref, width] as const;
}

function contentWidth(element: HTMLElement): number {
  const style = window.getComputedStyle(element);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  const border = (parseFloat(style.borderLeftWidth) || 0) + (parseFloat(style.borderRightWidth) || 0);
  return Math.max(0, element.getBoundingClientRect().width - padding - border);
}
