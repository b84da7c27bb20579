import { useCallback, useEffect, useRef, useState } from "react";
import { OrvixAccessController } from "../../security/OrvixAccessController";

export type SessionBoundRun = <T>(
  task: () => Promise<T>,
  onSettled: (result: PromiseSettledResult<T>) => void,
) => void;

/** The one guard a page's asynchronous work checks before it uses a result. */
export interface PageReads {
  /** True from the page's mount until it unmounts. */
  readonly isShown: () => boolean;
  /**
   * Starts a read whose outcome is delivered only while the page is shown and the signed-in
   * session is the very one the read started under; anything else is dropped.
   */
  readonly run: SessionBoundRun;
  /** Marks a new attempt; the check it returns holds until a newer attempt is marked. */
  readonly newest: () => () => boolean;
}

export function usePageReads(controller: OrvixAccessController = OrvixAccessController.instance): PageReads {
  const shown = useRef(false);
  const attempts = useRef(0);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback<SessionBoundRun>(
    <T>(task: () => Promise<T>, onSettled: (result: PromiseSettledResult<T>) => void) => {
      const session = controller.currentSession;
      let pending: Promise<T>;
      try {
        pending = task();
      } catch (error) {
        pending = Promise.reject(error);
      }
      const deliver = (result: PromiseSettledResult<T>): void => {
        if (shown.current && controller.currentSession === session) onSettled(result);
      };
      pending.then(
        (value) => deliver({ status: "fulfilled", value }),
        (reason: unknown) => deliver({ status: "rejected", reason }),
      );
    },
    [controller],
  );

  const [stable] = useState(() => ({
    isShown: () => shown.current,
    newest: () => {
      const attempt = ++attempts.current;
      return () => attempt === attempts.current;
    },
  }));
  return { ...stable, run };
}

/** The session-bound reads of the calling component (see `PageReads.run`). */
export function useSessionBoundRead(
  controller: OrvixAccessController = OrvixAccessController.instance,
): SessionBoundRun {
  return usePageReads(controller).run;
}
