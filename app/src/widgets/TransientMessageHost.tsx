import { createContext, useCallback, useContext, useState, type ReactElement, type ReactNode } from "react";
import Snackbar from "@mui/material/Snackbar";

export const defaultTransientMessageDurationMs = 4000;

export type ShowTransientMessage = (text: string, durationMs?: number) => void;

interface ShownMessage {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

// Without a host (a page rendered on its own) a notice has nowhere to go and is dropped.
const TransientMessageContext = createContext<ShowTransientMessage>(() => undefined);

/** Shows one transient notice at a time; a newer notice replaces the one on screen. */
export function TransientMessageHost({ children }: { readonly children?: ReactNode }): ReactElement {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback<ShowTransientMessage>((text, durationMs) => {
    setMessage((previous) => ({
      key: (previous?.key ?? 0) + 1,
      text,
      durationMs: durationMs ?? defaultTransientMessageDurationMs,
    }));
    setOpen(true);
  }, []);

  return (
    <TransientMessageContext.Provider value={show}>
      {children}
      {/* A region that is always present, so screen readers announce each notice placed in it. */}
      <div role="status" aria-live="polite" aria-atomic="true">
        {message !== null ? (
          <Snackbar
            key={message.key}
            open={open}
            message={message.text}
            autoHideDuration={message.durationMs}
            anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
            onClose={(_event, reason) => {
              if (reason !== "clickaway") setOpen(false);
            }}
            slotProps={{
              // The surrounding region announces politely; the default role="alert" would interrupt.
              content: { role: "presentation" },
              transition: { onExited: () => setMessage(null) },
            }}
          />
        ) : null}
      </div>
    </TransientMessageContext.Provider>
  );
}

export function useTransientMessage(): ShowTransientMessage {
  return useContext(TransientMessageContext);
}
