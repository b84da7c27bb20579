import { useEffect, useRef, useState } from "react";
import { useTransientMessage } from "../TransientMessageHost";
import { usePageReads } from "./useSessionBoundRead";

/** What an action started by a page needs of it once its work has finished. */
export interface OrvixPageHandle {
  isShown(): boolean;
  showMessage(text: string, durationMs?: number): void;
}

/** A stable handle for the calling page: `isShown()` turns false when the page unmounts. */
export function usePageHandle(): OrvixPageHandle {
  const show = useTransientMessage();
  const { isShown } = usePageReads();
  const showRef = useRef(show);

  useEffect(() => {
    showRef.current = show;
  }, [show]);

  const [handle] = useState<OrvixPageHandle>(() => ({
    isShown,
    showMessage: (text, durationMs) => showRef.current(text, durationMs),
  }));
  return handle;
}
