// The review cards' own chunk: loaded once a tenant's home page shows them, never before sign-in.
import type { ReactElement } from "react";
import { BlueprintReviewDialog, ClientBlueprintCard } from "./ClientBlueprintCard";
import { ClientCommercialProposalCard } from "./ClientCommercialProposalCard";
import type { BlueprintReviewDialogRequest, ClientBlueprintReview } from "./useBlueprintReview";

/** The Blueprint card, then the proposal card; both are fresh for every session. */
export function ClientReviewCards({ review }: { readonly review: ClientBlueprintReview }): ReactElement {
  return (
    <>
      <ClientBlueprintCard review={review} />
      <ClientCommercialProposalCard controller={review.controller} />
    </>
  );
}

export { BlueprintReviewDialog };
export type { BlueprintReviewDialogRequest };
