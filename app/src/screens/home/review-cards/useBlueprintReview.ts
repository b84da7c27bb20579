import { useEffect, useRef, useState } from "react";
import type { OrvixAccessSession } from "../../../security/OrvixAccessModel";
import type { OrvixAccessController } from "../../../security/OrvixAccessController";
import { OrvixBackendException, type OrvixBackendFailure } from "../../../security/OrvixBackendException";
import type { OrvixClientBlueprint } from "../../../security/OrvixClientBlueprint";
import type { OrvixClientBlueprintReviewAction } from "../../../security/OrvixClientBlueprintReview";
import { usePageHandle } from "../../../widgets/hooks/usePageHandle";
import { displayWord } from "./reviewText";
import { type ReadOutcome, useKeyedSessionRead } from "./useKeyedSessionRead";
import { type ReviewDialogRequest, useReviewDialog } from "./useReviewDialog";

export interface BlueprintReviewDialogSpec {
  readonly action: OrvixClientBlueprintReviewAction;
  readonly session: OrvixAccessSession;
}

export type BlueprintReviewDialogRequest = ReviewDialogRequest<BlueprintReviewDialogSpec>;

/** What the home page holds for the tenant's Blueprint card and hands it on every render. */
export interface ClientBlueprintReview {
  readonly controller: OrvixAccessController;
  /** The same for as long as the session object is the same: the review cards are keyed by it. */
  readonly sessionKey: string;
  /** Names the Blueprint read in flight or done; a new one means a new read. */
  readonly blueprintReadKey: string;
  /** Null while the read runs. */
  readonly blueprint: ReadOutcome<OrvixClientBlueprint> | null;
  /** Raised when the review history must be read again although the Blueprint was not. */
  readonly historyRevision: number;
  readonly submitting: boolean;
  readonly message: string | null;
  readonly dialog: BlueprintReviewDialogRequest | null;
  readonly submitAction: (
    action: OrvixClientBlueprintReviewAction,
    clarificationId: string | null,
  ) => Promise<void>;
}

export const blueprintReviewFailureMessages: Readonly<Record<OrvixBackendFailure, string>> = Object.freeze({
  unauthenticated: "Your session is no longer valid. Sign in again.",
  stale: "Your session is no longer valid. Sign in again.",
  unauthorized: "This client is not authorized for the exact Blueprint review.",
  conflict: "The exact review action conflicts with the current Blueprint or question state.",
  // Both can follow a request the service did record (a reply that failed its checks, a time-out
  // after sending), so the history is read again and says what was recorded.
  invalid:
    "The outcome of the review action could not be confirmed. The review history shows what was recorded.",
  unavailable:
    "The outcome of the review action could not be confirmed. The review history shows what was recorded.",
});

/** Failures after which the action may have been recorded all the same. */
export function outcomeUnconfirmed(failure: OrvixBackendFailure): boolean {
  return failure === "invalid" || failure === "unavailable";
}

interface ReviewState {
  readonly session: OrvixAccessSession | null;
  readonly readSerial: number;
  readonly historyRevision: number;
  readonly submitting: boolean;
  readonly message: string | null;
}

const freshState = (session: OrvixAccessSession | null, readSerial: number): ReviewState => ({
  session,
  readSerial,
  historyRevision: 0,
  submitting: false,
  message: null,
});

const sessionKeys = new WeakMap<OrvixAccessSession, string>();
let nextSessionKey = 1;

function keyOfSession(session: OrvixAccessSession): string {
  let key = sessionKeys.get(session);
  if (key === undefined) {
    key = `session-${nextSessionKey++}`;
    sessionKeys.set(session, key);
  }
  return key;
}

function mayReviewBlueprint(controller: OrvixAccessController, session: OrvixAccessSession | null): boolean {
  return session !== null && session.role === "tenant" && controller.canSeeApp("tavrelstudio");
}

/**
 * The home page's part of the Blueprint review: the Blueprint read of the current session, the
 * running submission, its outcome line and the review dialog. Null for sessions that see no
 * review cards (admins, tenants without the Korvex app).
 */
export function useBlueprintReview(
  controller: OrvixAccessController,
  session: OrvixAccessSession | null,
): ClientBlueprintReview | null {
  const page = usePageHandle();
  const dialogs = useReviewDialog<BlueprintReviewDialogSpec>();
  const submitting = useRef(false);
  const [state, setState] = useState<ReviewState>(() => freshState(session, 0));

  // Another session object: a fresh start, and a new Blueprint read below.
  let current = state;
  if (state.session !== session) {
    current = freshState(session, state.readSerial + 1);
    setState(current);
  }

  const { invalidate } = dialogs;
  useEffect(() => {
    // Closes a dialog opened under the previous session; its waiter then records nothing.
    invalidate();
    submitting.current = false;
  }, [session, invalidate]);

  const eligible = mayReviewBlueprint(controller, session);
  const sessionKey = session === null ? "" : keyOfSession(session);
  const blueprintReadKey = `${sessionKey}:${current.readSerial}`;
  const blueprint = useKeyedSessionRead(controller, eligible ? blueprintReadKey : null, () =>
    controller.ownClientBlueprint(),
  );

  const submitAction = async (
    action: OrvixClientBlueprintReviewAction,
    clarificationId: string | null,
  ): Promise<void> => {
    const started = controller.currentSession;
    if (started === null || submitting.current || dialogs.isOpen()) return;
    if (!mayReviewBlueprint(controller, started)) return;
    const text = await dialogs.open({ action, session: started });
    const stillCurrent = (): boolean => page.isShown() && controller.currentSession === started;
    if (text === null || !stillCurrent()) return;

    submitting.current = true;
    setState((s) => ({ ...s, submitting: true, message: null }));
    try {
      const receipt = await controller.submitOwnClientBlueprintReview(action, clarificationId, text);
      if (stillCurrent()) {
        setState((s) => ({
          ...s,
          message: `Review action ${displayWord(receipt.status)}. Evidence ID: ${receipt.eventId}. Owner governance remains required.`,
          readSerial: s.readSerial + 1,
        }));
      }
    } catch (error) {
      if (!(error instanceof OrvixBackendException)) throw error;
      if (stillCurrent()) {
        const reread = outcomeUnconfirmed(error.failure);
        setState((s) => ({
          ...s,
          message: blueprintReviewFailureMessages[error.failure],
          historyRevision: reread ? s.historyRevision + 1 : s.historyRevision,
        }));
      }
    } finally {
      if (stillCurrent()) {
        submitting.current = false;
        setState((s) => ({ ...s, submitting: false }));
      }
    }
  };

  if (!eligible) return null;
  return {
    controller,
    sessionKey,
    blueprintReadKey,
    blueprint,
    historyRevision: current.historyRevision,
    submitting: current.submitting,
    message: current.message,
    // One opened under the previous session is closed after this render; it is not shown meanwhile.
    dialog: dialogs.shown?.spec.session === session ? dialogs.shown : null,
    submitAction,
  };
}
