/*
 * Modal dialogs that put one question or message about a client to an admin and report back
 * through a single onClose callback. They share a shell that wraps the content in a form, so the
 * submit button and Enter in a single-line field take one path, while Escape, a backdrop click and
 * the cancel button take the other. A dialog that asks something encodes "no answer" in its
 * result: null where a value is expected, false for a yes-or-no question. The shell is rendered
 * open without a flag, so a parent shows a dialog by mounting it and must unmount it after
 * onClose. Typed input lives in local state and goes with the mount.
 */
import {
  useCallback,
  useId,
  useRef,
  useState,
  type FormEvent,
  type ReactElement,
  type ReactNode,
} from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { OrvixClientClassificationAudit } from "../../security/OrvixClientClassificationAudit";
import { type OrvixClientClassification, type OrvixClientRecord } from "../../security/OrvixClientRecord";
import { classificationReasonMinLength } from "../../security/adminDirectoryEndpoints";
import { localTimestampText } from "../home/review-cards/reviewText";

/** A modal dialog whose form submits on Enter; Escape and Cancel close it without a result. */
function ActionDialog({
  title,
  onCancel,
  onSubmit,
  actions,
  children,
}: {
  readonly title: string;
  readonly onCancel: () => void;
  /**
   * Left out by the dialogs that only inform; a submit of their form then does nothing.
   */
  readonly onSubmit?: () => void;
  readonly actions: ReactNode;
  readonly children?: ReactNode;
}): ReactElement {
  // Links the title to the dialog through aria-labelledby, so a screen reader announces the dialog
  // by its title.
  const titleId = useId();
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    onSubmit?.();
  };
  // MUI passes an event and a reason to onClose; onCancel takes neither, so Escape and a backdrop
  // click count the same. noValidate turns the browser's own field checks off, which leaves
  // validation to the dialog that supplies onSubmit.
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <form noValidate onSubmit={submit}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent sx={{ display: "grid", gap: 2 }}>{children}</DialogContent>
        <DialogActions>{actions}</DialogActions>
      </form>
    </Dialog>
  );
}

/** The dialog opens to take this input, so it takes the focus once, as it appears. */
function useFocusOnOpen(): (element: HTMLElement | null) => void {
  // A ref rather than state, because setting it must not cause a render and it has to outlive the
  // renders that typing causes.
  const focused = useRef(false);
  // The empty dependency list keeps the callback identical between renders. React calls a changed
  // ref callback again with null and then with the element, so a new function each time would run
  // this on every keystroke.
  return useCallback((element: HTMLElement | null) => {
    // React passes null when the element is detached. The flag stops a later attachment from
    // pulling the focus away from where the user has moved it.
    if (element === null || focused.current) return;
    focused.current = true;
    element.focus();
  }, []);
}

/**
 * An MUI Button has type "button" unless told otherwise, so a click here does not submit the
 * surrounding form.
 */
function CancelButton({
  onClick,
  label = "Cancel",
}: {
  readonly onClick: () => void;
  readonly label?: string;
}) {
  return <Button onClick={onClick}>{label}</Button>;
}

/**
 * The reason is handed over as typed, with any blanks around it; trimming is used only to judge
 * its length.
 */
export interface ClassificationChoice {
  readonly classification: OrvixClientClassification;
  readonly reason: string;
}

/**
 * Pairs of stored value and shown label, in menu order. The type does not demand completeness: a
 * value added to OrvixClientClassification still compiles without an entry here, but could not be
 * chosen.
 */
const classificationItems: ReadonlyArray<readonly [OrvixClientClassification, string]> = Object.freeze([
  ["unknown", "Unknown"],
  ["real", "Real"],
  ["test", "Test"],
]);

/**
 * Serves both as the field's maxLength and as the total in the counter, so the two cannot
 * disagree.
 */
const reasonMaxLength = 1000;

/**
 * Starts from the record's present classification, which may be recorded again unchanged, but a
 * reason has to be given each time.
 */
export function ClassifyDialog({
  record,
  onClose,
}: {
  readonly record: OrvixClientRecord;
  readonly onClose: (choice: ClassificationChoice | null) => void;
}): ReactElement {
  // The record is read only at mount; a newer record passed in while the dialog is open does not
  // overwrite the choice.
  const [classification, setClassification] = useState(record.classification);
  const [reason, setReason] = useState("");
  const counterId = useId();
  // Blanks at either end do not count towards the minimum, though the counter includes them: "  ok
  // " counts as 2 here and shows as 6/1000.
  const ready = reason.trim().length >= classificationReasonMinLength;
  const submit = (): void => {
    // The disabled button already blocks a click; this check keeps the rule for a submit that
    // arrives in another way.
    if (ready) onClose({ classification, reason });
  };
  // useFocusOnOpen is called inside the JSX, which works because the field is rendered
  // unconditionally; moving it into a conditional branch would break the order of hooks. Enter in
  // the multiline reason adds a line instead of submitting.
  return (
    <ActionDialog
      title="Review client classification"
      onCancel={() => onClose(null)}
      onSubmit={submit}
      actions={
        <>
          <CancelButton onClick={() => onClose(null)} />
          <Button type="submit" variant="contained" disabled={!ready}>
            Record classification
          </Button>
        </>
      }
    >
      <Typography sx={{ color: "text.primary", overflowWrap: "anywhere" }}>
        {`${record.companyName} · tenant ${record.tenantId} · user ${record.username}`}
      </Typography>
      <DialogContentText>
        Use reviewed evidence, not the name, notes or active status. Classification does not grant deletion
        authority.
      </DialogContentText>
      <TextField
        select
        inputRef={useFocusOnOpen()}
        label="Classification"
        value={classification}
        onChange={(event) => setClassification(event.target.value as OrvixClientClassification)}
        sx={{ mt: 1 }}
      >
        {classificationItems.map(([word, label]) => (
          <MenuItem key={word} value={word}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Evidence and reason"
        placeholder="Describe what you reviewed"
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        multiline
        minRows={3}
        maxRows={3}
        slotProps={{
          htmlInput: { maxLength: reasonMaxLength, "aria-describedby": counterId },
        }}
        helperText={<span id={counterId}>{`${reason.length}/${reasonMaxLength}`}</span>}
      />
    </ActionDialog>
  );
}

/** A yes-or-no question. */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  onClose,
}: {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /**
   * False covers Cancel, Escape and a backdrop click alike; only a submit gives true.
   */
  readonly onClose: (confirmed: boolean) => void;
}): ReactElement {
  return (
    <ActionDialog
      title={title}
      onCancel={() => onClose(false)}
      onSubmit={() => onClose(true)}
      actions={
        <>
          <CancelButton onClick={() => onClose(false)} />
          <Button type="submit" variant="contained" color="error">
            {confirmLabel}
          </Button>
        </>
      }
    >
      <DialogContentText>{text}</DialogContentText>
    </ActionDialog>
  );
}

/** Asks for one line of text, returned exactly as typed; the caller decides what it must equal. */
export function TypedConfirmDialog({
  title,
  text,
  prompt,
  fieldLabel,
  confirmLabel,
  onClose,
}: {
  readonly title: string;
  readonly text: string;
  readonly prompt: string;
  readonly fieldLabel: string;
  readonly confirmLabel: string;
  /**
   * Null means the dialog was cancelled. An empty string is a different result: the confirm button
   * is not disabled for an empty field, so the caller must be ready for "".
   */
  readonly onClose: (typed: string | null) => void;
}): ReactElement {
  const [typed, setTyped] = useState("");
  return (
    <ActionDialog
      title={title}
      onCancel={() => onClose(null)}
      onSubmit={() => onClose(typed)}
      actions={
        <>
          <CancelButton onClick={() => onClose(null)} />
          <Button type="submit" variant="contained" color="error">
            {confirmLabel}
          </Button>
        </>
      }
    >
      <DialogContentText>{text}</DialogContentText>
      <Typography sx={{ color: "text.primary", overflowWrap: "anywhere" }}>{prompt}</Typography>
      <TextField
        inputRef={useFocusOnOpen()}
        label={fieldLabel}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: "off", spellCheck: false } }}
      />
    </ActionDialog>
  );
}

/**
 * The entries exist only under "read", so code has to test kind before using them, and a failed
 * read cannot pass for an empty history.
 */
export type HistoryState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "read"; readonly entries: ReadonlyArray<OrvixClientClassificationAudit> };

/**
 * Each string becomes a line of its own: the decision, the account it was made about, the admin
 * who made it, then the reason.
 */
function historyEntryLines(entry: OrvixClientClassificationAudit): readonly string[] {
  return [
    `${entry.classification} · revision ${entry.revision}`,
    `${entry.targetUsername} · ${localTimestampText(entry.targetCreatedAt)}`,
    `${entry.classifiedByAdminUsername} · ${localTimestampText(entry.classifiedAt)}`,
    entry.reason,
  ];
}

/**
 * The parent owns the history and may replace "loading" with a result while the dialog is open.
 * The status role encloses every state, so the change is announced. The two kind checks come first
 * because they narrow the type to the one that has entries.
 */
export function ClassificationHistoryDialog({
  companyName,
  history,
  onClose,
}: {
  readonly companyName: string;
  readonly history: HistoryState;
  readonly onClose: () => void;
}): ReactElement {
  return (
    <ActionDialog
      title={`Classification history · ${companyName}`}
      onCancel={onClose}
      actions={<Button onClick={onClose}>Close</Button>}
    >
      <div role="status">
        {history.kind === "loading" ? (
          <DialogContentText>Loading classification history…</DialogContentText>
        ) : history.kind === "failed" ? (
          <DialogContentText>
            Classification history could not be read. Close and try again from the current Admin directory.
          </DialogContentText>
        ) : history.entries.length === 0 ? (
          <DialogContentText>No classification decision has been recorded.</DialogContentText>
        ) : (
          history.entries.map((entry, index) => (
            <Typography key={index} sx={{ mb: 2, overflowWrap: "anywhere" }}>
              {historyEntryLines(entry).map((line, lineIndex) => (
                <span key={lineIndex} style={{ display: "block" }}>
                  {line}
                </span>
              ))}
            </Typography>
          ))
        )}
      </div>
    </ActionDialog>
  );
}

/**
 * There is nothing to decide here, so the button, Escape and a backdrop click all end in the same
 * onClose.
 */
export function ContextChangedDialog({ onClose }: { readonly onClose: () => void }): ReactElement {
  return (
    <ActionDialog
      title="Admin context changed"
      onCancel={onClose}
      actions={<Button onClick={onClose}>Close</Button>}
    >
      <DialogContentText>
        This client action is no longer available. Close this dialog and select the client again from the
        current Admin directory.
      </DialogContentText>
    </ActionDialog>
  );
}
