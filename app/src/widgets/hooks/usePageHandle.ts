import { useEffect, useRef, useState } from "react";
import { useTransientMessage } from "../TransientMessageHost";

/** What an action started by a page needs of it once its work has finished. */
export interface OrvixPageHandle {
  isShown(): boolean;
  showMessage(text: string, durationMs?: number): void;
}

/** A stable handle for the calling page: `isShown()` turns false when the page unmounts. */
export function usePageHandle(): OrvixPageHandle {
  const show = useTransientMessage();
  const shown = useRef(false);
  const showRef = useRef(show);

  useEffect(() => {
    showRef.current = show;
  }, [show]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const [handle] = useState<OrvixPageHandle>(() => ({
    isShown: () => shown.current,
    showMessage: (text, durationMs) => showRef.current(text, durationMs),
  }));
  return handle;
}
