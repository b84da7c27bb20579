import { useCallback, useSyncExternalStore } from "react";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { OrvixAccessController } from "../../security/OrvixAccessController";

/** The signed-in session; the component re-renders on every notification of the controller. */
export function useAccessSession(
  controller: OrvixAccessController = OrvixAccessController.instance,
): OrvixAccessSession | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const snapshot = () => controller.currentSession;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
