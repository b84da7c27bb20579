/*
 * Asks for the reason behind accepting or rejecting one candidate and reports through a single
 * callback. The request supplies the wording and the identity shown; the typed text lives here
 * until a button ends the dialog. Cancel, Escape and a backdrop click give null, while recording
 * gives the text untrimmed, even when blank: `DecisionLogModel.reviewCandidate` then drops blank
 * text without sending it.
 */
import { useCallback, useId, useRef, useState, type ReactElement } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { CandidateDialogRequest } from "./DecisionLogModel";

/**
 * Counted in UTF-16 units by both the counter and the field's `maxLength`, so the two agree: a
 * character such as 😀 counts as 2.
 */
export const maxRationaleLength = 8192;

/** Ends with the rationale exactly as typed, or null when cancelled. */
export function CandidateDecisionDialog({
  request,
  onClose,
}: {
  readonly request: CandidateDialogRequest;
  readonly onClose: (rationale: string | null) => void;
}): ReactElement {
  const titleId = useId();
  // Starts empty per mount and is not reset when `request` changes, so each request needs a
  // freshly mounted dialog.
  const [rationale, setRationale] = useState("");
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The dialog opens to take the rationale, so its field takes the focus once, as it appears.
  const attachField = useCallback((element: HTMLTextAreaElement | null) => {
    // The callback must keep its identity: a new one per render would make React detach and
    // reattach the field, clearing `field.current` and taking the focus again on each key.
    if (element !== null && field.current === null) element.focus();
    field.current = element;
  }, []);
  const { fields } = request.candidate;
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>
        {request.action === "accepted" ? "Accept this exact candidate?" : "Reject this exact candidate?"}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1}>
          <Typography
            sx={{ overflowWrap: "anywhere", userSelect: "text" }}
          >{`Project: ${fields.project_id}`}</Typography>
          <Typography>{`Version: ${fields.build_version}`}</Typography>
          <Typography sx={{ overflowWrap: "anywhere", userSelect: "text" }}>
            {`Candidate SHA-256: ${fields.candidate_sha256}`}
          </Typography>
          <Typography>
            This records your decision for this candidate only. QA outcome and release authorization remain
            separate.
          </Typography>
          <TextField
            inputRef={attachField}
            label="Client rationale"
            value={rationale}
            onChange={(event) => setRationale(event.target.value)}
            multiline
            minRows={2}
            maxRows={4}
            fullWidth
            margin="dense"
            helperText={`${rationale.length}/${maxRationaleLength}`}
            slotProps={{ htmlInput: { maxLength: maxRationaleLength } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(rationale)}>
          Record decision
        </Button>
      </DialogActions>
    </Dialog>
  );
}
