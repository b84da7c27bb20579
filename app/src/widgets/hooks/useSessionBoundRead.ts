import { useCallback, useEffect, useRef } from "react";
import { OrvixAccessController } from "../../security/OrvixAccessController";

export type SessionBoundRun = <T>(
  task: () => Promise<T>,
  onSettled: (result: PromiseSettledResult<T>) => void,
) => void;

/**
 * Starts reads whose outcome is delivered only while the component is mounted and the signed-in
 * session is the very one the read started under; anything else is dropped.
 */
export function useSessionBoundRead(
  controller: OrvixAccessController = OrvixAccessController.instance,
): SessionBoundRun {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    <T>(task: () => Promise<T>, onSettled: (result: PromiseSettledResult<T>) => void) => {
      const session = controller.currentSession;
      let pending: Promise<T>;
      try {
        pending = task();
      } catch (error) {
        pending = Promise.reject(error);
      }
      const deliver = (result: PromiseSettledResult<T>): void => {
        if (mounted.current && controller.currentSession === session) onSettled(result);
      };
      pending.then(
        (value) => deliver({ status: "fulfilled", value }),
        (reason: unknown) => deliver({ status: "rejected", reason }),
      );
    },
    [controller],
  );
}
