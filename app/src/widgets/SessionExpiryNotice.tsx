import { useCallback, useState, useSyncExternalStore, type ReactElement } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import CloseIcon from "@mui/icons-material/Close";
import { OrvixAccessController } from "../security/OrvixAccessController";
import { OrvixBackendException } from "../security/OrvixBackendException";

/** The expiry as the device's local hour and minute, zero-padded on a 24-hour clock. */
export function sessionEndText(expiresAt: Temporal.Instant, timeZone: string): string {
  const local = expiresAt.toZonedDateTimeISO(timeZone);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `Your session ends at ${pad(local.hour)}:${pad(local.minute)}. Save what you need, then sign in again.`;
}

export interface SessionExpiryNoticeProps {
  readonly controller?: OrvixAccessController;
  /** The device's zone unless a test fixes one. */
  readonly timeZone?: string;
}

/**
 * Says, politely and without blocking the page, when the session is about to end, and offers to sign in
 * again at once. The session still ends at its expiry as before.
 */
export function SessionExpiryNotice({
  controller = OrvixAccessController.instance,
  timeZone,
}: SessionExpiryNoticeProps): ReactElement {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const snapshot = () => controller.sessionEndingAt;
  const endingAt = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [dismissed, setDismissed] = useState<Temporal.Instant | null>(null);
  const shown = endingAt !== null && endingAt !== dismissed;

  const signInAgain = (): void => {
    // The gate shows the login page once the state is cleared, whether or not the service confirms.
    controller.logout().catch((error: unknown) => {
      if (!(error instanceof OrvixBackendException)) throw error;
    });
  };

  return (
    // Always present, so that screen readers announce the warning when it appears.
    <Box
      role="status"
      aria-live="polite"
      aria-atomic="true"
      sx={{
        position: "fixed",
        zIndex: "snackbar",
        left: 16,
        right: 16,
        bottom: "calc(16px + env(safe-area-inset-bottom))",
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {shown ? (
        <Alert
          severity="warning"
          variant="filled"
          action={
            <>
              <Button color="inherit" size="small" onClick={signInAgain}>
                Sign in again
              </Button>
              <IconButton
                color="inherit"
                size="small"
                aria-label="Dismiss"
                onClick={() => setDismissed(endingAt)}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            </>
          }
          sx={{ pointerEvents: "auto", maxWidth: 640, alignItems: "center" }}
        >
          {sessionEndText(endingAt, timeZone ?? Temporal.Now.timeZoneId())}
        </Alert>
      ) : null}
    </Box>
  );
}
