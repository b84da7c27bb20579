import { startTransition, useEffect, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { detachedElement } from "../platform/documentAccess";
import { whenIdle } from "../platform/scheduling";

function AfterCommit({ onCommit }: { readonly onCommit: () => void }): null {
  useEffect(onCommit, [onCommit]);
  return null;
}

/**
 * Renders `element` once into an element outside the page, in small slices (a transition yields to
 * input, so it need not wait for idle time), then drops it. What stays is the work a first render does
 * only once: compiled code and inserted styles. Skipped when `stillWanted` says the moment has passed;
 * the returned function stops it, and drops what it rendered so far.
 */
export function renderUnseen(element: ReactElement, stillWanted: () => boolean): () => void {
  if (!stillWanted()) return () => undefined;
  const root = createRoot(detachedElement());
  let dropped = false;
  const drop = (): void => {
    if (dropped) return;
    dropped = true;
    root.unmount();
  };
  startTransition(() => {
    root.render(
      <>
        {element}
        <AfterCommit onCommit={() => void whenIdle(drop)} />
      </>,
    );
  });
  return drop;
}
