/*
 * Obtains a hand-off reference from the access controller, then launches the Studio address with
 * that reference in its fragment. The page is asked whether it is still shown after each wait,
 * because it can close during either one. Service failures become a fixed sentence per kind, while
 * other errors reach the caller.
 */
import { configuration } from "../config/configuration";
import { platform } from "../platform/platform";
import { OrvixAccessController } from "../security/OrvixAccessController";
import { OrvixBackendException, type OrvixBackendFailure } from "../security/OrvixBackendException";
import type { OrvixStudioDecisionFeedItem } from "../security/OrvixStudioDecisionFeedItem";
import type { OrvixPageHandle } from "./hooks/usePageHandle";

export type { OrvixPageHandle } from "./hooks/usePageHandle";

/**
 * Keyed by the full failure type, so a new failure kind does not compile until it has a sentence
 * here.
 */
export const studioHandoffFailureMessages: Readonly<Record<OrvixBackendFailure, string>> = Object.freeze({
  unauthenticated: "Your Orvix session is no longer authenticated. Sign in again.",
  unauthorized: "Your Orvix account is not authorized to open Korvex.",
  stale: "Your Orvix session is no longer valid. Sign in again.",
  conflict: "The requested Studio authorization has already been used or conflicts with the current state.",
  invalid: "Orvix received an invalid Studio authorization response.",
  unavailable: "The Studio authorization service is currently unavailable.",
});

export const studioNotOpenedMessage = "Korvex could not be opened.";
export const studioNotOpenedDurationMs = 4000;

export interface OpenStudioHandoffOptions {
  /** A decision feed entry awaiting review, handed to Korvex with the sign-in. */
  readonly reviewCandidate?: OrvixStudioDecisionFeedItem | null;
  readonly controller?: OrvixAccessController;
}

/** Opens Korvex signed in as the current user; a page closed meanwhile is left alone. */
export async function openOrvixStudioHandoff(
  page: OrvixPageHandle,
  { reviewCandidate = null, controller = OrvixAccessController.instance }: OpenStudioHandoffOptions = {},
): Promise<void> {
  let handoffReference: string;
  try {
    handoffReference = await controller.issueStudioHandoff(reviewCandidate);
  } catch (error) {
    // Only backend failures have a `failure` kind to look up; anything else is rethrown unchanged.
    if (!(error instanceof OrvixBackendException)) throw error;
    if (page.isShown()) page.showMessage(studioHandoffFailureMessages[error.failure]);
    return;
  }
  // A reference that arrives after the page has closed is dropped without launching anything.
  if (!page.isShown()) return;
  // Browsers leave the fragment out of the HTTP request, so the reference is not part of what the
  // web server receives.
  const opened = await platform.urlLauncher.launch(
    `${configuration.studioWebAppAddress}#handoff=${handoffReference}`,
  );
  if (!opened && page.isShown()) page.showMessage(studioNotOpenedMessage, studioNotOpenedDurationMs);
}
