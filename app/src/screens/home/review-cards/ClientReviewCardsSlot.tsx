import { lazy, Suspense, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { ClientBlueprintReview } from "./useBlueprintReview";

const LazyCards = lazy(() =>
  import("./ClientReviewCards").then((loaded) => ({ default: loaded.ClientReviewCards })),
);
const LazyDialog = lazy(() =>
  import("./ClientReviewCards").then((loaded) => ({ default: loaded.BlueprintReviewDialog })),
);

/** Where the home page places the review cards; keyed by the session, so each session starts afresh. */
export function ClientReviewCardsSlot({
  review,
}: {
  readonly review: ClientBlueprintReview | null;
}): ReactElement | null {
  if (review === null) return null;
  return (
    // The home page has this indicator already; the cards' own progress bars come with their chunk.
    <Suspense
      fallback={
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <CircularProgress size={24} aria-label="Loading the review cards" />
        </Box>
      }
    >
      <LazyCards key={review.sessionKey} review={review} />
    </Suspense>
  );
}

/** The home page's open Blueprint review dialog. */
export function BlueprintReviewDialogSlot({
  review,
}: {
  readonly review: ClientBlueprintReview | null;
}): ReactElement | null {
  const request = review?.dialog ?? null;
  if (request === null) return null;
  return (
    <Suspense fallback={null}>
      <LazyDialog key={request.id} request={request} />
    </Suspense>
  );
}
