/**
 * Reports the content width of `element` at once and after every change (a ResizeObserver, or window
 * resizes where there is none); returns the stop.
 */
export function observeContentWidth(element: HTMLElement, onWidth: (width: number) => void): () => void {
  const measure = (): void => onWidth(contentWidth(element));
  measure();
  if (typeof ResizeObserver === "undefined") {
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry !== undefined) onWidth(entry.contentRect.width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

function contentWidth(element: HTMLElement): number {
  const style = window.getComputedStyle(element);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  const border = (parseFloat(style.borderLeftWidth) || 0) + (parseFloat(style.borderRightWidth) || 0);
  return Math.max(0, element.getBoundingClientRect().width - padding - border);
}

/** The width of the window's layout area, without its scroll bar. */
export function viewportWidth(): number {
  return document.documentElement.clientWidth;
}
