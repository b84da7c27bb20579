import { useCallback, useEffect, useRef, useState } from "react";

/** An open review dialog: what it asks, and how it ends (with the entered text, or null). */
export interface ReviewDialogRequest<S> {
  /** Distinct for every dialog opened here: a new dialog starts with an empty form. */
  readonly id: number;
  readonly spec: S;
  readonly close: (text: string | null) => void;
}

export interface ReviewDialogs<S> {
  /** The dialog to show, if any. */
  readonly shown: ReviewDialogRequest<S> | null;
  /** Opens a dialog and waits for its text; null at once while another one is open. */
  readonly open: (spec: S) => Promise<string | null>;
  /** Closes the open dialog, whose waiter then sees no text. */
  readonly invalidate: () => void;
  readonly isOpen: () => boolean;
}

/** At most one review dialog at a time; it is closed when the owner of this hook goes away. */
export function useReviewDialog<S>(): ReviewDialogs<S> {
  const current = useRef<ReviewDialogRequest<S> | null>(null);
  const [shown, setShown] = useState<ReviewDialogRequest<S> | null>(null);
  const opened = useRef(0);

  const forget = useCallback((request: ReviewDialogRequest<S>) => {
    if (current.current === request) current.current = null;
    setShown((showing) => (showing === request ? null : showing));
  }, []);

  const open = useCallback(
    (spec: S) => {
      if (current.current !== null) return Promise.resolve(null);
      return new Promise<string | null>((resolve) => {
        opened.current += 1;
        const request: ReviewDialogRequest<S> = {
          id: opened.current,
          spec,
          close: (text) => {
            forget(request);
            resolve(text);
          },
        };
        current.current = request;
        setShown(request);
      });
    },
    [forget],
  );

  const invalidate = useCallback(() => current.current?.close(null), []);
  const isOpen = useCallback(() => current.current !== null, []);

  useEffect(() => invalidate, [invalidate]);

  return { shown, open, invalidate, isOpen };
}
