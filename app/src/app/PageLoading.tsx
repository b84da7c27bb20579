import type { ReactElement } from "react";
import { usePageStyles } from "../theme/pageStyles";

/** Shown while a page's code loads; drawn from the page stylesheet, so it needs no library to show. */
export function PageLoading(): ReactElement {
  usePageStyles();
  return (
    <div className="orvix-page-loading">
      <span className="orvix-spinner" role="progressbar" aria-label="Loading page">
        <svg viewBox="22 22 44 44">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}
