import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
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

/** A count of the controller's notifications: a page that shows its lists rebuilds on each one. */
export function useControllerNotifications(
  controller: OrvixAccessController = OrvixAccessController.instance,
): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const listener = (): void => setCount((seen) => seen + 1);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  return count;
}

/** Counts session changes; a new count gives a page a fresh start for the new session object. */
export function useSessionGeneration(session: OrvixAccessSession | null): number {
  const [seen, setSeen] = useState(session);
  const [generation, setGeneration] = useState(0);
  if (seen !== session) {
    setSeen(session);
    setGeneration(generation + 1);
  }
  return generation;
}
