/** A CSS media query of the device, read now and followed as it changes. */
export interface MediaQuery {
  matches(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Where the browser has no `matchMedia`, the query never matches and never changes. */
export function mediaQuery(query: string): MediaQuery {
  return Object.freeze({
    matches: () => typeof window.matchMedia === "function" && window.matchMedia(query).matches,
    subscribe: (listener: () => void) => {
      if (typeof window.matchMedia !== "function") return () => undefined;
      const list = window.matchMedia(query);
      list.addEventListener("change", listener);
      return () => list.removeEventListener("change", listener);
    },
  });
}
