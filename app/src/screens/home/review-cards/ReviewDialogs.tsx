import { useCallback, useId, useRef, useState, type FormEvent, type ReactElement } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";

/** The longest review comment the context service records. */
export const reviewCommentMaxLength = 2000;

/** Ends with the trimmed text, or null when cancelled. */
type CloseWith = (text: string | null) => void;

/** Asks for one comment, checked only when submitted: a blank one is "Required" and goes nowhere. */
export function ReviewCommentDialog({
  title,
  fieldLabel,
  submitLabel,
  onClose,
}: {
  readonly title: string;
  readonly fieldLabel: string;
  readonly submitLabel: string;
  readonly onClose: CloseWith;
}): ReactElement {
  const titleId = useId();
  const field = useRef<HTMLInputElement | null>(null);
  // The dialog opens to take this comment, so its field takes the focus once, as it appears.
  const attachField = useCallback((element: HTMLInputElement | null) => {
    if (element !== null && field.current === null) element.focus();
    field.current = element;
  }, []);
  const [text, setText] = useState("");
  const [required, setRequired] = useState(false);

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    const trimmed = text.trim();
    if (trimmed === "") {
      setRequired(true);
      field.current?.focus();
      return;
    }
    onClose(trimmed);
  };

  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <form noValidate onSubmit={submit}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <TextField
            inputRef={attachField}
            label={fieldLabel}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              // "Required" is answered once there is a comment: the count comes back.
              if (event.target.value.trim() !== "") setRequired(false);
            }}
            error={required}
            // The field stops at the service's limit, so a long comment is never typed only to be refused.
            helperText={required ? "Required" : `${text.length}/${reviewCommentMaxLength}`}
            slotProps={{ htmlInput: { maxLength: reviewCommentMaxLength } }}
            multiline
            minRows={3}
            fullWidth
            margin="dense"
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(null)}>Cancel</Button>
          <Button type="submit" variant="contained">
            {submitLabel}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** Asks only for a confirmation, which ends with the empty text. */
export function ReviewConfirmDialog({
  title,
  text,
  confirmLabel,
  onClose,
}: {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly onClose: CloseWith;
}): ReactElement {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      fullWidth
      maxWidth="sm"
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose("")}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
