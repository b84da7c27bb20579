import { useCallback, useEffect, useRef, useState } from "react";
import { observeContentWidth } from "../../platform/elementSize";

/**
 * The content width of the element the returned ref is attached to, kept current with a
 * ResizeObserver. Layouts follow the space they are given, not the window. 0 until measured, unless
 * `estimate` tells the width to expect: a right estimate saves the render that the measurement makes.
 */
export function useAvailableWidth<T extends HTMLElement = HTMLDivElement>(
  estimate?: () => number,
): readonly [ref: (element: T | null) => void, width: number] {
  const [width, setWidth] = useState(() => estimate?.() ?? 0);
  const stopObserving = useRef<(() => void) | null>(null);

  // Measured as soon as the element is attached (during commit, before paint), so a layout costs
  // one extra render rather than two.
  const ref = useCallback((element: T | null) => {
    stopObserving.current?.();
    stopObserving.current = null;
    if (element === null) return;
    stopObserving.current = observeContentWidth(element, setWidth);
  }, []);

  useEffect(() => () => stopObserving.current?.(), []);

  return [ref, width] as const;
}
