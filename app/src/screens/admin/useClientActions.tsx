/*
 * Carries a client's menu action from the choice to the status line. A choice is checked against
 * the current session and client list, then either opens the workspace or stores an open action
 * from which the dialog is drawn. When a dialog closes with an answer, its handler clears it and
 * hands the service call to a shared sender, which repeats the check because either may have
 * changed meanwhile. Classification history differs: it is read as soon as it is chosen and writes
 * no status line.
 */
import { Fragment, useState, type ReactElement } from "react";
import { useNavigate } from "react-router";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixBackendException } from "../../security/OrvixBackendException";
import type { OrvixClientRecord } from "../../security/OrvixClientRecord";
import { usePageReads } from "../../widgets/hooks/useSessionBoundRead";
import { displayWord } from "../home/review-cards/reviewText";
import { adminTexts, classifyFailure, deleteFailure, deprovisionFailure, disableFailure } from "./adminTexts";
import { canActForClient } from "./clientActing";
import { openClientWorkspace } from "./openClientWorkspace";
import {
  ClassificationHistoryDialog,
  ClassifyDialog,
  ConfirmDialog,
  ContextChangedDialog,
  type HistoryState,
  TypedConfirmDialog,
} from "./ClientActionDialogs";

/** The governance actions of a client tile's menu, by their menu values. */
export type ClientActionKind =
  "open" | "classify" | "classification-history" | "disable" | "deprovision" | "delete";

/**
 * An action whose dialog is showing. Record and session are kept as they were at the choice and
 * compared with the controller's current ones on each render and again before sending.
 */
interface OpenAction {
  /**
   * Identifies this opening: it keys the dialog and ties a history result to the dialog that asked
   * for it.
   */
  readonly id: number;
  /**
   * Opening the workspace leaves the page and has no dialog, so excluding it lets the dialog
   * switch cover every remaining kind without a default.
   */
  readonly kind: Exclude<ClientActionKind, "open">;
  readonly record: OrvixClientRecord;
  /** The session the action was chosen under; the dialog and its outcome stay bound to it. */
  readonly session: OrvixAccessSession;
}

export interface ClientActions {
  /**
   * Does nothing, without a message, when the session or the record's version is no longer
   * current.
   */
  readonly choose: (kind: ClientActionKind, record: OrvixClientRecord) => void;
  /** The open dialog, if any. */
  readonly dialog: ReactElement | null;
}

/** The action's sentence for a service failure; any other error is a fault and propagates. */
function failureText(error: unknown, texts: Readonly<Record<string, string>>): string {
  // The table parameter is typed loosely, so the assertion relies on callers passing a table that
  // covers every failure kind, as those in adminTexts do.
  if (error instanceof OrvixBackendException) return texts[error.failure]!;
  throw error;
}

/**
 * Opens each action's dialog bound to the session and the client version it was chosen for, sends
 * the action only when both still hold once it closes, and writes the outcome to the status line.
 */
export function useClientActions(
  controller: OrvixAccessController,
  writeStatus: (text: string) => void,
): ClientActions {
  const reads = usePageReads(controller);
  const navigate = useNavigate();
  const [open, setOpen] = useState<OpenAction | null>(null);
  // Held apart from the open action because it changes while the dialog stays open. The id tells
  // which opening it belongs to.
  const [history, setHistory] = useState<{ readonly id: number; readonly state: HistoryState } | null>(null);
  const [nextId, setNextId] = useState(1);

  const choose = (kind: ClientActionKind, record: OrvixClientRecord): void => {
    const session = controller.currentSession;
    // If the menu was drawn for an active client that the directory now lists as disabled,
    // isActive differs and the choice is dropped.
    if (session === null || !canActForClient(controller, session, record)) return;
    if (kind === "open") {
      openClientWorkspace(navigate, record);
      return;
    }
    // Applies to classifying alone; the other kinds open even when the creation text is null.
    if (kind === "classify" && record.createdAtText === null) return;
    const id = nextId;
    setNextId(id + 1);
    if (kind === "classification-history") {
      // Set before the read starts, so the dialog has a state under its own id from the beginning.
      setHistory({ id, state: { kind: "loading" } });
      // The dialog opens below without waiting for this read, and closing it does not cancel the
      // read here.
      reads.run(
        () => controller.clientClassificationHistory(record),
        (result) => {
          // Any failure is shown as unreadable; one that is not a service failure also propagates.
          if (result.status === "rejected" && !(result.reason instanceof OrvixBackendException)) {
            // Set before the throw, as otherwise the dialog would stay on loading.
            setHistory({ id, state: { kind: "failed" } });
            throw result.reason;
          }
          // Compares with the newest state, not the one from this render. If opening 1 answers
          // after opening 2 has begun, the ids differ and the state of 2 is returned unchanged.
          setHistory((shown) =>
            shown?.id !== id
              ? shown
              : {
                  id,
                  state:
                    result.status === "fulfilled"
                      ? { kind: "read", entries: result.value }
                      : { kind: "failed" },
                },
          );
        },
      );
    }
    // History reaches this line too, so its read and its dialog share one id.
    setOpen({ id, kind, record, session });
  };

  /** After a dialog closed with a result: send only if the page, session and version still hold. */
  const send = <T,>(
    action: OpenAction,
    task: () => Promise<T>,
    success: (value: T) => string,
    failure: (error: unknown) => string,
  ): void => {
    // A dialog can stay open for a long time, so the choice is checked again here. If anything has
    // changed, the action is dropped without a status text.
    if (!reads.isShown() || !canActForClient(controller, action.session, action.record)) return;
    // A failure that is not the service's leaves this handler unhandled, as any other fault does.
    reads.run(task, (result) => {
      // The text is worked out before writeStatus is called, so when failure rethrows an error,
      // the status line keeps its previous text.
      writeStatus(result.status === "fulfilled" ? success(result.value) : failure(result.reason));
    });
  };

  const close = (): void => setOpen(null);

  const dialogFor = (action: OpenAction): ReactElement => {
    const { record } = action;
    switch (action.kind) {
      case "classify":
        return (
          <ClassifyDialog
            record={record}
            onClose={(choice) => {
              // Closing comes first in each handler, so the dialog goes away whether or not
              // anything is sent.
              close();
              if (choice === null) return;
              send(
                action,
                () => controller.classifyClient(record, choice.classification, choice.reason),
                () => adminTexts.classified(record.companyName),
                (error) => failureText(error, classifyFailure),
              );
            }}
          />
        );
      case "classification-history":
        // A state from another opening, perhaps for another client, is shown as loading instead of
        // its entries.
        return (
          <ClassificationHistoryDialog
            companyName={record.companyName}
            history={history?.id === action.id ? history.state : { kind: "loading" }}
            onClose={close}
          />
        );
      case "disable":
        return (
          <ConfirmDialog
            title="Disable client access"
            text={`Disable ${record.companyName} (tenant ${record.tenantId})? Client sign-in and active sessions will be revoked. Existing records remain available to the Admin.`}
            confirmLabel="Disable client"
            onClose={(confirmed) => {
              close();
              if (!confirmed) return;
              send(
                action,
                () => controller.disableClient(record),
                () => adminTexts.disabled(record.clientName),
                (error) => failureText(error, disableFailure),
              );
            }}
          />
        );
      case "deprovision":
        return (
          <TypedConfirmDialog
            title="Deprovision identity mismatch"
            text={`This revokes client access, all entitlements, and active sessions for ${record.companyName}. The original Studio authorization and provisioning receipt remain preserved for audit.`}
            prompt="Enter the intended approved organization exactly."
            fieldLabel="Organization"
            confirmLabel="Deprovision"
            onClose={(typed) => {
              close();
              // Cancelling gives null, which ends up as the empty string just like blanks alone,
              // and both stop below. The name is not compared with the record here; a rejected one
              // comes back as the conflict text.
              const organization = typed?.trim() ?? "";
              const authorizationId = record.provisioningAuthorizationId;
              if (organization === "" || authorizationId === null) return;
              // A tenant that was already deprovisioned counts as a success with its own sentence.
              send(
                action,
                () => controller.deprovisionStudioTenantIdentityMismatch(authorizationId, organization),
                ({ deprovision }) =>
                  deprovision.status === "ALREADY_DEPROVISIONED"
                    ? adminTexts.alreadyDeprovisioned
                    : adminTexts.deprovisioned(displayWord(deprovision.reason)),
                (error) => failureText(error, deprovisionFailure),
              );
            }}
          />
        );
      case "delete":
        return (
          <TypedConfirmDialog
            title="Permanently delete retired client"
            text={`This permanently removes the retired Orvix tenant, client identity, and live provisioning record for ${record.companyName}. Before removal, Orvix writes an immutable, non-secret deletion-audit snapshot. It does not alter the Studio submission or Requirements & Blueprint package.`}
            prompt={`Type tenant ID ${record.tenantId} to confirm.`}
            fieldLabel="Tenant ID"
            confirmLabel="Delete permanently"
            onClose={(typed) => {
              close();
              const tenantId = typed?.trim() ?? "";
              if (tenantId === "") return;
              // Blanks around it aside, exactly the id: another case is not this tenant's id.
              if (tenantId !== record.tenantId) {
                // This message bypasses send, so it makes its own check of page and session. The
                // client version is left out because nothing is sent.
                if (reads.isShown() && controller.currentSession === action.session) {
                  writeStatus(adminTexts.deleteMismatch);
                }
                return;
              }
              send(
                action,
                () => controller.deleteRetiredClient(record),
                () => adminTexts.deleted,
                (error) => failureText(error, deleteFailure),
              );
            }}
          />
        );
    }
  };

  // Keyed by the opening, so every dialog starts with an empty form.
  const dialog =
    open === null ? null : (
      <Fragment key={open.id}>
        {canActForClient(controller, open.session, open.record) ? (
          dialogFor(open)
        ) : (
          <ContextChangedDialog onClose={close} />
        )}
      </Fragment>
    );
  // The dialog is rebuilt on each render, so if the session or client version has changed by then,
  // the open form is replaced by the notice that the context changed.
  return { choose, dialog };
}
